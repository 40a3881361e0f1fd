// Writes the catalogue's ringtones and background images into the cloud service's file storage
// (ORVANE_CLOUD_FILES, else {ORVANE_DATA_DIR}/files): synthesised tones and drawn pictures, made
// here and never fetched. Files already there are kept, unless an older run of this script made
// them; so a storage filled by hand is never overwritten.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BackgroundImageLocal, BackgroundImageTypes } from '../src/models/local/background-image-local';
import { RingtoneLocal, RingtoneTypes } from '../src/models/local/ringtone-local';
import { FULL_SIZE, PREVIEW_SIZE, makeImage } from './media/pictures';
import { makeTone } from './media/tones';

/** Changes whenever the tones or pictures change, so that earlier files are made again. */
const MEDIA_VERSION = '1';
const STAMP = '.made-by-make-media';

export interface MediaFile {
  readonly path: string;
  make(): Uint8Array;
}

export function catalogueFiles(): MediaFile[] {
  const files: MediaFile[] = [];
  for (const entry of RingtoneLocal.ringtones.values())
    if (entry.type === RingtoneTypes.URL)
      files.push({ path: `ringtones/${entry.path}`, make: () => makeTone(entry.id) });
  for (const entry of BackgroundImageLocal.backgrounds.values()) {
    if (entry.type !== BackgroundImageTypes.URL) continue;
    files.push({ path: `background_images/${entry.path}`, make: () => makeImage(entry.id, FULL_SIZE) });
    files.push({
      path: `background_images/${entry.previewPath}`,
      make: () => makeImage(entry.id, PREVIEW_SIZE),
    });
  }
  return files;
}

/** Makes the missing (or outdated) files under root; gives how many were written. */
export function writeMedia(root: string, files: readonly MediaFile[] = catalogueFiles()): number {
  const stampPath = join(root, STAMP);
  const stamp = existsSync(stampPath) ? readFileSync(stampPath, 'utf8').trim() : null;
  const remake = stamp !== null && stamp !== MEDIA_VERSION;
  let written = 0;
  for (const file of files) {
    const target = join(root, file.path);
    if (existsSync(target) && !remake) continue;
    mkdirSync(join(target, '..'), { recursive: true });
    // Whole or not at all: a run stopped half-way leaves no partial file under the name.
    writeFileSync(`${target}.partial`, file.make());
    renameSync(`${target}.partial`, target);
    written += 1;
  }
  if (stamp !== null || written > 0) writeFileSync(stampPath, `${MEDIA_VERSION}\n`);
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'make-media.ts')) {
  const root = resolve(
    process.env.ORVANE_CLOUD_FILES ?? join(process.env.ORVANE_DATA_DIR ?? '.data', 'files'),
  );
  const started = Date.now();
  const written = writeMedia(root);
  if (written > 0) console.log(`made ${written} media files in ${root} (${Date.now() - started} ms)`);
}
