// The uploads of a record kept once per device (the store, the settings): one at a
// time, so that an older copy never lands after a newer one, and of the changes made
// while one is under way only the latest goes up after it.
import { reportError } from '../../platform/crash/report';

export class LatestUpload<T> {
  private _pending: T | null = null;
  private _inFlight: T | null = null;
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _send: (record: T) => Promise<unknown>,
    private readonly _context: string,
  ) {}

  /** The record whose upload is under way; null when none is. */
  get inFlight(): T | null {
    return this._inFlight;
  }

  /** Asks for the record to go up; resolves once every upload asked for so far has ended. Never fails. */
  request(record: T): Promise<void> {
    this._pending = record;
    this._running ??= this._drain();
    return this._running;
  }

  /** Forgets the record waiting for its turn: what it belongs to is gone. */
  drop(): void {
    this._pending = null;
  }

  private async _drain(): Promise<void> {
    try {
      for (let next = this._pending; next !== null; next = this._pending) {
        this._pending = null;
        this._inFlight = next;
        try {
          await this._send(next);
        } catch (error) {
          reportError(error, this._context);
        }
      }
    } finally {
      this._inFlight = null;
      this._running = null;
    }
  }
}
