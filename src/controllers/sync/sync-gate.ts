// When the device may talk to the cloud, for which account, and which sync work
// is still under way.
import type { Connectivity } from '../../platform/connectivity/types';
import { cloud } from '../../platform/cloud/registry';

export class SyncGate {
  private static _connectivity: Connectivity | null = null;
  private static readonly _pending = new Set<Promise<unknown>>();
  private static _leaving: string | null = null;
  // Per record ("kind/id"): how many uploads were ever started, and those under way.
  private static readonly _uploadsStarted = new Map<string, number>();
  private static readonly _uploadsPending = new Map<string, Set<Promise<unknown>>>();
  // Per record: when its deleted id was last forgotten, on a clock that only moves forward.
  private static readonly _forgotten = new Map<string, number>();
  private static _clock = 0;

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

  /**
   * The e-mail account the sync works for: none while anonymous or signed out, and none once
   * the account's sign-out has begun, although the client keeps it a moment longer.
   */
  static account(): string | undefined {
    const user = cloud().accounts.currentUser;
    if (user === null || user.isAnonymous || user.uid === this._leaving) return undefined;
    return user.uid;
  }

  /** Whether the sync still works for the account `uid`. */
  static isCurrent(uid: string | undefined): boolean {
    return uid !== undefined && this.account() === uid;
  }

  /** The network is not asked when the sync works for no account. */
  static async isSyncAvailable(): Promise<boolean> {
    return this.account() !== undefined && (await this.isConnected());
  }

  /** From now on the sync leaves the account alone: its sign-out has begun. */
  static leave(uid: string): void {
    this._leaving = uid;
  }

  /** Whether the account's sign-out is still the last word on it (no sign-in came since). */
  static isLeaving(uid: string): boolean {
    return this._leaving === uid;
  }

  /** A sign-in or sign-up: whichever account it brings, the sync works for it. */
  static admit(): void {
    this._leaving = null;
  }

  /** Remembers sync work (an upload, a pull, a pass) until it settles, so a sign-out can wait for it. */
  static track<T>(work: Promise<T>): Promise<T> {
    this._pending.add(work);
    const forget = () => this._pending.delete(work);
    work.then(forget, forget);
    return work;
  }

  /** Tracks an upload of one record, so that a deletion of the record can wait for it to land. */
  static trackUpload<T>(key: string, work: Promise<T>): Promise<T> {
    this._uploadsStarted.set(key, (this._uploadsStarted.get(key) ?? 0) + 1);
    let pending = this._uploadsPending.get(key);
    if (!pending) {
      pending = new Set();
      this._uploadsPending.set(key, pending);
    }
    const entry = pending;
    entry.add(work);
    const forget = () => {
      entry.delete(work);
      if (entry.size === 0 && this._uploadsPending.get(key) === entry) this._uploadsPending.delete(key);
    };
    work.then(forget, forget);
    return this.track(work);
  }

  /**
   * A mark of the record's uploads, null while one is under way: two equal marks mean that
   * no upload of it ran at any time between them.
   */
  static uploadMark(key: string): number | null {
    return this._uploadsPending.has(key) ? null : (this._uploadsStarted.get(key) ?? 0);
  }

  /** A moment on the clock of forgotten deletions, for `forgottenSince`. */
  static deletionMark(): number {
    return this._clock;
  }

  /** Notes that the record's deleted id is about to leave the deleted-ids box. */
  static forgetDeletion(key: string): void {
    this._clock += 1;
    this._forgotten.set(key, this._clock);
  }

  /** Whether the record's deleted id was forgotten after `mark`: it was deleted, whatever the box says now. */
  static forgottenSince(key: string, mark: number): boolean {
    return (this._forgotten.get(key) ?? 0) > mark;
  }

  /** Waits until no upload of the record is under way. */
  static async settleUploads(key: string): Promise<void> {
    for (let pending = this._uploadsPending.get(key); pending; pending = this._uploadsPending.get(key)) {
      await Promise.allSettled([...pending]);
    }
  }

  /** Waits until all tracked work, also what was started meanwhile, has settled. */
  static async settle(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }
}
