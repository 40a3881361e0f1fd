import { describe, expect, it } from 'vitest';
import { clientKey } from './sign-in-limiter';

describe('clientKey', () => {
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
