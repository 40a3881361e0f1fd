/*
 * Checks that distinct keeps the first record per key, preserves the order of the rest and works
 * on the map it was given.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseUtilities } from './database-utilities';

interface Link {
  id: string;
  groupId: string;
}

/**
 * A Map iterates in insertion order, so the order of the arguments decides which link counts as
 * first.
 */
function linkMap(...links: Link[]): Map<string, Link> {
  return new Map(links.map((link) => [link.id, link]));
}

describe('DatabaseUtilities.distinct', () => {
  it.each([
    {
      name: 'keeps the first entry of each key and removes later ones',
      links: [
        { id: 'a', groupId: 'G1' },
        { id: 'b', groupId: 'G2' },
        { id: 'c', groupId: 'G1' },
      ],
      kept: ['a', 'b'],
    },
    { name: 'an empty map stays empty', links: [], kept: [] },
    {
      name: 'all distinct keys are all kept, in order',
      links: [
        { id: 'x', groupId: 'G3' },
        { id: 'y', groupId: 'G1' },
      ],
      kept: ['x', 'y'],
    },
  ])('$name', ({ links, kept }) => {
    const map = linkMap(...links);
    const result = DatabaseUtilities.distinct(map, (link) => link.groupId);
    // Identity, not equality: callers may rely on their own map having been changed. In the first
    // case "c" repeats G1 of "a" and is gone from it.
    expect(result).toBe(map);
    expect([...result.keys()]).toEqual(kept);
  });
});
