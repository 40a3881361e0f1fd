// The catalogue backgrounds downloaded to the device: an entry counts when both its image and
// its preview are there.
import { mediaPlatform } from '../../platform/media/registry';
import { BackgroundImage, BackgroundImageLocal, BackgroundImageTypes } from '../local/background-image-local';
import { BackgroundImageStorage } from '../storage/media-storage';

/**
 * Keeps no list of downloads: each call looks at the files again, so a file added or removed shows
 * up in the next call.
 */
export class BackgroundImageData {
  private constructor() {}

  /**
   * Keeps the entry's other fields and turns both catalogue paths into device paths. It does not
   * check that the files exist; the two lookups below do so first.
   */
  static createFileBackground(documentsPath: string, entry: BackgroundImage): BackgroundImage {
    return entry.copyWith({
      type: BackgroundImageTypes.FILE,
      path: BackgroundImageStorage.localPath(documentsPath, entry.path),
      previewPath: BackgroundImageStorage.localPath(documentsPath, entry.previewPath),
    });
  }

  /**
   * Entries are checked one after another, so the result follows the catalogue's order.
   */
  static async getAllDownloaded(): Promise<Map<string, BackgroundImage>> {
    const documents = await mediaPlatform().files.documentsDirectory();
    const result = new Map<string, BackgroundImage>();
    for (const entry of BackgroundImageLocal.backgrounds.values()) {
      if (await bothFilesExist(documents, entry))
        result.set(entry.id, BackgroundImageData.createFileBackground(documents, entry));
    }
    return result;
  }

  /**
   * Null means either an id outside the catalogue, found before any file access, or a background
   * with a file absent.
   */
  static async getDownloadedById(id: string): Promise<BackgroundImage | null> {
    const entry = BackgroundImageLocal.byId(id);
    if (!entry) return null;
    const documents = await mediaPlatform().files.documentsDirectory();
    return (await bothFilesExist(documents, entry))
      ? BackgroundImageData.createFileBackground(documents, entry)
      : null;
  }
}

/**
 * The preview is looked up only when the image is there.
 */
async function bothFilesExist(documents: string, entry: BackgroundImage): Promise<boolean> {
  return (
    (await BackgroundImageStorage.doesFileExists(documents, entry.path)) &&
    (await BackgroundImageStorage.doesFileExists(documents, entry.previewPath))
  );
}
