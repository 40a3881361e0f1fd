// Passwords are kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash", base64url parts.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { CloudErrorCode } from '../../src/platform/cloud/types';
import { ConcurrencyLimit } from '../concurrency-limit';
import { RetryLaterError } from '../errors';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P }, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A hash to compare against when there is no account, so a miss takes as long as a hit. */
export const UNUSED_HASH = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(KEY_LENGTH).toString('base64url')}`;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

/** Hashing cannot take a request within its deadline now; the caller is told to come back. */
export const hashingBusy = () =>
  new RetryLaterError(503, CloudErrorCode.unavailable, 'The service is busy. Try again in a moment.', 1);

/**
 * Password hashing with a bound on how many hashes run at once. scrypt runs on libuv's
 * thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which file reads share:
 * a flood of sign-ins must leave threads free for them. Hashes over the bound wait their turn,
 * but no longer than `maxWaitMs`, so that a flood cannot hold a request past the app's patience:
 * past it, the request is refused with 503 at once.
 */
export class PasswordHasher {
  private readonly _limit: ConcurrencyLimit;

  constructor(concurrency: number, maxWaitMs = DEFAULT_HASH_WAIT_MS) {
    this._limit = new ConcurrencyLimit(concurrency, maxWaitMs, hashingBusy);
  }

  /** Whether a hash asked for now is expected to start within its deadline. */
  hasRoom(): boolean {
    return this._limit.hasRoom();
  }

  hash(password: string): Promise<string> {
    return this._limit.run(() => hashPassword(password));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this._limit.run(() => verifyPassword(password, stored));
  }
}

export const DEFAULT_HASH_CONCURRENCY = 2;
/** Well within the 15 s the app waits for an answer, with its own round trips around it. */
export const DEFAULT_HASH_WAIT_MS = 3_000;
