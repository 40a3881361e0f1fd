/*
 * Compares darkened colours as hex text, so a mismatch shows its channels: pure red drops from
 * lightness 0.5 to 0.38, and 0.76 * 255 rounds to 194, or c2.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';
import { ColorUtilities } from './color-utilities';

describe('ColorUtilities.darken', () => {
  it.each([
    ['white becomes a grey of lightness 0.88', 0xffffffff, 0xffe0e0e0],
    ['black stays black', 0xff000000, 0xff000000],
    ['alpha is kept', 0x80ffffff, 0x80e0e0e0],
    ['pure red loses lightness, keeps its hue', 0xffff0000, 0xffc20000],
    ['purple keeps its hue', 0xff9c27b0, 0xff701c7e],
  ])('%s', (_name, input, expected) => {
    expect(ColorUtilities.darken(new Color(input)).value.toString(16)).toBe(expected.toString(16));
  });
});
