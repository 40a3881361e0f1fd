// The file layer of the browser: the Origin Private File System, through a dedicated worker that
// owns the synchronous access handles. A handle is exclusive across tabs, which also gives the
// lock: a second tab of the app fails at once instead of waiting.
import { fileInUseError, type FileReply, type FileRequest } from './browser-protocol';
import {
  FileLockedError,
  FileNotFoundError,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenOptions,
} from './types';

/**
 * The few members of Worker that are used, so that a test can pass its own object.
 */
export interface FileWorker {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FileReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

const documents = '/documents';

/**
 * Rebuilds an error from the worker's reply. A missing entry gets its own class; other errors keep
 * their name, which open and lock compare with fileInUseError afterwards.
 */
function failure(error: { name: string; message: string }, path: string): Error {
  if (error.name === 'NotFoundError') return new FileNotFoundError(path);
  const e = new Error(`${error.message} (${path})`);
  e.name = error.name;
  return e;
}

export class BrowserFileSystem implements FileSystem {
  /**
   * Calls waiting for a reply, by request id. The path is kept to name the file in an error.
   */
  private readonly _pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; path: string }
  >();
  private _nextId = 1;
  /**
   * Set when the worker reports an error and never cleared: from then on each call is rejected
   * without being sent.
   */
  private _broken: Error | null = null;

  constructor(private readonly _worker: FileWorker) {
    _worker.addEventListener('message', (event) => this._onReply(event.data));
    _worker.addEventListener('error', (event) => {
      this._broken = new Error(`The file worker failed: ${event.message}`);
      // No reply can be counted on any more, so the waiting promises are rejected here rather than
      // left hanging.
      for (const pending of this._pending.values()) pending.reject(this._broken);
      this._pending.clear();
    });
  }

  /** Starts the worker that owns the files. */
  static start(): BrowserFileSystem {
    const worker = new Worker(new URL('./browser-worker.ts', import.meta.url), {
      type: 'module',
      name: 'files',
    });
    return new BrowserFileSystem(worker);
  }

  /** Asks the browser to keep the app's files under storage pressure; gives whether it will. */
  static async requestPersistence(
    storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined,
  ): Promise<boolean> {
    // The storage manager may be missing altogether; that counts as a refusal.
    if (!storage?.persist) return false;
    try {
      // persist is asked only when the storage isn't persistent yet, as the browser may put the
      // question to the user.
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  }

  /**
   * Sends one request and settles when the reply with the same id arrives. The message is posted
   * without a transfer list, so bytes to be written are copied and the caller's array stays
   * usable.
   */
  _call<T>(request: FileRequest, path: string): Promise<T> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject, path });
      this._worker.postMessage({ ...request, id });
    });
  }

  private _onReply(reply: FileReply): void {
    const pending = this._pending.get(reply.id);
    // A reply whose call was already rejected, such as one arriving after a worker error, is
    // ignored.
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(failure(reply.error, pending.path));
  }

  async documentsDirectory(): Promise<string> {
    await this.createDirectory(documents);
    return documents;
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const handle = await this._call<number>(
      { op: 'open', path, create: options.create ?? false },
      path,
    ).catch((error: Error) => {
      throw error.name === fileInUseError ? new FileLockedError(path) : error;
    });
    const file = new BrowserFileHandle(this, path, handle, options.durableWrites ?? false);
    // Emptying waits until the exclusive handle is held, so a file in use by another tab is
    // refused with its content intact.
    if (options.truncate) await file.truncate(0);
    return file;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._call<Uint8Array>({ op: 'readFile', path }, path);
  }

  exists(path: string): Promise<boolean> {
    return this._call<boolean>({ op: 'exists', path, kind: 'file' }, path);
  }

  delete(path: string): Promise<void> {
    return this._call<void>({ op: 'delete', path }, path);
  }

  /**
   * Errors name the source path, even when the target caused them.
   */
  rename(from: string, to: string): Promise<void> {
    return this._call<void>({ op: 'rename', from, to }, from);
  }

  directoryExists(path: string): Promise<boolean> {
    return this._call<boolean>({ op: 'exists', path, kind: 'directory' }, path);
  }

  createDirectory(path: string): Promise<void> {
    return this._call<void>({ op: 'mkdir', path }, path);
  }

  /**
   * The lock is the open exclusive handle, not the existence of the file, so a lock file that was
   * merely left behind doesn't block the next call.
   */
  async lock(path: string): Promise<FileLock> {
    let handle: number;
    try {
      handle = await this._call<number>({ op: 'open', path, create: true }, path);
    } catch (error) {
      if ((error as Error).name === fileInUseError) throw new FileLockedError(path);
      throw error;
    }
    let released = false;
    return {
      path,
      release: async () => {
        if (released) return;
        // Set before the first await, so a second release during the first sends nothing.
        released = true;
        // Close comes before delete, since an entry with an open access handle can't be removed.
        await this._call<void>({ op: 'close', handle }, path);
        await this._call<void>({ op: 'delete', path }, path);
      },
    };
  }
}

class BrowserFileHandle implements FileHandle {
  private _closed = false;
  // Whether something may not be durable yet; a file just opened may hold what was never flushed.
  private _unflushed = true;

  constructor(
    private readonly _files: BrowserFileSystem,
    readonly path: string,
    private readonly _handle: number,
    private readonly _durableWrites: boolean,
  ) {}

  private _check(): void {
    if (this._closed) throw new Error(`The file handle of ${this.path} is closed.`);
  }

  /**
   * Asks for as many bytes as the buffer holds. Near the end of the file fewer come back: with a
   * 10-byte buffer and 4 bytes left the result is 4, and the rest of the buffer is unchanged.
   */
  async read(buffer: Uint8Array, position: number): Promise<number> {
    this._check();
    const bytes = await this._files._call<Uint8Array>(
      { op: 'read', handle: this._handle, position, length: buffer.length },
      this.path,
    );
    buffer.set(bytes);
    return bytes.length;
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    this._check();
    // A durable write is flushed by the worker in the same request: one round trip, not two.
    const flush = this._durableWrites;
    // A durable write leaves the flag as it is: it adds nothing to flush, but an earlier truncate
    // may still be waiting for one.
    if (!flush) this._unflushed = true;
    await this._files._call<number>(
      { op: 'write', handle: this._handle, position, bytes: data, flush },
      this.path,
    );
    // Set again because a flush called during the write may have cleared it; at worst this costs
    // one extra flush.
    if (!flush) this._unflushed = true;
  }

  async length(): Promise<number> {
    this._check();
    return this._files._call<number>({ op: 'size', handle: this._handle }, this.path);
  }

  async truncate(length: number): Promise<void> {
    this._check();
    this._unflushed = true;
    await this._files._call<void>({ op: 'truncate', handle: this._handle, size: length }, this.path);
    // Marked again after the reply for the same reason as in write.
    this._unflushed = true;
  }

  async flush(): Promise<void> {
    this._check();
    if (!this._unflushed) return;
    // Cleared before the request, so a write or truncate started while the flush is under way can
    // set it again without being overwritten. A failed flush restores it, and the next call tries
    // again.
    this._unflushed = false;
    try {
      await this._files._call<void>({ op: 'flush', handle: this._handle }, this.path);
    } catch (error) {
      this._unflushed = true;
      throw error;
    }
  }

  async close(): Promise<void> {
    if (this._closed) return;
    // Set before the request, so later operations on this handle fail here without reaching the
    // worker, and a repeated close returns at once.
    this._closed = true;
    await this._files._call<void>({ op: 'close', handle: this._handle }, this.path);
  }
}
