/*
 * Checks which addresses count as one client, and that a refusal is briefly repeated without
 * reading the store. The limiter runs on an in-memory SQLite store with a clock moved by hand, and
 * a counting wrapper around the store's reads tells the two kinds of refusal apart.
 */
import { describe, expect, it } from 'vitest';
import { SqliteStore } from '../storage/sqlite-store';
import { DEFAULT_CREATION_LIMITS, DEFAULT_SIGN_IN_LIMITS, SignInLimiter, clientKey } from './sign-in-limiter';

describe('clientKey', () => {
  // In "2001:db8::1" the "::" stands for five zero groups, so the first four are 2001, db8, 0, 0.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:DB8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['a shortened network', '2001:db8::1', '2001:db8:0:0::/64'],
    ['leading zeros', '2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s as one client', (_name, ip, expected) => {
    expect(clientKey(ip)).toBe(expected);
  });
});

describe('SignInLimiter', () => {
  it('answers a refused client again from memory for a second, then asks the store anew', async () => {
    const store = new SqliteStore(':memory:');
    let asked = 0;
    const attemptCounts = store.attemptCounts.bind(store);
    store.attemptCounts = (keys, now) => {
      asked += 1;
      return attemptCounts(keys, now);
    };
    let now = Date.parse('2030-01-01T00:00:00Z');
    // The limiter waits on a real timer, not the test's clock, so delays are 1 ms.
    const limits = {
      ...DEFAULT_SIGN_IN_LIMITS,
      maxFailuresPerAddressAndClient: 2,
      baseDelayMs: 1,
      maxDelayMs: 1,
    };
    const limiter = new SignInLimiter(store, limits, DEFAULT_CREATION_LIMITS, () => now);
    const attempt = () => limiter.begin('a@example.com', '10.0.0.1');
    await attempt();
    await attempt();
    // Two attempts are counted; the third makes 3 > 2.
    await expect(attempt()).rejects.toMatchObject({ status: 429 });
    const before = asked;
    for (let i = 0; i < 10; i += 1) await expect(attempt()).rejects.toMatchObject({ status: 429 });
    expect(asked).toBe(before);
    // A memory ending exactly now has expired, but the stored count still refuses.
    now += 1_000;
    await expect(attempt()).rejects.toMatchObject({ status: 429 });
    expect(asked).toBe(before + 1);
    await store.close();
  });
});
