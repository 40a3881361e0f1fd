// The user documents "users/{uid}": the account's profile, and the parent of its records.
import { USERS } from '../../platform/cloud/paths';
import { cloud } from '../../platform/cloud/registry';
import { reportError } from '../../platform/crash/report';
import { User } from '../entities/user';
import { issueDeletion } from './record-cloud';

export class UserCloud {
  readonly users = USERS;

  async save(uid: string, user: User): Promise<boolean> {
    try {
      return (await cloud().documents.set(`${this.users}/${uid}`, user.toMap())).ok;
    } catch (error) {
      reportError(error, 'cloud save of the profile');
      return false;
    }
  }

  /** The signed-in user's profile; null without a user, a document or any of its three texts. */
  async getUser(): Promise<User | null> {
    try {
      const user = cloud().accounts.currentUser;
      if (!user) return null;
      const read = await cloud().documents.get(`${this.users}/${user.uid}`);
      if (!read.ok || !read.value) return null;
      const { nome, sobrenome, email } = read.value;
      if (typeof nome !== 'string' || typeof sobrenome !== 'string' || typeof email !== 'string') return null;
      return new User(nome, sobrenome, email);
    } catch (error) {
      reportError(error, 'cloud read of the profile');
      return null;
    }
  }

  /** Issues the deletion of the signed-in user's profile and answers at once. */
  async delete(): Promise<boolean> {
    try {
      const user = cloud().accounts.currentUser;
      if (!user) return false;
      void issueDeletion(`${this.users}/${user.uid}`);
      return true;
    } catch (error) {
      reportError(error, 'cloud deletion of the profile');
      return false;
    }
  }
}
