// The file layer: random-access files with positional reads and writes,
// directories, and an exclusive lock. Paths are absolute, separated by "/".
// Implementations: memory.ts (tests, fault injection), node.ts (real files),
// and the browser's own over the Origin Private File System.

export interface FileSystem {
  /** The application's documents directory; it exists once this resolves. */
  documentsDirectory(): Promise<string>;
  /**
   * Opens a file for reading and writing at any position. Fails with
   * `FileNotFoundError` when the file does not exist, unless `create` is set,
   * and when the parent directory does not exist; `truncate` empties it.
   */
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /** The whole content of a file; `FileNotFoundError` when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Removes a file; `FileNotFoundError` when there is none. */
  delete(path: string): Promise<void>;
  /**
   * Moves a file, replacing any file at the target; the move itself is durable
   * when this resolves. Neither file may be open. `FileNotFoundError` when the
   * source or the target's directory does not exist.
   */
  rename(from: string, to: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates a directory and any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /**
   * Takes the exclusive lock named by a lock file (created when absent). Never
   * waits: when another holder, in this process or another, has the lock, it
   * fails at once with `FileLockedError`. A lock dies with its holder: a lock
   * file left behind by a process that ended is not a held lock.
   */
  lock(path: string): Promise<FileLock>;
}

export interface OpenOptions {
  /** Create the file when it is missing. */
  create?: boolean;
  /** Empty the file on opening. */
  truncate?: boolean;
  /**
   * Every write is durable once it resolves, as if flushed with it: one trip
   * to the disk instead of two. A flush still makes a truncation durable.
   */
  durableWrites?: boolean;
}

/** One open file. Positions are byte offsets from the start; there is no file pointer. */
export interface FileHandle {
  readonly path: string;
  /**
   * Reads into the buffer from the position. Resolves with the number of bytes
   * read, which may be fewer than asked for even before the end; 0 only at the end.
   */
  read(buffer: Uint8Array, position: number): Promise<number>;
  /** Writes the whole block at the position; a gap before it reads as zeros. */
  write(data: Uint8Array, position: number): Promise<void>;
  length(): Promise<number>;
  /** Cuts or extends (with zeros) the file to the length. */
  truncate(length: number): Promise<void>;
  /** Makes everything written so far durable: it survives a power loss. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  readonly path: string;
  /** Releases the lock and removes its lock file; nothing happens the second time. */
  release(): Promise<void>;
}

/** The file, or a directory on its path, does not exist. */
export class FileNotFoundError extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`There is no file or directory at ${path}.`, options);
    this.name = 'FileNotFoundError';
  }
}

export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another holder.`);
    this.name = 'FileLockedError';
  }
}

/** Reads until the buffer is full or the file ends; resolves with the bytes read. */
export async function readFully(handle: FileHandle, buffer: Uint8Array, position: number): Promise<number> {
  let done = 0;
  while (done < buffer.length) {
    const n = await handle.read(buffer.subarray(done), position + done);
    if (n === 0) break;
    done += n;
  }
  return done;
}

/** The parent directory of a path. */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
