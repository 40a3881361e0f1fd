// The account: sign-up, sign-in, password reset, sign-out and deletion over the
// authentication client. Every failure reaches the caller as an AuthException.
import { currentLocale } from '../../framework/translations';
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

/** What a sign-out did: signed out, or kept the account because changes would have been lost. */
export interface SignOutResult {
  readonly signedOut: boolean;
  /** Records whose changes did not reach the account's cloud: what to ask the user about when not signed out. */
  readonly unsynced: number;
}

export class AuthController {
  /** A sign-out's clearing of the device, while it runs. */
  private static _clearing: Promise<unknown> | null = null;

  /** True when an e-mail account is signed in. */
  static isLoggedIn(): boolean {
    // An account whose sign-out has begun counts as signed out, although the cloud client keeps
    // its session for a moment longer.
    return SyncGate.account() !== undefined;
  }

  static loggedUser(): CloudUser | null {
    return cloud().accounts.currentUser;
  }

  /** Creates an e-mail account, which is signed in; gives its uid. */
  static signUp(email: string, password: string): Promise<string> {
    return mapped(async () => {
      await this._clearingEnded();
      const uid = valueOrThrow(await cloud().accounts.signUp(email, password)).uid;
      SyncGate.admit();
      return uid;
    });
  }

  static signIn(email: string, password: string): Promise<void> {
    return mapped(async () => {
      await this._clearingEnded();
      valueOrThrow(await cloud().accounts.signIn(email, password));
      SyncGate.admit();
      await SyncController.yieldToAccount();
    });
  }

  /** The e-mail and the page it links to are in the app's current language. */
  static passwordReset(email: string): Promise<void> {
    return mapped(async () => {
      const { languageCode, countryCode } = currentLocale.value;
      const language = countryCode === undefined ? languageCode : `${languageCode}-${countryCode}`;
      valueOrThrow(await cloud().accounts.sendPasswordResetEmail(email, language));
    });
  }

  /**
   * Waits for the sync work under way (uploads and pulls), clears the synced records from the
   * device, and signs this account out a moment later. Under an e-mail account the changes made
   * on the device are uploaded first and every record of the account leaves the device, so none
   * reaches the next account; when some could not be uploaded the account stays signed in and
   * the result says how many, unless `discardUnsynced` (the user confirmed) lets them go.
   * Once the account counts as signed out, a record the user makes is kept, as made with no
   * account, and a sign-in waits until the clearing has ended.
   * Errors of the clearing reach the caller unchanged.
   */
  static async signOut({
    discardUnsynced = false,
  }: { discardUnsynced?: boolean } = {}): Promise<SignOutResult> {
    const user = this.loggedUser();
    const account = SyncGate.account();
    await SyncController.settle();
    if (account !== undefined) {
      await SyncController.syncUp();
      await SyncController.settle();
      const unsynced = await SyncController.unsyncedCount();
      if (unsynced > 0 && !discardUnsynced) return { signedOut: false, unsynced };
    }
    // From here on no pull adds to the device and no upload starts for the account.
    if (account !== undefined) SyncGate.leave(account);
    const clearing = this._clear(account !== undefined);
    this._clearing = clearing;
    try {
      await clearing;
    } catch (error) {
      // The account stays signed in with what is left of it, and syncs again.
      if (account !== undefined && SyncGate.isLeaving(account)) SyncGate.admit();
      throw error;
    } finally {
      if (this._clearing === clearing) this._clearing = null;
    }
    if (user) {
      const signOutLater = () => {
        // A sign-in since then has the last word.
        if (account === undefined || SyncGate.isLeaving(account)) {
          fireAndForget(cloud().accounts.signOut(user.uid), 'delayed sign-out');
        }
      };
      setTimeout(signOutLater, SIGN_OUT_DELAY_MS);
    }
    return { signedOut: true, unsynced: 0 };
  }

  /**
   * Clears the device for a sign-out; under an e-mail account, every record the device holds
   * as the clearing starts, which is the same step as the account was let go: what the user
   * makes from then on is made with no account, and stays. The store and the settings are reset
   * in that step too, so that a change of them made afterwards is not undone by the clearing.
   */
  private static async _clear(ofAccount: boolean): Promise<void> {
    const resetting = SyncController.resetSingleRecords();
    // Its failure is seen when it is awaited below, after the tasks.
    resetting.catch(() => undefined);
    const held = ofAccount ? await SyncController.heldRecords() : null;
    if (held) await SyncController.settle();
    await SyncController.clearSyncedRecords();
    await resetting;
    if (held) await SyncController.clearRecords(held);
  }

  /**
   * Waits while a sign-out clears the device: the clearing would remove what the next account
   * pulls or writes, and that account would see the records of the one leaving.
   */
  private static async _clearingEnded(): Promise<void> {
    // The clearing's failure is the sign-out's to report.
    while (this._clearing) await this._clearing.catch(() => undefined);
  }

  /** How many records hold changes that did not reach the cloud: what a sign-out would discard. */
  static unsyncedCount(): Promise<number> {
    return SyncController.unsyncedCount();
  }

  /**
   * Checks the password, has the service delete the account with its whole cloud tree in
   * one step, then removes every record of the account from the device, synced or not, so that
   * none reaches the next account signed in here. Nothing is deleted when the password is wrong
   * or the service refuses.
   */
  static async deleteAccount(password: string): Promise<void> {
    if (!this.isLoggedIn()) return;
    await mapped(async () => {
      const user = await this._reauthenticateUser(password);
      await SyncController.settle();
      valueOrThrow(await cloud().accounts.deleteAccount(password));
      // The service removed the cloud copies with the account: only the device is left to clear,
      // as a sign-out clears it, and a sign-in meanwhile waits for it.
      const clearing = this._clear(true).then(() => SyncController.forgetDeletionsOf(user.uid));
      this._clearing = clearing;
      try {
        await clearing;
      } finally {
        if (this._clearing === clearing) this._clearing = null;
      }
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
