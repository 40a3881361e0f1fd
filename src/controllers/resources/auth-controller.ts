// The account: sign-up, sign-in, password reset, sign-out and deletion over the
// authentication client. Every failure reaches the caller as an AuthException.
import { cloud } from '../../platform/cloud/registry';
import type { CloudResult, CloudUser } from '../../platform/cloud/types';
import { fireAndForget } from '../../platform/crash/report';
import { AuthException, UNEXPECTED } from '../exceptions/auth-exception';
import { SyncController } from '../sync/sync-controller';
import { SyncGate } from '../sync/sync-gate';

/** How long the account stays signed in after a sign-out, so the screens can finish with it. */
export const SIGN_OUT_DELAY_MS = 2_000;

function valueOrThrow<T>(result: CloudResult<T>): T {
  if (!result.ok) throw new AuthException(result.error.code);
  return result.value;
}

/** The client's own failures keep their code; anything else is an unexpected failure. */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof AuthException) throw error;
    throw new AuthException(UNEXPECTED, { cause: error });
  }
}

export class AuthController {
  /** True when an e-mail account is signed in. */
  static isLoggedIn(): boolean {
    return SyncGate.isLoggedIn();
  }

  static loggedUser(): CloudUser | null {
    return cloud().accounts.currentUser;
  }

  /** Creates an e-mail account, which is signed in; gives its uid. */
  static signUp(email: string, password: string): Promise<string> {
    return mapped(async () => valueOrThrow(await cloud().accounts.signUp(email, password)).uid);
  }

  static signIn(email: string, password: string): Promise<void> {
    return mapped(async () => {
      valueOrThrow(await cloud().accounts.signIn(email, password));
    });
  }

  static passwordReset(email: string): Promise<void> {
    return mapped(async () => {
      valueOrThrow(await cloud().accounts.sendPasswordResetEmail(email));
    });
  }

  /**
   * Waits for the uploads under way, clears the synced records from the device, and signs
   * this account out a moment later. Errors of the clearing reach the caller unchanged.
   */
  static async signOut(): Promise<void> {
    const uid = this.loggedUser()?.uid;
    await SyncController.settle();
    await SyncController.clearSynced();
    if (uid === undefined) return;
    setTimeout(() => fireAndForget(cloud().accounts.signOut(uid), 'delayed sign-out'), SIGN_OUT_DELAY_MS);
  }

  /**
   * Checks the password, has the service delete the account with its whole cloud tree in
   * one step, then clears the synced records from the device. Nothing is deleted when the
   * password is wrong or the service refuses.
   */
  static async deleteAccount(password: string): Promise<void> {
    if (!this.isLoggedIn()) return;
    await mapped(async () => {
      await this._reauthenticateUser(password);
      await SyncController.settle();
      valueOrThrow(await cloud().accounts.deleteAccount(password));
      // The service removed the cloud copies with the account: only the device is left to clear.
      await SyncController.clearSynced();
    });
  }

  /** The current user, after its e-mail address and the password were checked again. */
  static _reauthenticateUser(password: string): Promise<CloudUser> {
    return mapped(async () => {
      const user = this.loggedUser();
      if (!user?.email) throw new AuthException(UNEXPECTED);
      valueOrThrow(await cloud().accounts.reauthenticate(user.email, password));
      return user;
    });
  }
}
