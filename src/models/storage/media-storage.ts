import { cloud } from '../../platform/cloud/registry';
import { AppStorage, type MediaFolder } from './app-storage';

/** One cloud folder of catalogue files and its copies on the device. */
export class MediaStorage {
  constructor(readonly folder: MediaFolder) {}

  /** The file's download address; null on any failure (offline, no such file). */
  async getUrl(fileName: string): Promise<string | null> {
    try {
      const answer = await cloud().files.downloadUrl(`${this.folder}/${fileName}`);
      return answer.ok ? answer.value : null;
    } catch {
      return null;
    }
  }

  download(fileName: string): Promise<boolean> {
    return AppStorage.downloadFile(this.folder, fileName);
  }

  doesFileExists(documentsPath: string, fileName: string): Promise<boolean> {
    return AppStorage.doesFileExists(documentsPath, this.folder, fileName);
  }

  localPath(documentsPath: string, fileName: string): string {
    return AppStorage.localPath(documentsPath, this.folder, fileName);
  }
}

export const RingtoneStorage = new MediaStorage('ringtones');
export const BackgroundImageStorage = new MediaStorage('background_images');
