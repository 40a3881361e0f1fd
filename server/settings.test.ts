/*
 * Checks how environment text becomes typed settings. Each `readSettings` call gets its own small
 * object in place of `process.env`, so the cases share no state and can run in any order. Refusals
 * are matched by the variable's name in the message, so an error about another setting does not
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUOTA } from './app';
import { DEFAULT_CREATION_LIMITS, DEFAULT_SIGN_IN_LIMITS } from './auth/sign-in-limiter';
import { readSettings, readTrustProxy } from './settings';

describe('ORVANE_TRUST_PROXY', () => {
  it.each([
    ['unset', undefined, false],
    ['empty', ' ', false],
    ['a hop count', '1', 1],
    [
      'addresses and ranges',
      '10.0.0.1, 192.168.0.0/16,::1,fd00::/8',
      ['10.0.0.1', '192.168.0.0/16', '::1', 'fd00::/8'],
    ],
    ['a named range', 'loopback', ['loopback']],
  ])('reads %s', (_name, text, expected) => {
    expect(readTrustProxy(text)).toEqual(expected);
  });

  it.each([
    ['every sender', 'true'],
    ['a host name', 'proxy.example.com'],
    ['a range past the address size', '10.0.0.0/33'],
    ['a malformed range', '10.0.0.0/8/1'],
  ])('refuses %s', (_name, text) => {
    expect(() => readTrustProxy(text)).toThrow(/ORVANE_TRUST_PROXY/);
  });
});

describe('the database setting', () => {
  it('keeps SQLite unless a PostgreSQL address is given', () => {
    expect(readSettings({}).databaseUrl).toBeNull();
    expect(readSettings({ ORVANE_DATABASE_URL: 'postgres://h/db' }).databaseUrl).toBe('postgres://h/db');
  });
});

describe('the sign-in and creation limits', () => {
  it('keep their defaults unless set', () => {
    // A blank value is trimmed and counts as unset; `Number(' ')` would give 0.
    const settings = readSettings({ ORVANE_ACCOUNTS_PER_CLIENT: ' ' });
    expect(settings.creationLimits).toEqual(DEFAULT_CREATION_LIMITS);
    expect(settings.signInLimits).toEqual(DEFAULT_SIGN_IN_LIMITS);
  });

  it.each([
    ['ORVANE_ACCOUNTS_PER_CLIENT', 'creationLimits', 'accountsPerClient'],
    ['ORVANE_ACCOUNTS_PER_ADDRESS', 'creationLimits', 'accountsPerAddress'],
    ['ORVANE_RESETS_PER_CLIENT', 'creationLimits', 'resetsPerClient'],
    ['ORVANE_RESETS_PER_ADDRESS', 'creationLimits', 'resetsPerAddress'],
    ['ORVANE_SIGN_IN_FAILURES_PER_ADDRESS', 'signInLimits', 'maxFailuresPerAddressAndClient'],
    ['ORVANE_SIGN_IN_FAILURES_PER_CLIENT', 'signInLimits', 'maxFailuresPerClient'],
  ] as const)('%s sets %s.%s alone', (name, group, field) => {
    const settings = readSettings({ [name]: '1000' });
    const defaults = group === 'creationLimits' ? DEFAULT_CREATION_LIMITS : DEFAULT_SIGN_IN_LIMITS;
    // Comparing the whole group catches a variable wired to a neighbouring field as well.
    expect(settings[group]).toEqual({ ...defaults, [field]: 1000 });
  });

  // '0' passes the digits test but is below 1; '1e3' fails that test although `Number` reads 1000;
  // the twenty nines exceed the safe integers.
  it.each(['0', '-3', '2.5', 'many', '1e3', '99999999999999999999'])('refuse the count "%s"', (text) => {
    expect(() => readSettings({ ORVANE_ACCOUNTS_PER_CLIENT: text })).toThrow(/ORVANE_ACCOUNTS_PER_CLIENT/);
  });
});

describe('the quota', () => {
  it.each([
    ['unset', {}, DEFAULT_QUOTA],
    ['documents', { ORVANE_QUOTA_DOCUMENTS: '500' }, { ...DEFAULT_QUOTA, documents: 500 }],
    ['bytes', { ORVANE_QUOTA_BYTES: '1048576' }, { ...DEFAULT_QUOTA, bytes: 1_048_576 }],
  ])('reads %s', (_name, env, quota) => {
    expect(readSettings(env).quota).toEqual(quota);
  });

  it('refuses a count that is not a whole number of at least 1', () => {
    // Unit suffixes are refused, not cut down to 64.
    expect(() => readSettings({ ORVANE_QUOTA_BYTES: '64MB' })).toThrow(/ORVANE_QUOTA_BYTES/);
  });
});
