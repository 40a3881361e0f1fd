import {
  FileLockedError,
  FileNotFoundError,
  parentOf,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenOptions,
} from './types';

export type FileOperationKind =
  | 'open'
  | 'read'
  | 'write'
  | 'length'
  | 'truncate'
  | 'flush'
  | 'close'
  | 'readFile'
  | 'exists'
  | 'delete'
  | 'rename'
  | 'directoryExists'
  | 'createDirectory'
  | 'lock'
  | 'release';

export interface FileOperation {
  readonly kind: FileOperationKind;
  readonly path: string;
  /** Bytes asked for: the block of a write, the buffer of a read. */
  readonly size?: number;
  /** Number of this operation on the disk, from 1. */
  readonly sequence: number;
}

/** What a fault hook makes of an operation. */
export interface Fault {
  /** The error the operation fails with (a generic I/O error by default). */
  error?: Error;
  /** For a write: the number of leading bytes that reach the file before it fails. */
  tearAfter?: number;
}

export type FaultHook = (operation: FileOperation) => Fault | undefined;

export class InjectedFileError extends Error {
  constructor(operation: FileOperation) {
    super(`Injected failure of ${operation.kind} ${operation.path}`);
    this.name = 'InjectedFileError';
  }
}

class MemoryFile {
  bytes: Uint8Array = new Uint8Array(0);
  size = 0;
  durable: Uint8Array = new Uint8Array(0);

  content(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }

  resize(size: number): void {
    if (size > this.bytes.length) {
      const grown = new Uint8Array(Math.max(size, this.bytes.length * 2, 64));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    } else if (size < this.size) {
      this.bytes.fill(0, size, this.size);
    }
    this.size = size;
  }
}

/** The state that outlives a process: files, directories, and which holder has which lock. */
class Disk {
  files = new Map<string, MemoryFile>();
  directories = new Set<string>(['/']);
  locks = new Map<string, MemoryFileSystem>();
  sequence = 0;
  hook: FaultHook | undefined;
}

export interface MemoryFileSystemOptions {
  documentsDirectory?: string;
  /** Reads return at most this many bytes at once, as real files may. */
  maxReadChunk?: number;
}

/**
 * A deterministic in-memory file system for tests. One instance is one
 * process's view of a disk: `crash` and `powerLoss` end that process (its
 * handles and calls fail from then on) and give the view of the next one.
 * Writes are volatile until flushed; directory changes are durable at once.
 */
export class MemoryFileSystem implements FileSystem {
  private alive = true;
  private readonly disk: Disk;
  private readonly documents: string;
  private readonly maxReadChunk: number;

  constructor(options: MemoryFileSystemOptions = {}, disk?: Disk) {
    this.disk = disk ?? new Disk();
    this.documents = options.documentsDirectory ?? '/documents';
    this.maxReadChunk = options.maxReadChunk ?? Number.POSITIVE_INFINITY;
  }

  /** Called before every operation of every process on this disk; a returned fault makes it fail. */
  setFaultHook(hook: FaultHook | undefined): void {
    this.disk.hook = hook;
  }

  /** Makes the next operation of a kind (on a path, when given) fail, optionally tearing a write. */
  failNext(kind: FileOperationKind, fault: Fault & { path?: string } = {}): void {
    const previous = this.disk.hook;
    let spent = false;
    this.disk.hook = (op) => {
      if (!spent && op.kind === kind && (fault.path === undefined || op.path === fault.path)) {
        spent = true;
        this.disk.hook = previous;
        return fault;
      }
      return previous?.(op);
    };
  }

  /** Number of operations so far on this disk. */
  get operationCount(): number {
    return this.disk.sequence;
  }

  /** Another process running at the same time on the same disk. */
  secondProcess(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
    return new MemoryFileSystem({ documentsDirectory: this.documents, ...options }, this.disk);
  }

  /** The process dies: its handles and locks are gone, the files keep everything written. */
  crash(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
    this.alive = false;
    for (const [path, holder] of this.disk.locks) if (holder === this) this.disk.locks.delete(path);
    return new MemoryFileSystem({ documentsDirectory: this.documents, ...options }, this.disk);
  }

  /** The machine loses power: as `crash`, and every file loses what was not flushed. */
  powerLoss(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
    for (const file of this.disk.files.values()) {
      file.resize(0);
      file.resize(file.durable.length);
      file.bytes.set(file.durable);
    }
    this.disk.locks.clear();
    return this.crash(options);
  }

  /** The current content of a file, for tests. */
  fileBytes(path: string): Uint8Array | undefined {
    return this.disk.files.get(path)?.content();
  }

  /** Puts a file in place, durable, creating its directory; for tests. */
  setFileBytes(path: string, bytes: Uint8Array): void {
    this.addDirectories(parentOf(path));
    const file = new MemoryFile();
    file.resize(bytes.length);
    file.bytes.set(bytes);
    file.durable = bytes.slice();
    this.disk.files.set(path, file);
  }

  /** Paths of all files, sorted; for tests. */
  listFiles(): string[] {
    return [...this.disk.files.keys()].sort();
  }

  /** Runs the fault hook; throws the injected error, or returns the torn length of a write. */
  check(kind: FileOperationKind, path: string, size?: number): number | undefined {
    if (!this.alive) throw new Error(`This process has ended: ${kind} ${path}`);
    const operation: FileOperation = { kind, path, size, sequence: ++this.disk.sequence };
    const fault = this.disk.hook?.(operation);
    if (fault === undefined) return undefined;
    if (fault.tearAfter !== undefined && kind === 'write') return fault.tearAfter;
    throw fault.error ?? new InjectedFileError(operation);
  }

  private addDirectories(path: string): void {
    for (let p = path; !this.disk.directories.has(p); p = parentOf(p)) this.disk.directories.add(p);
  }

  private fileAt(path: string): MemoryFile {
    const file = this.disk.files.get(path);
    if (file === undefined) throw new FileNotFoundError(path);
    return file;
  }

  async documentsDirectory(): Promise<string> {
    this.addDirectories(this.documents);
    return this.documents;
  }

  /** Durable writes are taken as plain ones: what is durable comes only from a flush, the smaller promise. */
  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    this.check('open', path);
    let file = this.disk.files.get(path);
    if (file === undefined) {
      if (!options.create) throw new FileNotFoundError(path);
      if (!this.disk.directories.has(parentOf(path))) throw new FileNotFoundError(parentOf(path));
      file = new MemoryFile();
      this.disk.files.set(path, file);
    } else if (options.truncate) {
      file.resize(0);
    }
    return new MemoryFileHandle(this, path, file, this.maxReadChunk);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.check('readFile', path);
    return this.fileAt(path).content();
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.disk.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    this.fileAt(path);
    this.disk.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const file = this.fileAt(from);
    if (!this.disk.directories.has(parentOf(to))) throw new FileNotFoundError(parentOf(to));
    this.disk.files.delete(from);
    this.disk.files.set(to, file);
  }

  async directoryExists(path: string): Promise<boolean> {
    this.check('directoryExists', path);
    return this.disk.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    this.addDirectories(path);
  }

  async lock(path: string): Promise<FileLock> {
    this.check('lock', path);
    const holder = this.disk.locks.get(path);
    if (holder !== undefined) throw new FileLockedError(path);
    if (!this.disk.files.has(path)) {
      if (!this.disk.directories.has(parentOf(path))) throw new FileNotFoundError(parentOf(path));
      this.disk.files.set(path, new MemoryFile());
    }
    this.disk.locks.set(path, this);
    let released = false;
    return {
      path,
      release: async () => {
        if (released) return;
        this.check('release', path);
        released = true;
        if (this.disk.locks.get(path) === this) {
          this.disk.locks.delete(path);
          this.disk.files.delete(path);
        }
      },
    };
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly owner: MemoryFileSystem,
    readonly path: string,
    private readonly file: MemoryFile,
    private readonly maxReadChunk: number,
  ) {}

  private ensureOpen(): void {
    if (this.closed) throw new Error(`The file handle of ${this.path} is closed.`);
  }

  async read(buffer: Uint8Array, position: number): Promise<number> {
    this.owner.check('read', this.path, buffer.length);
    this.ensureOpen();
    const n = Math.max(0, Math.min(buffer.length, this.file.size - position, this.maxReadChunk));
    buffer.set(this.file.bytes.subarray(position, position + n));
    return n;
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    const tear = this.owner.check('write', this.path, data.length);
    this.ensureOpen();
    const n = tear === undefined ? data.length : Math.min(tear, data.length);
    if (n > 0) {
      if (position + n > this.file.size) this.file.resize(position + n);
      this.file.bytes.set(data.subarray(0, n), position);
    }
    if (tear !== undefined) throw new Error(`Injected torn write of ${this.path} after ${n} bytes`);
  }

  async length(): Promise<number> {
    this.owner.check('length', this.path);
    this.ensureOpen();
    return this.file.size;
  }

  async truncate(length: number): Promise<void> {
    this.owner.check('truncate', this.path);
    this.ensureOpen();
    this.file.resize(length);
  }

  async flush(): Promise<void> {
    this.owner.check('flush', this.path);
    this.ensureOpen();
    this.file.durable = this.file.content();
  }

  async close(): Promise<void> {
    this.owner.check('close', this.path);
    this.closed = true;
  }
}
