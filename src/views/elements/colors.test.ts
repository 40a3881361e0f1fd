/*
 * Pins both directions of the colour conversion: integers to CSS text, where alpha 0x80 becomes
 * 128 / 255 = 0.502, and CSS text to integers, where colour names and five-digit hex give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, cssToArgb } from './colors';

describe('ARGB colours', () => {
  it.each([
    ['opaque blue', 0xff1976d2, '#1976d2'],
    ['opaque white', 0xffffffff, '#ffffff'],
    ['half-transparent black', 0x80000000, 'rgba(0, 0, 0, 0.502)'],
    ['a negative signed integer is the same colour', 0xffe64a19 - 2 ** 32, '#e64a19'],
  ])('%s', (_name, argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([
    ['#1976d2', 0xff1976d2],
    ['#fff', 0xffffffff],
    ['#00000080', 0x80000000],
    ['red', undefined],
    ['#12345', undefined],
  ])('reads %s', (css, argb) => {
    expect(cssToArgb(css)).toBe(argb);
  });
});
