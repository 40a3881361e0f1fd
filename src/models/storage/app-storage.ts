// Catalogue files kept on the device: one folder per kind under the documents directory, each
// file written whole from the cloud before it counts.
import { cloud } from '../../platform/cloud/registry';
import type { DownloadSink } from '../../platform/cloud/types';
import type { FileSystem } from '../../platform/files/types';
import { mediaPlatform } from '../../platform/media/registry';
import { reportError } from '../../platform/crash/report';

export type MediaFolder = 'ringtones' | 'background_images';

/** Writes a whole file and makes it durable. */
export async function writeWholeFile(files: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await files.open(path, { create: true, truncate: true });
  try {
    await handle.write(bytes, 0);
    await handle.flush();
  } finally {
    await handle.close();
  }
}

/** Writes through the file layer, so that a download lands where every other file of the app is. */
function sinkOver(files: FileSystem): DownloadSink {
  return {
    writeFile: (path, bytes) => writeWholeFile(files, path, bytes),
    rename: (from, to) => files.rename(from, to),
    delete: (path) => files.delete(path),
  };
}

export class AppStorage {
  private constructor() {}

  /** Downloads under way, by local path: a second caller waits for the first one's result. */
  private static readonly _downloads = new Map<string, Promise<boolean>>();

  static localPath(documentsPath: string, folder: MediaFolder, fileName: string): string {
    return `${documentsPath}/${folder}/${fileName}`;
  }

  /** Whether the file is on the device; an empty name names the folder, which is no file. */
  static async doesFileExists(
    documentsPath: string,
    folder: MediaFolder,
    fileName: string,
  ): Promise<boolean> {
    if (fileName === '') return false;
    try {
      return await mediaPlatform().files.exists(AppStorage.localPath(documentsPath, folder, fileName));
    } catch {
      return false;
    }
  }

  /**
   * Downloads the cloud file "{folder}/{fileName}" into the kind's folder. True once the whole
   * file is in place; false when it could not be had, leaving no file that counts.
   */
  static async downloadFile(folder: MediaFolder, fileName: string): Promise<boolean> {
    const files = mediaPlatform().files;
    const localPath = AppStorage.localPath(await files.documentsDirectory(), folder, fileName);
    const running = AppStorage._downloads.get(localPath);
    if (running) return running;
    const download = AppStorage._download(files, folder, fileName, localPath).finally(() =>
      AppStorage._downloads.delete(localPath),
    );
    AppStorage._downloads.set(localPath, download);
    return download;
  }

  private static async _download(
    files: FileSystem,
    folder: MediaFolder,
    fileName: string,
    localPath: string,
  ): Promise<boolean> {
    try {
      // The app's own folder needs no permission of the user's.
      await files.createDirectory(`${await files.documentsDirectory()}/${folder}`);
      const result = await cloud().files.download(`${folder}/${fileName}`, localPath, sinkOver(files));
      if (!result.ok) return false;
      mediaPlatform().urls.forget(localPath);
      return true;
    } catch (error) {
      reportError(error, `download ${folder}/${fileName}`);
      return false;
    }
  }
}
