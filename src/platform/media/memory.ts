import type { FileSystem } from '../files/types';
import type { LocalMediaUrls } from './types';

/** Addresses that name the file, for tests: "memory-file:" and the path, when the file exists. */
export class MemoryMediaUrls implements LocalMediaUrls {
  readonly forgotten: string[] = [];

  constructor(private readonly _files: FileSystem) {}

  async urlOf(path: string): Promise<string | null> {
    return (await this._files.exists(path)) ? `memory-file:${path}` : null;
  }

  forget(path: string): void {
    this.forgotten.push(path);
  }
}
