import { KelvaError } from '../util/kelva-error';
import { consoleLogger, type KelvaLogger } from '../util/kelva-logger';
import type { FileSystem } from '../../platform/files/types';
import { StorageBackendVm } from './storage-backend-vm';

/** Makes the storage backends of boxes. */
export class BackendManager {
  private constructor(readonly separator: string) {}

  static select(): BackendManager {
    return new BackendManager('/');
  }

  /**
   * Opens the backend of the box `name` in the directory `path`. The lock is
   * taken before anything else touches the box's files.
   */
  async open(
    name: string,
    path: string | undefined,
    fs: FileSystem | undefined,
    logger: KelvaLogger = consoleLogger,
  ): Promise<StorageBackendVm> {
    if (path === undefined || fs === undefined) {
      throw new KelvaError('You need to initialize Kelva or provide a path to store the box.');
    }
    const dir = path.endsWith(this.separator) ? path.slice(0, -1) : path;
    if (!(await fs.directoryExists(dir))) await fs.createDirectory(dir);
    const base = `${dir}${this.separator}${name}`;
    const lock = await fs.lock(`${base}.lock`);
    try {
      const file = await this.findKelvaFileAndCleanUp(fs, `${base}.kelva`, `${base}.kelvac`, logger);
      const backend = new StorageBackendVm(fs, name, file, `${base}.kelvac`, lock, logger);
      await backend.open();
      return backend;
    } catch (error) {
      // The opening's own error is the one to pass on.
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The box file, after restoring or removing what an interrupted compaction
   * left; a missing box file is created when the backend opens it.
   */
  async findKelvaFileAndCleanUp(
    fs: FileSystem,
    file: string,
    compactionFile: string,
    logger: KelvaLogger = consoleLogger,
  ): Promise<string> {
    if (await fs.exists(file)) {
      if (await fs.exists(compactionFile)) await fs.delete(compactionFile);
    } else if (await fs.exists(compactionFile)) {
      logger.log('Restoring compacted file.');
      await fs.rename(compactionFile, file);
    }
    return file;
  }
}
