import { describe, expect, it } from 'vitest';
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
