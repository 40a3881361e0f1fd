/*
 * Checks the stored form of a user.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';

describe('User.toMap', () => {
  it('gives the user document with its three keys in order', () => {
    const map = new User('Ana', 'Lima', 'ana@example.com').toMap();
    // Compares entries because toEqual on plain objects ignores key order.
    expect(Object.entries(map)).toEqual([
      ['nome', 'Ana'],
      ['sobrenome', 'Lima'],
      ['email', 'ana@example.com'],
    ]);
  });
});
