// Writes the thank-you page's picture: a purple heart that beats, as a looping GIF. Run with
// `npx tsx` after changing it; the GIF it writes is committed.
import { writeFileSync } from 'node:fs';

const SIZE = 120;
const FRAMES = [1, 1.08, 1.14, 1.08, 1, 0.96];
const DELAY_CS = 12;
// Index 0 is transparent; then the heart, its shine and a soft outline.
const PALETTE = [
  [255, 255, 255],
  [170, 0, 255],
  [224, 64, 251],
  [74, 20, 140],
];

/** Whether (x, y) of a unit square centred on the origin lies in a heart of that scale. */
function inHeart(x: number, y: number, scale: number): boolean {
  const u = x / (0.42 * scale);
  const v = -y / (0.42 * scale) + 0.2;
  const a = u * u + v * v - 1;
  return a * a * a - u * u * v * v * v <= 0;
}

function frame(scale: number): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const x = (px + 0.5) / SIZE - 0.5;
      const y = (py + 0.5) / SIZE - 0.5;
      if (!inHeart(x, y, scale)) continue;
      const edge = !inHeart(x * 1.06, y * 1.06, scale);
      const shine = (x + 0.18) ** 2 + (y + 0.12) ** 2 < 0.006 * scale;
      pixels[py * SIZE + px] = edge ? 3 : shine ? 2 : 1;
    }
  }
  return pixels;
}

/**
 * LZW data without compression: every pixel is one 3-bit-plus-one code, and a clear code comes
 * before the table would grow, so the code width never changes.
 */
function imageData(pixels: Uint8Array): Uint8Array {
  const minCodeSize = 2;
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const width = minCodeSize + 1;
  const codes: number[] = [clear];
  let sinceClear = 0;
  for (const pixel of pixels) {
    if (sinceClear === (1 << width) - clear - 2) {
      codes.push(clear);
      sinceClear = 0;
    }
    codes.push(pixel);
    sinceClear += 1;
  }
  codes.push(end);
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const code of codes) {
    buffer |= code << bits;
    bits += width;
    while (bits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(buffer & 0xff);
  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  blocks.push(0);
  return Uint8Array.from(blocks);
}

function gif(): Uint8Array {
  const out: number[] = [];
  const word = (n: number) => out.push(n & 0xff, n >> 8);
  out.push(...Buffer.from('GIF89a'));
  word(SIZE);
  word(SIZE);
  out.push(0xf1, 0, 0); // global palette of 4 colours
  for (const rgb of PALETTE) out.push(...rgb);
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const scale of FRAMES) {
    out.push(0x21, 0xf9, 4, 0x09, DELAY_CS, 0, 0, 0); // restore to background, index 0 transparent
    out.push(0x2c);
    word(0);
    word(0);
    word(SIZE);
    word(SIZE);
    out.push(0);
    out.push(...imageData(frame(scale)));
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

writeFileSync(new URL('../../public/assets/images/thank-you.gif', import.meta.url), gif());
