// The account operations of the account form, each ending in an outcome the form shows, and
// where each account error is shown.
import { AuthException, UNEXPECTED } from '../../../controllers/exceptions/auth-exception';
import { User } from '../../../models/entities/user';
import { AuthMode } from './auth-mode';
import type { AuthServices } from './auth-services';

/** An operation's outcome: none on success, else the account error's code and message. */
export type AccountError = { readonly codigo: string; readonly mensagem: string };

/** Where an error is shown: under a field, in a dialog with its own message, or as an unexpected failure. */
export type ErrorPlace =
  | { readonly field: 'email' | 'senha'; readonly message: string }
  | { readonly dialog: string }
  | { readonly unexpected: true };

const PASSWORD_CODES = new Set(['wrong-password', 'weak-password', 'invalid-credential', 'user-mismatch']);
const EMAIL_CODES = new Set(['user-disabled', 'user-not-found', 'invalid-email', 'email-already-in-use']);
/** The sign-in answers that would tell whether an address has an account. */
const SIGN_IN_CREDENTIAL_CODES = new Set([
  'wrong-password',
  'invalid-credential',
  'user-mismatch',
  'user-disabled',
  'user-not-found',
]);

function asError(error: unknown): AccountError {
  const failure = error instanceof AuthException ? error : new AuthException(UNEXPECTED, { cause: error });
  return { codigo: failure.code, mensagem: failure.toString() };
}

const unexpected = (): AccountError => asError(new AuthException(UNEXPECTED));

/**
 * Where the form shows an error. At sign-in an unknown address and a wrong password read alike,
 * under the password field, so that no one can learn which addresses have an account.
 */
export function errorPlace(mode: AuthMode, error: AccountError, credentialMessage: string): ErrorPlace {
  if (mode === AuthMode.LOGIN && SIGN_IN_CREDENTIAL_CODES.has(error.codigo)) {
    return { field: 'senha', message: credentialMessage };
  }
  if (PASSWORD_CODES.has(error.codigo)) return { field: 'senha', message: error.mensagem };
  if (EMAIL_CODES.has(error.codigo)) return { field: 'email', message: error.mensagem };
  if (error.codigo === 'too-many-requests') return { dialog: error.mensagem };
  return { unexpected: true };
}

/** The profile the form sends: blanks around the address removed, empty names kept empty. */
export function userOf(form: Readonly<Record<string, string | undefined>>): User {
  return new User(form.nome ?? '', form.sobrenome ?? '', (form.email ?? '').trim());
}

export class AccountActions {
  constructor(private readonly _services: AuthServices) {}

  async sync(mergeStore = false): Promise<AccountError | null> {
    const up = await this._services.syncUp({ mergeStore });
    const down = await this._services.syncDown();
    return up && down ? null : unexpected();
  }

  async signIn(user: User, password: string): Promise<AccountError | null> {
    try {
      await this._services.signIn(user.email, password);
    } catch (error) {
      return asError(error);
    }
    return this.sync(true);
  }

  async signUp(user: User, password: string): Promise<AccountError | null> {
    let uid: string;
    try {
      uid = await this._services.signUp(user.email, password);
    } catch (error) {
      return asError(error);
    }
    if (!(await this._services.saveUser(uid, user))) return unexpected();
    return this.sync();
  }

  /** Shows that the e-mail went out, also for an address without an account, as the service answers. */
  async passwordReset(user: User, showSent: () => Promise<unknown>): Promise<AccountError | null> {
    try {
      await this._services.passwordReset(user.email);
    } catch (error) {
      const failure = asError(error);
      if (failure.codigo !== 'user-not-found') return failure;
    }
    await showSent();
    return null;
  }

  /**
   * Syncs, then signs out. Changes that still did not reach the cloud are deleted only when the
   * user confirms it; false when the user chose to stay signed in. Failures reach the caller.
   */
  async signOut(confirmDiscard: (count: number) => Promise<boolean>): Promise<boolean> {
    await this.sync();
    const count = await this._services.unsyncedChanges();
    if (count > 0 && !(await confirmDiscard(count))) return false;
    await this._services.signOut({ discardUnsynced: count > 0 });
    await this._services.reloadControllers();
    return true;
  }

  /** One awaited deletion at the service; the device is then cleared. Failures reach the caller. */
  async deleteAccount(password: string): Promise<void> {
    await this._services.deleteAccount(password);
    await this._services.reloadControllers();
  }
}
