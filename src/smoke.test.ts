/*
 * Checks that tests run and that `structuredClone` exists globally.
 */
import { describe, expect, it } from 'vitest';

describe('toolchain', () => {
  it('runs TypeScript tests under Node', () => {
    expect(typeof structuredClone).toBe('function');
  });
});
