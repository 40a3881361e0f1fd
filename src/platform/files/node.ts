import { randomUUID } from 'node:crypto';
import { constants, write as writeAt } from 'node:fs';
import * as fsp from 'node:fs/promises';
import {
  FileLockedError,
  FileNotFoundError,
  parentOf,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenOptions,
} from './types';

// Locks this process holds, by lock-file path, with the token written into the file.
const heldLocks = new Map<string, string>();

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** Whether the holder named in a lock file's content is still running. */
function holderAlive(content: string): boolean {
  const [pidText, token] = content.split(':');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0 || token === undefined) return false;
  if (pid === process.pid) return [...heldLocks.values()].includes(content);
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

/** A missing file or directory as the file layer reports it; any other error unchanged. */
function notFoundAs(path: string) {
  return (error: unknown): never => {
    throw errorCode(error) === 'ENOENT' ? new FileNotFoundError(path, { cause: error }) : error;
  };
}

async function readText(path: string): Promise<string | undefined> {
  try {
    return await fsp.readFile(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/** Writes a whole block, looping over partial writes. */
export async function writeFully(
  write: (data: Uint8Array, position: number) => Promise<{ bytesWritten: number }>,
  data: Uint8Array,
  position: number,
): Promise<void> {
  let done = 0;
  while (done < data.length) {
    const { bytesWritten } = await write(data.subarray(done), position + done);
    if (bytesWritten <= 0) throw new Error('The file system accepted no bytes of a write.');
    done += bytesWritten;
  }
}

/**
 * A positional write on the handle's descriptor. The callback form costs a box's single put about
 * a tenth less than the promise API's write, which wraps each call in more bookkeeping.
 */
function writeThrough(fd: number, data: Uint8Array, position: number): Promise<{ bytesWritten: number }> {
  return new Promise((resolve, reject) => {
    writeAt(fd, data, 0, data.length, position, (error, bytesWritten) => {
      if (error) reject(error);
      else resolve({ bytesWritten });
    });
  });
}

/** Makes a directory entry change (a rename) durable. */
async function syncDirectory(path: string): Promise<void> {
  let dir: fsp.FileHandle | undefined;
  try {
    dir = await fsp.open(path, constants.O_RDONLY);
    await dir.sync();
  } catch (error) {
    // Some file systems cannot sync a directory; the rename has happened all the same.
    if (!['EISDIR', 'EINVAL', 'EPERM', 'EBADF'].includes(errorCode(error) ?? '')) throw error;
  } finally {
    await dir?.close();
  }
}

class NodeFileHandle implements FileHandle {
  // Whether something may not be durable yet. A file just opened may hold what an earlier process
  // wrote and never flushed, so a first flush always syncs.
  private unflushed = true;

  constructor(
    readonly path: string,
    private readonly handle: fsp.FileHandle,
    private readonly durableWrites: boolean,
  ) {}

  async read(buffer: Uint8Array, position: number): Promise<number> {
    if (buffer.length === 0) return 0;
    const { bytesRead } = await this.handle.read(buffer, 0, buffer.length, position);
    return bytesRead;
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    if (!this.durableWrites) this.unflushed = true;
    await writeFully((d, p) => writeThrough(this.handle.fd, d, p), data, position);
    // Marked again: a flush that ran while this write was under way may not have covered it.
    if (!this.durableWrites) this.unflushed = true;
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async truncate(length: number): Promise<void> {
    this.unflushed = true;
    await this.handle.truncate(length);
    this.unflushed = true;
  }

  async flush(): Promise<void> {
    if (!this.unflushed) return;
    this.unflushed = false;
    try {
      await this.handle.datasync();
    } catch (error) {
      this.unflushed = true;
      throw error;
    }
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

class NodeFileLock implements FileLock {
  private released = false;

  constructor(
    readonly path: string,
    private readonly token: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    heldLocks.delete(this.path);
    // Only the holder removes its lock file.
    if ((await readText(this.path)) === this.token) await fsp.rm(this.path, { force: true });
  }
}

/** Real files through node:fs/promises; every write is positional. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly options: { documentsDirectory: string }) {}

  async documentsDirectory(): Promise<string> {
    await fsp.mkdir(this.options.documentsDirectory, { recursive: true });
    return this.options.documentsDirectory;
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const flags =
      constants.O_RDWR |
      (options.create ? constants.O_CREAT : 0) |
      (options.truncate ? constants.O_TRUNC : 0) |
      (options.durableWrites ? constants.O_DSYNC : 0);
    const missing = options.create ? parentOf(path) : path;
    const handle = await fsp.open(path, flags, 0o644).catch(notFoundAs(missing));
    return new NodeFileHandle(path, handle, options.durableWrites ?? false);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await fsp.readFile(path).catch(notFoundAs(path));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(path)).isFile();
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return false;
      throw error;
    }
  }

  delete(path: string): Promise<void> {
    return fsp.unlink(path).catch(notFoundAs(path));
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fsp.rename(from, to);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
      throw new FileNotFoundError((await this.exists(from)) ? parentOf(to) : from, { cause: error });
    }
    await syncDirectory(parentOf(to));
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(path)).isDirectory();
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  /**
   * The lock file holds "pid:token". It is created whole by linking a
   * finished temporary file, so no reader sees it half written; a file whose
   * process has ended is stale and taken over.
   */
  async lock(path: string): Promise<FileLock> {
    const token = `${process.pid}:${randomUUID()}`;
    for (let attempt = 0; attempt < 8; attempt++) {
      if (await this.tryCreateLockFile(path, token)) {
        heldLocks.set(path, token);
        return new NodeFileLock(path, token);
      }
      const content = await readText(path);
      if (content === undefined) continue;
      if (holderAlive(content)) throw new FileLockedError(path);
      await this.breakStaleLock(path, content);
    }
    throw new FileLockedError(path);
  }

  private async tryCreateLockFile(path: string, token: string): Promise<boolean> {
    const temporary = `${path}.${process.pid}.${randomUUID()}.tmp`;
    await fsp.writeFile(temporary, token, { flag: 'wx' });
    try {
      await fsp.link(temporary, path);
      return true;
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return false;
      throw error;
    } finally {
      await fsp.rm(temporary, { force: true });
    }
  }

  /** Moves a stale lock file aside; puts it back when it turns out to be fresh after all. */
  private async breakStaleLock(path: string, staleContent: string): Promise<void> {
    const aside = `${path}.${process.pid}.${randomUUID()}.stale`;
    try {
      await fsp.rename(path, aside);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return;
      throw error;
    }
    try {
      if ((await readText(aside)) !== staleContent) {
        await fsp.link(aside, path).catch((error: unknown) => {
          if (errorCode(error) !== 'EEXIST') throw error;
        });
      }
    } finally {
      await fsp.rm(aside, { force: true });
    }
  }
}
