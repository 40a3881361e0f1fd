// The user's own audio files (records of the box "ringtone_files" and their copies in the app's
// storage) and the catalogue tones downloaded to the device.
import { Kelva } from '../../kelva/kelva';
import type { Box } from '../../kelva/box/box';
import { mediaPlatform } from '../../platform/media/registry';
import { RingtoneFile } from '../entities/ringtone-file';
import { Ringtone, RingtoneLocal, RingtoneTypes } from '../local/ringtone-local';
import { writeWholeFile } from '../storage/app-storage';
import { RingtoneStorage } from '../storage/media-storage';
import { BoxHandle } from './box-handle';

/** Where the copies of the user's own audio files live, each under its record's id. */
export const USER_RINGTONES_FOLDER = 'user_ringtones';

const box = new BoxHandle<Box<RingtoneFile>>(() =>
  Kelva.openBox<RingtoneFile>('ringtone_files', 'RingtoneFile'),
);

function entryOf(file: RingtoneFile): Ringtone {
  return new Ringtone({
    id: file.id,
    type: RingtoneTypes.FILE,
    name: file.name,
    path: file.path,
    price: 0,
    order: 0,
    isUserFile: true,
  });
}

export class RingtoneData {
  private constructor() {}

  static readonly box = box;

  /** Completes when the record is in the box file. */
  static async save(file: RingtoneFile): Promise<void> {
    await (await box.get()).put(file.id, file);
  }

  static async getRingtoneFile(id: string): Promise<RingtoneFile | null> {
    return (await box.get()).get(id);
  }

  /** The own file as a ringtone; null without a record or when its copy is gone. */
  static async getFileRingtoneById(id: string): Promise<Ringtone | null> {
    const file = await RingtoneData.getRingtoneFile(id);
    if (!file || !(await file.exists(mediaPlatform().files))) return null;
    return entryOf(file);
  }

  /** The own files whose copies are there, in key order. */
  static async getAll(): Promise<Map<string, Ringtone>> {
    const result = new Map<string, Ringtone>();
    for (const id of (await box.get()).toMap().keys()) {
      const entry = await RingtoneData.getFileRingtoneById(String(id));
      if (entry) result.set(entry.id, entry);
    }
    return result;
  }

  /**
   * Writes the bytes of an own audio file into the app's storage under the id, whole or not at
   * all; gives the copy's path.
   */
  static async storeCopy(id: string, bytes: Uint8Array): Promise<string> {
    const files = mediaPlatform().files;
    const folder = `${await files.documentsDirectory()}/${USER_RINGTONES_FOLDER}`;
    await files.createDirectory(folder);
    const path = `${folder}/${id}`;
    const temporary = `${path}.partial`;
    await writeWholeFile(files, temporary, bytes);
    await files.rename(temporary, path);
    return path;
  }

  /** Deletes the own file's copy, then its record; a copy already gone is no error. */
  static async delete(id: string): Promise<void> {
    const file = await RingtoneData.getRingtoneFile(id);
    if (!file) return;
    const { files, urls } = mediaPlatform();
    if (await files.exists(file.path)) await files.delete(file.path);
    urls.forget(file.path);
    await (await box.get()).delete(id);
  }

  static createFileRingtone(documentsPath: string, entry: Ringtone): Ringtone {
    return entry.copyWith({
      type: RingtoneTypes.FILE,
      path: RingtoneStorage.localPath(documentsPath, entry.path),
      isUserFile: false,
    });
  }

  /** The downloaded catalogue tones as device entries, in catalogue order. */
  static async getAllDownloaded(): Promise<Map<string, Ringtone>> {
    const documents = await mediaPlatform().files.documentsDirectory();
    const result = new Map<string, Ringtone>();
    for (const entry of RingtoneLocal.ringtones.values()) {
      if (await isDownloaded(documents, entry))
        result.set(entry.id, RingtoneData.createFileRingtone(documents, entry));
    }
    return result;
  }

  static async getDownloadedById(id: string): Promise<Ringtone | null> {
    const entry = RingtoneLocal.byId(id);
    if (!entry) return null;
    const documents = await mediaPlatform().files.documentsDirectory();
    return (await isDownloaded(documents, entry)) ? RingtoneData.createFileRingtone(documents, entry) : null;
  }
}

/** Only cloud tones are downloaded; the default tone's path is an asset path, not a file name. */
function isDownloaded(documents: string, entry: Ringtone): Promise<boolean> {
  if (entry.type !== RingtoneTypes.URL) return Promise.resolve(false);
  return RingtoneStorage.doesFileExists(documents, entry.path);
}
