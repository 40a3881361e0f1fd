// Drawn backgrounds: a sky gradient, a sun or moon with its glow, stars for the night scenes and
// layered hills or waves, in a palette per catalogue entry. Drawn on a unit canvas, so the full
// image and its preview show the same scene.
import jpeg from 'jpeg-js';
import { seededRandom } from './random';

/** The full image covers a phone or tablet screen; the preview fills a store card (2:3). */
export const FULL_SIZE = { width: 720, height: 1280 } as const;
/**
 * Narrower in height than the full image's 9:16, so the scene is drawn anew at this shape and not
 * scaled down from the large one.
 */
export const PREVIEW_SIZE = { width: 240, height: 360 } as const;

/**
 * Red, green and blue from 0 to 255. Mixed colours hold fractions, which are cut off when stored
 * as bytes.
 */
type Rgb = readonly [number, number, number];

interface Scene {
  readonly top: Rgb;
  /**
   * The sky's colour from 70% of the height downwards, and also the haze that the land layers are
   * mixed from.
   */
  readonly bottom: Rgb;
  readonly land: Rgb;
  /** The sun or moon: its colour, or none. */
  readonly light: Rgb | null;
  readonly stars: boolean;
  /** Water reflects: flatter, wave-like layers. */
  readonly water: boolean;
}

/**
 * Splits a packed colour into its channels: 0x5ec8f2 gives 94, 200 and 242.
 */
const hex = (value: number): Rgb => [(value >> 16) & 255, (value >> 8) & 255, value & 255];

/**
 * The keys are the catalogue's ids and also seed the random shapes, so renaming one changes its
 * picture and breaks the match with the catalogue.
 */
const SCENES: Readonly<Record<string, Scene>> = {
  'costa-com-oceano': {
    top: hex(0x5ec8f2),
    bottom: hex(0xe8f7ff),
    land: hex(0x1f6fa8),
    light: hex(0xfff4c2),
    stars: false,
    water: true,
  },
  'mar-estrada-sol': {
    top: hex(0xff9a3c),
    bottom: hex(0xffe29a),
    land: hex(0x2b4c7e),
    light: hex(0xfff1a8),
    stars: false,
    water: true,
  },
  'fases-lua': {
    top: hex(0x0b1026),
    bottom: hex(0x3a2f6b),
    land: hex(0x1a1633),
    light: hex(0xe8e6f5),
    stars: true,
    water: false,
  },
  'aguas-claras': {
    top: hex(0x9ff3e6),
    bottom: hex(0xe9fffb),
    land: hex(0x19a1a0),
    light: null,
    stars: false,
    water: true,
  },
  'ponte-vermelha': {
    top: hex(0xf6b8a0),
    bottom: hex(0xfde7da),
    land: hex(0xb3261e),
    light: hex(0xfff0e0),
    stars: false,
    water: true,
  },
  'predios-modernos': {
    top: hex(0x6f86a6),
    bottom: hex(0xd9e2ee),
    land: hex(0x2e3a4f),
    light: null,
    stars: false,
    water: false,
  },
  estrada: {
    top: hex(0xf2c879),
    bottom: hex(0xf9ecd0),
    land: hex(0x5a4632),
    light: hex(0xfff8e0),
    stars: false,
    water: false,
  },
  'drift-bmw': {
    top: hex(0x1c1c24),
    bottom: hex(0x5b5f6e),
    land: hex(0x0d0d10),
    light: hex(0xff3d3d),
    stars: false,
    water: false,
  },
  'cores-neon': {
    top: hex(0x2a0845),
    bottom: hex(0xff2e97),
    land: hex(0x00e5ff),
    light: hex(0xfff200),
    stars: false,
    water: false,
  },
  florzinha: {
    top: hex(0xffd1e8),
    bottom: hex(0xfff5fa),
    land: hex(0x6fbf73),
    light: hex(0xffffff),
    stars: false,
    water: false,
  },
  'olho-azul-neon': {
    top: hex(0x000814),
    bottom: hex(0x003566),
    land: hex(0x00b4d8),
    light: hex(0x90e0ef),
    stars: true,
    water: false,
  },
  xicaras: {
    top: hex(0xc8a27a),
    bottom: hex(0xf3e5d3),
    land: hex(0x6b4226),
    light: null,
    stars: false,
    water: false,
  },
  'agua-viva': {
    top: hex(0x03045e),
    bottom: hex(0x0077b6),
    land: hex(0x023e8a),
    light: hex(0xffafcc),
    stars: true,
    water: true,
  },
  'montanhas-verdes': {
    top: hex(0x9bd3f2),
    bottom: hex(0xe6f6ff),
    land: hex(0x2f7d32),
    light: hex(0xfffde7),
    stars: false,
    water: false,
  },
  'luz-azul-estrelas': {
    top: hex(0x010b1f),
    bottom: hex(0x0f4c81),
    land: hex(0x071a33),
    light: hex(0x9fd8ff),
    stars: true,
    water: false,
  },
  'passaros-no-rio': {
    top: hex(0xf7d08a),
    bottom: hex(0xfef3dc),
    land: hex(0x3d6e5a),
    light: hex(0xfff3c4),
    stars: false,
    water: true,
  },
  'oceano-purpura': {
    top: hex(0x3c096c),
    bottom: hex(0xc77dff),
    land: hex(0x240046),
    light: hex(0xffd6ff),
    stars: false,
    water: true,
  },
  'estrelas-a-noite': {
    top: hex(0x000000),
    bottom: hex(0x1b1f3b),
    land: hex(0x0a0c1a),
    light: null,
    stars: true,
    water: false,
  },
  biblioteca: {
    top: hex(0x5c3d2e),
    bottom: hex(0xb08968),
    land: hex(0x2d1e16),
    light: hex(0xffe8b0),
    stars: false,
    water: false,
  },
  'rochas-brancas': {
    top: hex(0xcfd8dc),
    bottom: hex(0xf5f7f8),
    land: hex(0x90a4ae),
    light: null,
    stars: false,
    water: true,
  },
  amanhecer: {
    top: hex(0x355c7d),
    bottom: hex(0xf8b195),
    land: hex(0x2a2d4a),
    light: hex(0xffe0a3),
    stars: false,
    water: false,
  },
  'arvores-outono': {
    top: hex(0xf4a259),
    bottom: hex(0xfbe3c4),
    land: hex(0x9c3d1a),
    light: hex(0xfff1d6),
    stars: false,
    water: false,
  },
  cachoeira: {
    top: hex(0x7fb7be),
    bottom: hex(0xe0f2f1),
    land: hex(0x2e5e4e),
    light: null,
    stars: false,
    water: true,
  },
  coqueiros: {
    top: hex(0x48cae4),
    bottom: hex(0xfff3b0),
    land: hex(0x2d6a4f),
    light: hex(0xfff9db),
    stars: false,
    water: true,
  },
};

/**
 * Moves from a at t = 0 to b at t = 1. Callers keep t within that range; beyond it a channel could
 * leave 0 to 255 and wrap around when stored as a byte.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** The RGBA pixels of the scene of an id at a size. */
export function drawScene(id: string, width: number, height: number): Uint8Array {
  const scene = SCENES[id];
  // An id without a scene stops here, before any pixel memory is taken.
  if (!scene) throw new Error(`No scene for ${id}.`);
  // All shapes draw from this one sequence, and none depends on the image size. Adding, removing
  // or reordering a draw shifts every later one and so changes the pictures.
  const random = seededRandom(id);
  const sun = { x: 0.2 + random() * 0.6, y: 0.15 + random() * 0.2, r: 0.06 + random() * 0.05 };
  // Three layers from back to front, with bases at 0.62, 0.72 and 0.82 of the height. Hills have
  // amplitudes of 0.06, 0.03 and 0.02, water a fifth of that with more waves across. The shade
  // rises from 0.55 to 0.99, so the nearest layer comes closest to the full land colour.
  const layers = Array.from({ length: 3 }, (_, k) => ({
    base: 0.62 + k * 0.1,
    amplitude: (scene.water ? 0.012 : 0.06) / (k + 1),
    frequency: (scene.water ? 9 : 2.5) * (k + 1) + random() * 2,
    phase: random() * Math.PI * 2,
    shade: 0.55 + k * 0.22,
  }));
  const stars = scene.stars
    ? Array.from({ length: 90 }, () => ({ x: random(), y: random() * 0.6, r: 0.6 + random() * 1.4 }))
    : [];
  const pixels = new Uint8Array(width * height * 4);
  const aspect = width / height;
  for (let py = 0; py < height; py++) {
    const y = py / height;
    for (let px = 0; px < width; px++) {
      const x = px / width;
      // The gradient is complete at 70% of the height: y = 0.35 is halfway between the two
      // colours, and from 0.7 on it stays at the bottom one.
      let colour = mix(scene.top, scene.bottom, Math.min(1, y / 0.7));
      if (scene.light) {
        // Turns the horizontal distance into units of the image height, without which the disc
        // would be an ellipse. At 720 by 1280, a dx of 0.1 is 72 pixels, or 0.05625 of the height.
        const dx = (x - sun.x) * aspect;
        const dy = y - sun.y;
        const distance = Math.sqrt(dx * dx + dy * dy);
        if (distance < sun.r) colour = scene.light;
        else colour = mix(colour, scene.light, 0.45 * Math.exp(-(distance - sun.r) * 9));
      }
      for (const layer of layers) {
        const edge = layer.base + layer.amplitude * Math.sin(x * layer.frequency + layer.phase);
        // y grows downwards, so this is the area below the wave's edge. The colour starts from the
        // haze and not from what was there, so each nearer layer hides those behind it. In the
        // first layer, 0.1 below the edge gives 0.55 + 0.06 = 0.61.
        if (y > edge) colour = mix(scene.bottom, scene.land, Math.min(1, layer.shade + (y - edge) * 0.6));
      }
      // Four bytes a pixel, row by row: in a 240 wide image, the pixel at column 1 of row 1 starts
      // at byte 964.
      const at = (py * width + px) * 4;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
      // The array starts out all zero, so the alpha has to be set for each pixel to be opaque.
      pixels[at + 3] = 255;
    }
  }
  // Stars come after the pixel loop, which would otherwise paint over them.
  for (const star of stars) {
    const cx = Math.round(star.x * width);
    const cy = Math.round(star.y * height);
    // Star sizes are given for a width of 720. At 240 a size of 1.4 would round to 0, so the
    // minimum of one pixel keeps it visible in the preview.
    const r = Math.max(1, Math.round((star.r * width) / 720));
    for (let dy = -r; dy <= r; dy++)
      for (let dx = -r; dx <= r; dx++) {
        const sx = cx + dx;
        const sy = cy + dy;
        // Keeps to a round dot inside the image. Without the check on sx, a star at the right edge
        // would spill into the start of the next row.
        if (sx < 0 || sy < 0 || sx >= width || sy >= height || dx * dx + dy * dy > r * r) continue;
        const at = (sy * width + sx) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 240;
      }
  }
  return pixels;
}

export function makeImage(id: string, size: { width: number; height: number }): Uint8Array {
  const data = drawScene(id, size.width, size.height);
  // Encodes at quality 82 and copies the result into a plain Uint8Array, whatever byte container
  // the encoder returns.
  return new Uint8Array(jpeg.encode({ data, width: size.width, height: size.height }, 82).data);
}

export const sceneIds = (): string[] => Object.keys(SCENES);
