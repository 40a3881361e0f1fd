/*
 * Checks the generated ringtones and backgrounds against the catalogue, then the bytes themselves,
 * then how they are written to disk. The sound and picture tests work in memory and read the
 * encoded headers directly, while the last test uses a temporary folder and follows one file
 * through several runs of writeMedia. The steps of that last test build on each other and cannot
 * be reordered.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RingtoneLocal, RingtoneTypes } from '../../src/models/local/ringtone-local';
import { BackgroundImageLocal } from '../../src/models/local/background-image-local';
import { catalogueFiles, writeMedia } from '../make-media';
import { FULL_SIZE, PREVIEW_SIZE, makeImage, sceneIds } from './pictures';
import { TONE_SAMPLE_RATE, designTone, encodeMp3, synthesise } from './tones';

/**
 * The same filter as catalogueFiles uses: only ringtones of the URL type get a generated file.
 */
const toneIds = [...RingtoneLocal.ringtones.values()]
  .filter((r) => r.type === RingtoneTypes.URL)
  .map((r) => r.id);

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  // Skips the two-byte marker that opens every JPEG.
  let at = 2;
  // The furthest byte read below is at + 8, so this bound keeps each read inside the array.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // These markers carry the frame size, height before width, high byte first: 0x05 0x00 is 1280
    // and 0x02 0xd0 is 720.
    if (marker >= 0xc0 && marker <= 0xc2)
      return {
        height: (bytes[at + 5]! << 8) | bytes[at + 6]!,
        width: (bytes[at + 7]! << 8) | bytes[at + 8]!,
      };
    // The length counts its own two bytes but not the marker's two. A segment of length 16 at
    // offset 2 leads to offset 20.
    at += 2 + length;
  }
  return null;
}

describe('media generator', () => {
  it('has a file for every catalogue entry under the catalogue name', () => {
    const names = catalogueFiles().map((f) => f.path);
    // 22 ringtones, and 24 backgrounds with a full image and a preview each: 70 files.
    expect(names).toHaveLength(22 + 24 * 2);
    expect(names).toContain('ringtones/industry_baby.mp3');
    expect(names).toContain('background_images/fases-lua-preview.jpg');
    // The first background is left out because it has no drawn scene. Comparing sets catches both
    // a missing scene and a spare one.
    expect(new Set(sceneIds())).toEqual(new Set([...BackgroundImageLocal.backgrounds.keys()].slice(1)));
  });

  it('gives every tone its own design', () => {
    // Compared as text, since a Set tells objects apart by identity and would find even equal
    // designs different.
    const designs = toneIds.map((id) => JSON.stringify(designTone(id)));
    expect(new Set(designs).size).toBe(toneIds.length);
  });

  it('makes a tone of a few seconds that starts at once and ends in silence, as MPEG audio', () => {
    const samples = synthesise(designTone('habits'));
    const seconds = samples.length / TONE_SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(2);
    expect(seconds).toBeLessThan(7);
    const tail = samples.subarray(samples.length - Math.round(0.3 * TONE_SAMPLE_RATE));
    expect(Math.max(...tail.map(Math.abs))).toBeLessThan(1e-3);
    const mp3 = encodeMp3(samples);
    // An MPEG audio frame header: eleven set sync bits, then layer III.
    expect([mp3[0], (mp3[1]! & 0xe0) === 0xe0, (mp3[1]! >> 1) & 3]).toEqual([0xff, true, 1]);
  });

  it.each([
    ['full image', FULL_SIZE],
    ['preview', PREVIEW_SIZE],
  ])('draws the %s as a JPEG of its size', (_, size) => {
    const bytes = makeImage('fases-lua', size);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(jpegSize(bytes)).toEqual(size);
  });

  it('keeps files already there and makes again only what an older run of its own made', async () => {
    const root = await mkdtemp(join(tmpdir(), 'orvane-media-'));
    try {
      // Shares the folder with the generated tone but is not in the list given to writeMedia.
      const own = join(root, 'ringtones', 'habits.mp3');
      const files = catalogueFiles().slice(0, 1);
      expect(files[0]?.path).toBe('ringtones/industry_baby.mp3');
      expect(writeMedia(root, files)).toBe(1);
      await writeFile(own, 'placed by hand');
      expect(writeMedia(root, files)).toBe(0);
      // A stamp that differs from the current version makes the next run write its listed files
      // again, even those that exist.
      await writeFile(join(root, '.made-by-make-media'), '0\n');
      expect(writeMedia(root, files)).toBe(1);
      expect(await readFile(own, 'utf8')).toBe('placed by hand');
      // The exact listing also shows that no .partial file was left behind.
      expect((await readdir(join(root, 'ringtones'))).sort()).toEqual(['habits.mp3', 'industry_baby.mp3']);
      expect((await stat(join(root, 'ringtones', 'industry_baby.mp3'))).size).toBeGreaterThan(1000);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
