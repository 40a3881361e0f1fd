// The browser file layer passes the shared contract over a stand-in for the Origin Private File
// System that keeps its rules: a synchronous access handle is exclusive, a missing entry is a
// NotFoundError, an entry of the other kind a TypeMismatchError.
import { describe, expect, it } from 'vitest';
import { BrowserFileSystem, type FileWorker } from './browser';
import type { FileReply, FileRequestMessage } from './browser-protocol';
import { serveFiles, type WorkerScope } from './browser-worker';
import { fileSystemContract } from './file-system-contract';

/**
 * The code under test tells failures apart by name, so a plain Error with its name set can stand
 * for a DOMException.
 */
function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * A file's content and its place in the tree. held is the exclusive lock that an open access
 * handle takes, and flushes lets a test count the flushes that reached the file.
 */
class FakeFile {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  held = false;
  flushes = 0;

  get self(): FakeFile {
    return this;
  }

  constructor(
    public name: string,
    public parent: FakeDirectory,
  ) {}

  async getFile() {
    // A snapshot: later writes to the file don't change what was handed out.
    const copy = this.bytes.slice();
    return { arrayBuffer: async () => copy.buffer };
  }

  async createSyncAccessHandle() {
    if (this.held)
      throw domError(
        'NoModificationAllowedError',
        'Access Handles cannot be created if there is another open Access Handle',
      );
    this.held = true;
    // Inside the methods of the returned object, this is the handle, so they reach the file
    // through this constant.
    const file: FakeFile = this.self;
    let open = true;
    const check = () => {
      if (!open) throw domError('InvalidStateError', 'The access handle is closed');
    };
    return {
      read(buffer: Uint8Array, { at }: { at: number }) {
        check();
        // Gives at most 3 bytes at a time: short reads must be looped over.
        const n = Math.max(0, Math.min(buffer.length, file.bytes.length - at, 3));
        // For a 10-byte buffer at position 6 of an 8-byte file, n is min(10, 2, 3) = 2. Past the
        // end the difference is negative and n becomes 0, which the worker takes as the end of the
        // file.
        buffer.set(file.bytes.subarray(at, at + n));
        return n;
      },
      write(buffer: Uint8Array, { at }: { at: number }) {
        check();
        // Takes at most 5 bytes per call, so 12 bytes need three calls of 5, 5 and 2.
        const n = Math.min(buffer.length, 5);
        if (at + n > file.bytes.length) {
          // A write beyond the end leaves zeros in the gap: at position 10 of a 4-byte file, bytes
          // 4 to 9 are zero.
          const grown = new Uint8Array(at + n);
          grown.set(file.bytes);
          file.bytes = grown;
        }
        file.bytes.set(buffer.subarray(0, n), at);
        return n;
      },
      truncate(size: number) {
        check();
        // Works both ways: a smaller size cuts the content, a larger one pads it with zeros.
        const next = new Uint8Array(size);
        next.set(file.bytes.subarray(0, size));
        file.bytes = next;
      },
      getSize: () => (check(), file.bytes.length),
      flush: () => {
        check();
        file.flushes++;
      },
      close() {
        // Only the first close gives up the hold. A repeated close must not release the file while
        // a newer handle has it.
        if (open) file.held = false;
        open = false;
      },
    };
  }

  async move(dir: FakeDirectory, name: string) {
    if (this.held) throw domError('NoModificationAllowedError', 'The file is open');
    // The old entry is removed under the old name before the new one is set, so name and parent
    // may change only afterwards.
    this.parent.children.delete(this.name);
    dir.children.set(name, this);
    this.parent = dir;
    this.name = name;
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeFile | FakeDirectory>();

  /**
   * The kind is checked before create is considered, so asking to create a file where a directory
   * exists fails instead of replacing it.
   */
  private _get(name: string, kind: 'file' | 'directory', create: boolean) {
    const found = this.children.get(name);
    if (found && found.kind !== kind) throw domError('TypeMismatchError', `${name} is not a ${kind}`);
    if (found) return found;
    if (!create) throw domError('NotFoundError', `${name} not found`);
    const made = kind === 'file' ? new FakeFile(name, this) : new FakeDirectory();
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    return this._get(name, 'file', options.create ?? false);
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    return this._get(name, 'directory', options.create ?? false);
  }

  async removeEntry(name: string) {
    const found = this.children.get(name);
    if (!found) throw domError('NotFoundError', `${name} not found`);
    // An open file can't be removed, which is why releasing a lock has to close its handle first.
    if (found.kind === 'file' && found.held) throw domError('NoModificationAllowedError', 'The file is open');
    this.children.delete(name);
  }

  async *entries() {
    yield* this.children.entries();
  }
}

/** A page and its worker, talking through copied messages delivered on later turns. */
function connect(root: FakeDirectory): BrowserFileSystem {
  const pageListeners: ((event: MessageEvent<FileReply>) => void)[] = [];
  const workerListeners: ((event: MessageEvent<FileRequestMessage>) => void)[] = [];
  const scope: WorkerScope = {
    addEventListener: (_type, listener) => workerListeners.push(listener),
    postMessage: (message) => {
      // Cloned when sent, not when delivered, so changes the sender makes in between stay
      // invisible. The transfer list is ignored: buffers are copied and the sender's stay usable.
      const data = structuredClone(message);
      setTimeout(() => pageListeners.forEach((l) => l({ data } as MessageEvent<FileReply>)), 0);
    },
  };
  // The root is a variable of the worker module, so each call replaces it for the connections made
  // earlier too. Connections used together must therefore share one tree. Each still has its own
  // request queue.
  serveFiles(scope, async () => root as unknown as FileSystemDirectoryHandle);
  const worker: FileWorker = {
    postMessage: (message) => {
      const data = structuredClone(message) as FileRequestMessage;
      setTimeout(() => workerListeners.forEach((l) => l({ data } as MessageEvent<FileRequestMessage>)), 0);
    },
    addEventListener: ((type: string, listener: (event: MessageEvent<FileReply>) => void) => {
      // Error listeners are dropped, as this worker never fails.
      if (type === 'message') pageListeners.push(listener);
    }) as FileWorker['addEventListener'],
  };
  return new BrowserFileSystem(worker);
}

fileSystemContract('browser', async () => {
  const root = new FakeDirectory();
  const fs = connect(root);
  // The directory has to exist first, because opening a file doesn't make its parents. The second
  // connection over the same tree acts as another tab.
  await fs.createDirectory('/work');
  return { fs, root: '/work', other: () => connect(root) };
});

describe('BrowserFileSystem', () => {
  it('gives the documents directory, made on first use', async () => {
    const root = new FakeDirectory();
    const fs = connect(root);
    expect(await fs.directoryExists('/documents')).toBe(false);
    expect(await fs.documentsDirectory()).toBe('/documents');
    expect(await fs.directoryExists('/documents')).toBe(true);
  });

  it('refuses to open a file that another tab holds open, at once', async () => {
    const root = new FakeDirectory();
    const first = connect(root);
    const second = connect(root);
    await first.createDirectory('/d');
    // While this handle is open, the fake file refuses a second one with
    // NoModificationAllowedError, which the page layer turns into FileLockedError.
    const held = await first.open('/d/tasks.kelva', { create: true });
    await expect(second.open('/d/tasks.kelva')).rejects.toMatchObject({ name: 'FileLockedError' });
    await held.close();
    await (await second.open('/d/tasks.kelva')).close();
  });

  it('flushes a durable write in the worker with the write, and sends no flush after it', async () => {
    const root = new FakeDirectory();
    const fs = connect(root);
    await fs.createDirectory('/d');
    const h = await fs.open('/d/box.kelva', { create: true, durableWrites: true });
    const file = (root.children.get('d') as FakeDirectory).children.get('box.kelva') as FakeFile;
    // A new handle counts as unflushed, so this first flush is sent although nothing was written.
    await h.flush();
    expect(file.flushes).toBe(1);
    await h.write(Uint8Array.of(1, 2), 0);
    expect(file.flushes).toBe(2);
    // The durable write was flushed in its own request and left nothing pending, so the count
    // stays at 2.
    await h.flush();
    expect(file.flushes).toBe(2);
    // Truncating isn't flushed with its request, even on a durable handle, so the next flush is
    // sent and gives 3.
    await h.truncate(1);
    await h.flush();
    expect(file.flushes).toBe(3);
    await h.close();
  });

  it('refuses paths that climb out of the root', async () => {
    const fs = connect(new FakeDirectory());
    // exists gives false for a missing entry but still rejects a path it can't accept.
    await expect(fs.exists('/a/../b')).rejects.toThrow('Invalid path');
    await expect(fs.open('/../x', { create: true })).rejects.toThrow('Invalid path');
  });

  it('fails every pending and later call when the worker dies', async () => {
    let onError: ((event: ErrorEvent) => void) | undefined;
    const worker: FileWorker = {
      // Nothing is ever answered, so the pending call can settle only through the error event.
      postMessage: () => {},
      addEventListener: ((type: string, listener: (event: ErrorEvent) => void) => {
        if (type === 'error') onError = listener;
      }) as FileWorker['addEventListener'],
    };
    const fs = new BrowserFileSystem(worker);
    const pending = fs.exists('/a');
    onError!({ message: 'out of memory' } as ErrorEvent);
    await expect(pending).rejects.toThrow('The file worker failed: out of memory');
    await expect(fs.readFile('/a')).rejects.toThrow('The file worker failed');
  });

  it.each([
    { name: 'already persisted', persisted: true, persist: false, result: true },
    { name: 'granted', persisted: false, persist: true, result: true },
    { name: 'refused', persisted: false, persist: false, result: false },
  ])('asks for persistent storage: $name', async ({ persisted, persist, result }) => {
    // In the first row persist would refuse, so the true result must come from persisted alone.
    const storage = { persisted: async () => persisted, persist: async () => persist };
    expect(await BrowserFileSystem.requestPersistence(storage)).toBe(result);
  });
});
