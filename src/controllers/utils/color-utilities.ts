/*
 * Darkens a colour by converting RGB to HSL, lowering the lightness alone and converting back,
 * with hue in degrees and the other values as fractions of 1.
 */
import { Color } from './color';

const DARKEN_BY = 0.12;

/** Colour helpers of the calendar entries. */
export class ColorUtilities {
  private constructor() {}

  /** The colour with its lightness lowered by 0.12 (not below 0), hue, saturation and alpha kept. */
  static darken(color: Color): Color {
    const [h, s, l] = toHsl(color.red / 255, color.green / 255, color.blue / 255);
    const [r, g, b] = fromHsl(h, s, Math.min(1, Math.max(0, l - DARKEN_BY)));
    return Color.fromARGB(color.alpha, Math.round(r * 255), Math.round(g * 255), Math.round(b * 255));
  }
}

function toHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const l = (max + min) / 2;
  // Greys have no hue, and leaving here avoids dividing by a zero chroma or, for black and white,
  // by a zero saturation divisor.
  if (chroma === 0) return [0, 0, l];
  let h: number;
  if (max === r) h = 60 * (((g - b) / chroma) % 6);
  else if (max === g) h = 60 * ((b - r) / chroma + 2);
  else h = 60 * ((r - g) / chroma + 4);
  // The remainder keeps its sign, so a red with more blue than green comes out negative: -30
  // becomes 330.
  if (h < 0) h += 360;
  const s = chroma / (1 - Math.abs(2 * l - 1));
  return [h, Math.min(1, s), l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  // Adding m to each channel puts the middle of the largest and smallest at l.
  const m = l - chroma / 2;
  const sector = Math.floor(h / 60) % 6;
  const sectors: [number, number, number][] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = sectors[sector] ?? [0, 0, 0];
  return [r + m, g + m, b + m];
}
