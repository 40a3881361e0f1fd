// Limits on guessing passwords and on making accounts and reset e-mails.
// Every attempt is counted in the store before its password is hashed, so
// attempts sent together count one by one, and several service processes
// share the counts; the counts are read first, so a refusal writes nothing.
// A client that fails on an address is refused there for a while. The address
// as a whole is only slowed: once it has failed twice, clients it does not
// know take turns on it, spaced further apart with each failure, whoever they
// are, so guesses from many clients are slowed too. A client the address knows
// (one that signed in on it or made it) skips the turns, so nobody can lock the
// owner out: its right password goes through at once.
import { CloudErrorCode } from '../../src/platform/cloud/types';
import { ServiceError } from '../errors';
import type { CloudStore } from '../storage/types';

export interface SignInLimits {
  /** Failures of one client on one address before its further attempts there are refused. */
  readonly maxFailuresPerAddressAndClient: number;
  /** Failures of one client on any addresses before its further attempts are refused. */
  readonly maxFailuresPerClient: number;
  readonly windowMs: number;
  /** The wait before a client's further attempt on an address that failed twice; it doubles with each failure there. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
}

export interface CreationLimits {
  /** Accounts, e-mail and anonymous together, one client may try to make within the window. */
  readonly accountsPerClient: number;
  /** Sign-ups tried for one address within the window. */
  readonly accountsPerAddress: number;
  readonly resetsPerClient: number;
  readonly resetsPerAddress: number;
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  maxFailuresPerAddressAndClient: 5,
  maxFailuresPerClient: 50,
  windowMs: 15 * 60_000,
  baseDelayMs: 250,
  maxDelayMs: 4_000,
};

export const DEFAULT_CREATION_LIMITS: CreationLimits = {
  accountsPerClient: 100,
  accountsPerAddress: 10,
  resetsPerClient: 20,
  resetsPerAddress: 5,
  windowMs: 3_600_000,
};

/**
 * The client a limit counts: its address, or for IPv6 its /64 network, since one subscriber
 * commonly holds a whole /64 and could otherwise take a fresh address for every few guesses.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export const tooMany = () =>
  new ServiceError(429, CloudErrorCode.tooManyRequests, 'Too many attempts. Try again later.');

/** How long a client stays known to an address it signed in on. */
const KNOWN_CLIENT_MS = 30 * 24 * 3_600_000;

/**
 * How long a process answers a refused counter's further attempts itself, without asking the
 * store: a flood from one refused client then costs the database nothing. A count past its limit
 * stays so until its window ends, short of a success of the same client on another address, so
 * the memory refuses next to nothing that the store would let through.
 */
const REFUSAL_MEMORY_MS = 1_000;
/** Refusals remembered at most; past it the memory starts again empty. */
const REFUSALS_KEPT = 10_000;

/** An attempt counted before its password was checked. */
export interface SignInAttempt {
  /** The password was right: the attempt is taken back and the client is known to the address. */
  succeeded(): Promise<void>;
  /** The password could not be checked: the attempt is taken back. */
  abandoned(): Promise<void>;
}

export class SignInLimiter {
  /** Counter key to the moment until which its refusal is remembered. */
  private readonly _refusals = new Map<string, number>();

  constructor(
    private readonly _store: CloudStore,
    private readonly _limits: SignInLimits,
    private readonly _creation: CreationLimits,
    private readonly _now: () => number,
  ) {}

  /**
   * Counts an attempt on the address before its password is checked: refuses it when this
   * client has failed too often, and waits first when the client failed on the address before.
   */
  async begin(address: string, ip: string): Promise<SignInAttempt> {
    const limits = this._limits;
    const client = clientKey(ip);
    const pairKey = `sign-in:pair:${client} ${address}`;
    const ofClient = `sign-in:client:${client}`;
    const addressKey = `sign-in:address:${address}`;
    const knownKey = knownClientKey(client, address);
    const now = this._now();
    this._refuseRemembered([pairKey, ofClient], now);
    const [pairSeen = 0, clientSeen = 0, addressSeen = 0, known = 0] = await this._store.attemptCounts(
      [pairKey, ofClient, addressKey, knownKey],
      now,
    );
    this._refuseOver(
      [pairKey, ofClient],
      [pairSeen + 1, clientSeen + 1],
      [limits.maxFailuresPerAddressAndClient, limits.maxFailuresPerClient],
      now,
    );
    let wait = 0;
    if (known === 0 && addressSeen >= 2) {
      const turn = await this._store.reserveTurn(
        `sign-in:turn:${address}`,
        now,
        this._delay(addressSeen),
        limits.maxDelayMs,
      );
      if (turn === null) throw tooMany();
      wait = turn;
    }
    const [pair = 0, fromClient = 0, onAddress = 0] = await this._store.countAttempts(
      [pairKey, ofClient, addressKey],
      now,
      limits.windowMs,
    );
    this._refuseOver(
      [pairKey, ofClient],
      [pair, fromClient],
      [limits.maxFailuresPerAddressAndClient, limits.maxFailuresPerClient],
      now,
    );
    if (pair > 1) wait = Math.max(wait, this._delay(onAddress));
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return {
      succeeded: async () => {
        await this._store.clearAttempts([pairKey]);
        await this._store.uncountAttempts([ofClient, addressKey], this._now());
        if (known === 0) await this.knowClient(ip, address);
      },
      abandoned: () => this._store.uncountAttempts([pairKey, ofClient, addressKey], this._now()),
    };
  }

  /** Makes the client known to the address, so that its attempts there skip the address's turns. */
  async knowClient(ip: string, address: string): Promise<void> {
    await this._store.countAttempts([knownClientKey(clientKey(ip), address)], this._now(), KNOWN_CLIENT_MS);
  }

  /** The wait after an address's failures: it doubles with each failure from the second on. */
  private _delay(failures: number): number {
    return Math.min(this._limits.baseDelayMs * 2 ** (failures - 2), this._limits.maxDelayMs);
  }

  /** Counts an account being made; the address is null for an anonymous one. */
  async creatingAccount(ip: string, address: string | null): Promise<void> {
    const c = this._creation;
    const client = clientKey(ip);
    await this._limit([
      [`new:client:${client}`, c.accountsPerClient],
      ...(address === null ? [] : ([[`new:address:${address}`, c.accountsPerAddress]] as const)),
    ]);
  }

  /** Counts a reset e-mail asked for, whether or not the address has an account. */
  async askingReset(ip: string, address: string): Promise<void> {
    const c = this._creation;
    const client = clientKey(ip);
    await this._limit([
      [`reset:client:${client}`, c.resetsPerClient],
      [`reset:address:${address}`, c.resetsPerAddress],
    ]);
  }

  private async _limit(limits: readonly (readonly [string, number])[]): Promise<void> {
    const keys = limits.map(([key]) => key);
    const maxima = limits.map(([, max]) => max);
    const now = this._now();
    this._refuseRemembered(keys, now);
    const seen = await this._store.attemptCounts(keys, now);
    this._refuseOver(
      keys,
      seen.map((count) => count + 1),
      maxima,
      now,
    );
    this._refuseOver(keys, await this._store.countAttempts(keys, now, this._creation.windowMs), maxima, now);
  }

  private _refuseRemembered(keys: readonly string[], now: number): void {
    for (const key of keys) {
      const until = this._refusals.get(key);
      if (until === undefined) continue;
      if (until > now) throw tooMany();
      this._refusals.delete(key);
    }
  }

  /** Refuses, and remembers, when a count (with this attempt) is past its maximum. */
  private _refuseOver(
    keys: readonly string[],
    counts: readonly number[],
    maxima: readonly number[],
    now: number,
  ): void {
    const over = keys.filter((_, i) => counts[i]! > maxima[i]!);
    if (over.length === 0) return;
    if (this._refusals.size + over.length > REFUSALS_KEPT) this._refusals.clear();
    for (const key of over) this._refusals.set(key, now + REFUSAL_MEMORY_MS);
    throw tooMany();
  }
}

const knownClientKey = (client: string, address: string) => `sign-in:known:${client} ${address}`;
