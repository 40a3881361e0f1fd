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

/** An attempt counted before its password was checked. */
export interface SignInAttempt {
  /** The password was right: the attempt is taken back and the client is known to the address. */
  succeeded(): Promise<void>;
  /** The password could not be checked: the attempt is taken back. */
  abandoned(): Promise<void>;
}

export class SignInLimiter {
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
    const [pairSeen = 0, clientSeen = 0, addressSeen = 0, known = 0] = await this._store.attemptCounts(
      [pairKey, ofClient, addressKey, knownKey],
      now,
    );
    if (pairSeen >= limits.maxFailuresPerAddressAndClient || clientSeen >= limits.maxFailuresPerClient) {
      throw tooMany();
    }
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
    if (pair > limits.maxFailuresPerAddressAndClient || fromClient > limits.maxFailuresPerClient) {
      throw tooMany();
    }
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
    const now = this._now();
    const seen = await this._store.attemptCounts(keys, now);
    if (seen.some((count, i) => count >= limits[i]![1])) throw tooMany();
    const counts = await this._store.countAttempts(keys, now, this._creation.windowMs);
    if (counts.some((count, i) => count > limits[i]![1])) throw tooMany();
  }
}

const knownClientKey = (client: string, address: string) => `sign-in:known:${client} ${address}`;
