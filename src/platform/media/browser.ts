import type { FileSystem } from '../files/types';
import type { LocalMediaUrls } from './types';

/**
 * Object URLs of device files, one per path while the page lives, so that showing a background
 * or playing a tone again does not read the file again nor leak another address.
 */
export class BrowserMediaUrls implements LocalMediaUrls {
  private readonly _urls = new Map<string, Promise<string | null>>();

  constructor(private readonly _files: FileSystem) {}

  urlOf(path: string): Promise<string | null> {
    let url = this._urls.get(path);
    if (!url) {
      url = this._read(path);
      this._urls.set(path, url);
      // A failed read is not kept: the file may be there next time.
      void url.then((made) => {
        if (made === null && this._urls.get(path) === url) this._urls.delete(path);
      });
    }
    return url;
  }

  forget(path: string): void {
    const url = this._urls.get(path);
    if (!url) return;
    this._urls.delete(path);
    void url.then((made) => {
      if (made !== null) URL.revokeObjectURL(made);
    });
  }

  private async _read(path: string): Promise<string | null> {
    try {
      const bytes = await this._files.readFile(path);
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      return null;
    }
  }
}
