// Test support: the media services over memory (files, cloud with the catalogue's files,
// connectivity, audio, picker) and the box database over the same memory files.
import { SyncController } from '../../sync/sync-controller';
import { Kelva, KelvaX } from '../../../kelva/kelva';
import { MemoryAudio } from '../../../platform/audio/memory';
import { MemoryCloudBackend } from '../../../platform/cloud/memory';
import { setCloud } from '../../../platform/cloud/registry';
import { MemoryConnectivity } from '../../../platform/connectivity/memory';
import { MemoryFilePicker } from '../../../platform/file-picker/memory';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryMediaUrls } from '../../../platform/media/memory';
import { setMediaPlatform } from '../../../platform/media/registry';
import { RingtoneData } from '../../../models/data/ringtone-data';
import { registerAdapters } from '../../../models/entities/kelva/register-adapters';
import { BackgroundImageLocal, BackgroundImageTypes } from '../../../models/local/background-image-local';
import { RingtoneLocal, RingtoneTypes } from '../../../models/local/ringtone-local';

/**
 * A handle on the memory platform behind one test. Tests steer it through these objects, for
 * example by switching the connectivity or taking the backend offline, and must call close at the
 * end, because the cloud and media registrations are global.
 */
export interface MediaFixture {
  readonly files: MemoryFileSystem;
  readonly backend: MemoryCloudBackend;
  readonly connectivity: MemoryConnectivity;
  readonly audio: MemoryAudio;
  readonly picker: MemoryFilePicker;
  readonly urls: MemoryMediaUrls;
  /** The bytes the cloud holds for a file "{folder}/{name}". */
  cloudBytes(path: string): Uint8Array;
  /** Back to a device with no media files, no own ringtones, online. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Small distinct bytes per file, so that a mixed-up or partial file shows. */
function bytesOf(path: string): Uint8Array {
  // The path itself is the content: `ringtones/a.mp3:` has 16 characters, so that file is 640
  // bytes. A truncated copy differs in length, a swapped one in text.
  return new TextEncoder().encode(`${path}:`.repeat(40));
}

/**
 * The box database is initialised and its adapters registered first, since reset opens a box
 * through RingtoneData. The same `files` object backs the database, the media URLs and the media
 * platform, so a file written through one is visible to the others.
 */
export async function startMediaFixture(): Promise<MediaFixture> {
  const files = new MemoryFileSystem({ documentsDirectory: '/documents' });
  await KelvaX.initApp(files);
  registerAdapters(Kelva);
  const backend = new MemoryCloudBackend();
  for (const entry of RingtoneLocal.ringtones.values())
    if (entry.type === RingtoneTypes.URL)
      backend.putFile(`ringtones/${entry.path}`, bytesOf(`ringtones/${entry.path}`));
  // A URL background has two cloud files, the full image and its preview, so both are put.
  for (const entry of BackgroundImageLocal.backgrounds.values()) {
    if (entry.type !== BackgroundImageTypes.URL) continue;
    for (const name of [entry.path, entry.previewPath])
      backend.putFile(`background_images/${name}`, bytesOf(`background_images/${name}`));
  }
  setCloud(backend.client());
  const connectivity = new MemoryConnectivity('wifi');
  SyncController.setConnectivity(connectivity);
  const audio = new MemoryAudio();
  const picker = new MemoryFilePicker();
  const urls = new MemoryMediaUrls(files);
  setMediaPlatform({ files, urls, audio, picker });
  return {
    files,
    backend,
    connectivity,
    audio,
    picker,
    urls,
    cloudBytes: bytesOf,
    // Restores the switches a test may have turned; the files put into the cloud stay.
    async reset() {
      connectivity.set('wifi');
      audio.decodes = () => true;
      backend.offline = false;
      backend.latency = () => 0;
      await (await RingtoneData.box.get()).clear();
      // The slash after the folder name matters: only the contents of these three folders go,
      // while other paths, such as the database's own files, stay.
      for (const path of files.listFiles())
        if (/^\/documents\/(ringtones|background_images|user_ringtones)\//.test(path))
          await files.delete(path);
    },
    // The box is looked up without opening it, so a test that never touched ringtones closes
    // nothing here.
    async close() {
      await Kelva.getBoxWithoutCheckInternal('ringtone_files')?.close();
      setMediaPlatform(null);
      setCloud(null);
    },
  };
}
