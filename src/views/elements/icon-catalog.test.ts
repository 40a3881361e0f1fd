/*
 * Checks the bucketed icon lookup against the full icon packages. Each package is reduced to one
 * icon per code point, and those lists serve as the expected result for single lookups through
 * loadIcon as well as for the content and order of the whole catalogue. The lookup module keeps
 * its loaded buckets between cases, so later cases may find icons that earlier ones fetched.
 */
import * as regular from '@fortawesome/free-regular-svg-icons';
import * as solid from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { describe, expect, it } from 'vitest';
import { IconData } from '../../models/entities/icon-data';
import { loadIcon, loadIconCatalog } from './icon-catalog';
import { FONT_AWESOME_REGULAR, FONT_AWESOME_SOLID, iconDataOf } from './task-icon-data';

/** A set's icons once per code point, in the package's order, as the picker offered them. */
function uniqueIcons(set: Record<string, unknown>): IconDefinition[] {
  const seen = new Map<number, IconDefinition>();
  for (const value of Object.values(set)) {
    const icon = value as IconDefinition;
    // The packages also export values that are no icons, such as the prefix string and the object
    // holding the whole set.
    if (typeof icon !== 'object' || !('icon' in icon)) continue;
    // The code point is stored as hexadecimal text: 'f017' becomes 61463.
    const codePoint = parseInt(icon.icon[3], 16);
    // Aliases are exported as further entries with the same code point; the first one met stays.
    if (!seen.has(codePoint)) seen.set(codePoint, icon);
  }
  return [...seen.values()];
}

const SETS = [
  ['regular', uniqueIcons(regular)],
  ['solid', uniqueIcons(solid)],
] as const;

describe('icon buckets', () => {
  it.each(SETS)('find every %s icon by its stored font and code point', async (_, icons) => {
    // An empty list would let the loop below pass without checking anything.
    expect(icons.length).toBeGreaterThan(100);
    for (const icon of icons) {
      const found = await loadIcon(iconDataOf(icon));
      expect(found?.icon[4], icon.iconName).toEqual(icon.icon[4]);
      expect(found?.prefix).toBe(icon.prefix);
    }
  });

  // The first two cases stop at the font, the third loads a bucket and finds no such key, and the
  // last three are turned away before a bucket is chosen. Taken modulo the number of buckets, -1,
  // NaN or 61463.5 (0xf017 and a half) would give no usable index.
  it.each([
    ['a font no set has', new IconData(0xf017, 'MaterialIcons')],
    ['no font', new IconData(0xf017, null)],
    ['a code point the set lacks', new IconData(0x10fffd, FONT_AWESOME_SOLID)],
    ['a negative code point', new IconData(-1, FONT_AWESOME_REGULAR)],
    ['a code point that is no number', new IconData(Number.NaN, FONT_AWESOME_REGULAR)],
    ['a fractional code point', new IconData(61463.5, FONT_AWESOME_REGULAR)],
  ])('give nothing for %s', async (_, data) => {
    expect(await loadIcon(data)).toBeUndefined();
  });

  it('make the picker a catalogue of each icon once, regular first, in the sets order', async () => {
    const catalog = await loadIconCatalog();
    const expected = [...SETS[0][1], ...SETS[1][1]];
    expect(catalog.entries.map((e) => `${e.icon.prefix}:${e.icon.iconName}`)).toEqual(
      expected.map((icon) => `${icon.prefix}:${icon.iconName}`),
    );
    // Both sets have a clock at 0xf017, so the name alone would not tell them apart.
    const clock = catalog.entries.find((e) => e.icon.iconName === 'clock' && e.icon.prefix === 'far');
    expect(clock?.names).toContain('clock-four');
    expect(catalog.find(new IconData(0xf017, FONT_AWESOME_SOLID))?.prefix).toBe('fas');
  });
});
