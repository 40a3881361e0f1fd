// Slows repeated failed sign-ins and then refuses them for a while, per
// address and per client address, so passwords cannot be guessed at speed.

export interface SignInLimits {
  /** Failures for one address before further attempts are refused. */
  readonly maxFailuresPerEmail: number;
  /** Failures from one client address before further attempts are refused. */
  readonly maxFailuresPerClient: number;
  readonly windowMs: number;
  /** The delay added to the second failure; it doubles with each further one. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  maxFailuresPerEmail: 5,
  maxFailuresPerClient: 50,
  windowMs: 15 * 60_000,
  baseDelayMs: 250,
  maxDelayMs: 4_000,
};

const MAX_TRACKED = 100_000;

interface Entry {
  failures: number;
  since: number;
}

export class SignInLimiter {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _limits: SignInLimits,
    private readonly _now: () => number,
  ) {}

  /** True when either key has failed too often within the window. */
  isBlocked(email: string, client: string): boolean {
    return (
      this._failures(`e:${email}`) >= this._limits.maxFailuresPerEmail ||
      this._failures(`c:${client}`) >= this._limits.maxFailuresPerClient
    );
  }

  /** Records a failure and waits longer the more failures there were. */
  async failed(email: string, client: string): Promise<void> {
    const failures = Math.max(this._record(`e:${email}`), this._record(`c:${client}`));
    const delay =
      failures <= 1 ? 0 : Math.min(this._limits.baseDelayMs * 2 ** (failures - 2), this._limits.maxDelayMs);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  }

  succeeded(email: string): void {
    this._entries.delete(`e:${email}`);
  }

  private _failures(key: string): number {
    const entry = this._entries.get(key);
    if (!entry) return 0;
    if (this._now() - entry.since >= this._limits.windowMs) {
      this._entries.delete(key);
      return 0;
    }
    return entry.failures;
  }

  private _record(key: string): number {
    const failures = this._failures(key) + 1;
    const since = this._entries.get(key)?.since ?? this._now();
    this._entries.delete(key);
    this._entries.set(key, { failures, since });
    // Insertion order is age order: drop the oldest when too many are tracked.
    if (this._entries.size > MAX_TRACKED) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    return failures;
  }
}
