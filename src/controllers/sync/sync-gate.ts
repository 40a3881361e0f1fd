// When the device may talk to the cloud, and which uploads are still under way.
import type { Connectivity } from '../../platform/connectivity/types';
import { cloud } from '../../platform/cloud/registry';

export class SyncGate {
  private static _connectivity: Connectivity | null = null;
  private static readonly _pending = new Set<Promise<unknown>>();

  /** Start-up hands over the platform's connectivity monitor, the one of the whole process. */
  static setConnectivity(connectivity: Connectivity): void {
    this._connectivity = connectivity;
  }

  static get connectivity(): Connectivity {
    if (!this._connectivity) throw new Error('No connectivity monitor was set up at start-up.');
    return this._connectivity;
  }

  static async isConnected(): Promise<boolean> {
    return (await this.connectivity.checkConnectivity()) !== 'none';
  }

  /** True when an e-mail account is signed in. */
  static isLoggedIn(): boolean {
    const user = cloud().accounts.currentUser;
    return user !== null && !user.isAnonymous;
  }

  /** The network is not asked when no e-mail account is signed in. */
  static async isSyncAvailable(): Promise<boolean> {
    return this.isLoggedIn() && (await this.isConnected());
  }

  /** Remembers an upload until it settles, so a sign-out can wait for it. */
  static track<T>(work: Promise<T>): Promise<T> {
    this._pending.add(work);
    const forget = () => this._pending.delete(work);
    work.then(forget, forget);
    return work;
  }

  /** Waits until every tracked upload, also those started meanwhile, has settled. */
  static async settle(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }
}
