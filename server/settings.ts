// The service's settings, read from the environment with embedded defaults
// that make `npm start` work out of the box on loopback.
import { join, resolve } from 'node:path';
import { isIP } from 'node:net';
import { DEFAULT_QUOTA, type TrustProxy } from './app';
import {
  DEFAULT_CREATION_LIMITS,
  DEFAULT_SIGN_IN_LIMITS,
  type CreationLimits,
  type SignInLimits,
} from './auth/sign-in-limiter';
import type { MailTransportSetting } from './mail/mailer';
import type { Quota } from './storage/types';

export interface ServiceSettings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly databaseFile: string;
  /** A PostgreSQL address; when set, it holds everything instead of the SQLite file. */
  readonly databaseUrl: string | null;
  readonly trustProxy: TrustProxy;
  readonly filesRoot: string;
  readonly publicUrl: string;
  readonly allowedOrigins: readonly string[];
  readonly mail: MailTransportSetting;
  readonly mailFrom: string;
  readonly logLevel: string;
  readonly signInLimits: SignInLimits;
  readonly creationLimits: CreationLimits;
  readonly quota: Quota;
}

export const DEFAULT_CLOUD_PORT = 8790;

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const host = env.ORVANE_CLOUD_HOST ?? '127.0.0.1';
  const port = Number(env.ORVANE_CLOUD_PORT ?? DEFAULT_CLOUD_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`ORVANE_CLOUD_PORT is not a port: ${port}`);
  const dataDir = resolve(env.ORVANE_DATA_DIR ?? '.data');
  const appPort = env.ORVANE_PORT ?? '5173';
  return {
    host,
    port,
    dataDir,
    databaseFile: env.ORVANE_CLOUD_DB ?? join(dataDir, 'cloud.sqlite'),
    databaseUrl: env.ORVANE_DATABASE_URL || null,
    trustProxy: readTrustProxy(env.ORVANE_TRUST_PROXY),
    filesRoot: resolve(env.ORVANE_CLOUD_FILES ?? join(dataDir, 'files')),
    publicUrl: env.ORVANE_CLOUD_PUBLIC_URL ?? `http://${host}:${port}`,
    allowedOrigins: (env.ORVANE_CLOUD_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    mail: env.ORVANE_SMTP_URL
      ? { kind: 'smtp', url: env.ORVANE_SMTP_URL }
      : { kind: 'outbox', folder: resolve(env.ORVANE_MAIL_OUTBOX ?? join(dataDir, 'outbox')) },
    mailFrom: env.ORVANE_MAIL_FROM ?? 'Orvane <no-reply@orvane.invalid>',
    logLevel: env.ORVANE_CLOUD_LOG ?? 'info',
    signInLimits: {
      ...DEFAULT_SIGN_IN_LIMITS,
      maxFailuresPerAddressAndClient: readCount(
        env,
        'ORVANE_SIGN_IN_FAILURES_PER_ADDRESS',
        DEFAULT_SIGN_IN_LIMITS.maxFailuresPerAddressAndClient,
      ),
      maxFailuresPerClient: readCount(
        env,
        'ORVANE_SIGN_IN_FAILURES_PER_CLIENT',
        DEFAULT_SIGN_IN_LIMITS.maxFailuresPerClient,
      ),
    },
    creationLimits: {
      ...DEFAULT_CREATION_LIMITS,
      accountsPerClient: readCount(
        env,
        'ORVANE_ACCOUNTS_PER_CLIENT',
        DEFAULT_CREATION_LIMITS.accountsPerClient,
      ),
      accountsPerAddress: readCount(
        env,
        'ORVANE_ACCOUNTS_PER_ADDRESS',
        DEFAULT_CREATION_LIMITS.accountsPerAddress,
      ),
      resetsPerClient: readCount(env, 'ORVANE_RESETS_PER_CLIENT', DEFAULT_CREATION_LIMITS.resetsPerClient),
      resetsPerAddress: readCount(env, 'ORVANE_RESETS_PER_ADDRESS', DEFAULT_CREATION_LIMITS.resetsPerAddress),
    },
    quota: {
      documents: readCount(env, 'ORVANE_QUOTA_DOCUMENTS', DEFAULT_QUOTA.documents),
      bytes: readCount(env, 'ORVANE_QUOTA_BYTES', DEFAULT_QUOTA.bytes),
    },
  };
}

/** A limit's count: a whole number of at least 1, the default when unset or empty. */
function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${name} is not a whole number of at least 1: "${text}"`);
  }
  return Number(text);
}

/**
 * `ORVANE_TRUST_PROXY`: unset or empty trusts no proxy; a whole number trusts that many proxy
 * hops in front of the service; otherwise a comma-separated list of proxy addresses and ranges
 * ("10.0.0.0/8", "::1", "loopback"). Trusting every sender would let any client choose the
 * address the limits count it under, so that is not a choice.
 */
export function readTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    const range =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
    if (!named && (isIP(address) === 0 || !range || rest.length > 0)) {
      throw new Error(
        `ORVANE_TRUST_PROXY holds "${entry}", which is not a proxy address, a range or a hop count`,
      );
    }
  }
  return entries;
}
