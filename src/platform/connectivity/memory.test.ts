/*
 * Checks that MemoryConnectivity gives late listeners the state of the moment and passes over
 * repeated states.
 */
import { expect, it } from 'vitest';
import { MemoryConnectivity } from './memory';
import type { ConnectivityResult } from './types';

it('tells each new listener the current state, then each change once, until it unsubscribes', async () => {
  const connectivity = new MemoryConnectivity('none');
  const first: ConnectivityResult[] = [];
  const second: ConnectivityResult[] = [];
  const stopFirst = connectivity.onConnectivityChanged((r) => first.push(r));
  connectivity.set('wifi');
  // Equals the stored state, so set() returns before calling first again.
  connectivity.set('wifi');
  // Joins at 'wifi', so second never hears the initial 'none'.
  connectivity.onConnectivityChanged((r) => second.push(r));
  stopFirst();
  connectivity.set('none');
  expect(first).toEqual(['none', 'wifi']);
  expect(second).toEqual(['wifi', 'none']);
  expect(await connectivity.checkConnectivity()).toBe('none');
});
