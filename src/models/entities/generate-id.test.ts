/*
 * Samples generated ids for their form, their uniqueness and their spread over the alphabet.
 */
import { describe, expect, it } from 'vitest';
import { generateId } from './generate-id';

describe('generateId', () => {
  it('gives 15 letters and digits', () => {
    for (let i = 0; i < 200; i++) expect(generateId()).toMatch(/^[A-Za-z0-9]{15}$/);
  });

  it('does not repeat itself in practice', () => {
    const ids = new Set(Array.from({ length: 2000 }, generateId));
    expect(ids.size).toBe(2000);
  });

  // 400 ids make 6000 draws, about 97 per character, so one missing by chance is practically
  // impossible.
  it('uses every one of the 62 characters', () => {
    const seen = new Set(Array.from({ length: 400 }, generateId).join(''));
    expect(seen.size).toBe(62);
  });
});
