// Colours travel through records as 32-bit ARGB integers; the screens draw
// them as CSS colours.

/** A colour as a 32-bit ARGB integer (alpha in the top byte). */
export type ArgbColor = number;

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** The CSS form of an ARGB colour: `#rrggbb` when opaque, else `rgba(...)`. */
export function argbToCss(argb: ArgbColor): string {
  const value = ((Math.trunc(argb) % 2 ** 32) + 2 ** 32) % 2 ** 32;
  const a = channel(value, 24);
  const r = channel(value, 16);
  const g = channel(value, 8);
  const b = channel(value, 0);
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The ARGB integer of a CSS hex colour (`#rgb`, `#rrggbb`, `#rrggbbaa`); anything else gives undefined. */
export function cssToArgb(css: string): ArgbColor | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(css.trim());
  if (!match?.[1]) return undefined;
  let hex = match[1];
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const rgb = parseInt(hex.slice(0, 6), 16);
  const alpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 255;
  return alpha * 2 ** 24 + rgb;
}
