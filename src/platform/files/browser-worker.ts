// The worker that owns the app's files: it alone holds their synchronous access handles, which
// give random access and are exclusive, so a file that another tab holds cannot be opened here.
/// <reference lib="webworker" />
import type { FileReply, FileRequestMessage } from './browser-protocol';

/**
 * The part of the access handle used here. read and write return how many bytes they handled,
 * which may be fewer than asked, so the read and write requests loop.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FileEntry = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
type DirectoryEntry = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};
/**
 * move() is not available everywhere, so rename tests for it at run time before relying on this
 * type.
 */
type MovableFile = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** Where the files live: the origin's private root directory. */
export type RootDirectory = () => Promise<FileSystemDirectoryHandle>;

let root: RootDirectory = () => navigator.storage.getDirectory();
/**
 * Open handles by the number given to the page. Numbers only count up, so the number of a closed
 * file never comes to mean another file.
 */
const handles = new Map<number, SyncHandle>();
let nextHandle = 1;

/**
 * Empty segments are dropped: "/a//b/" gives ["a", "b"] and "/" gives an empty list, which stands
 * for the root. "." and ".." are refused rather than resolved.
 */
function parts(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '.' || s === '..')) throw new TypeError(`Invalid path "${path}"`);
  return segments;
}

/**
 * Walks down from the root one name at a time. Without create, a missing level rejects; with an
 * empty list the root itself is returned.
 */
async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/**
 * Splits "/d/x" into the directory "d" and the name "x". fileEntry leaves create off, so opening a
 * file with create makes the file but not its missing parent directories.
 */
async function parentOf(
  path: string,
  create = false,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = parts(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError('The root has no parent');
  return { dir: await directory(segments, create), name };
}

async function fileEntry(path: string, create: boolean): Promise<FileEntry> {
  const { dir, name } = await parentOf(path);
  return (await dir.getFileHandle(name, { create })) as FileEntry;
}

function handle(id: number): SyncHandle {
  const found = handles.get(id);
  if (!found) throw new Error(`File handle ${id} is closed`);
  return found;
}

/**
 * An invalid path rejects, because parts runs outside the try. Once the path is valid, a failed
 * lookup of whatever cause gives false, including an entry of the other kind.
 */
async function exists(path: string, kind: 'file' | 'directory'): Promise<boolean> {
  const segments = parts(path);
  if (segments.length === 0) return kind === 'directory';
  try {
    const { dir, name } = await parentOf(path);
    if (kind === 'file') await dir.getFileHandle(name);
    else await dir.getDirectoryHandle(name);
    return true;
  } catch {
    return false;
  }
}

async function readWhole(path: string): Promise<Uint8Array> {
  const file = await (await fileEntry(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function rename(from: string, to: string): Promise<void> {
  // The source is looked up before the target is touched, so a missing source fails with the
  // target still in place.
  const source = (await fileEntry(from, false)) as MovableFile;
  const target = await parentOf(to);
  if (typeof source.move === 'function') {
    try {
      await target.dir.removeEntry(target.name);
    } catch (error) {
      // Having no target to replace is the normal case; other failures, such as a target held
      // open, stop the rename.
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
    await source.move(target.dir, target.name);
    return;
  }
  // Without move(): copy, then remove the source.
  const bytes = await readWhole(from);
  const copy = (await target.dir.getFileHandle(target.name, { create: true })) as FileEntry;
  const access = await copy.createSyncAccessHandle();
  try {
    // An existing target keeps its length when opened: 4 bytes written over 10 would leave the
    // last 6 of the old content.
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  const { dir, name } = await parentOf(from);
  await dir.removeEntry(name);
}

async function perform(request: FileRequestMessage): Promise<{ value: unknown; transfer: Transferable[] }> {
  switch (request.op) {
    case 'open': {
      const entry = await fileEntry(request.path, request.create);
      const access = await entry.createSyncAccessHandle();
      // The number is taken only after the handle was obtained, so a failed open registers
      // nothing.
      const id = nextHandle++;
      handles.set(id, access);
      return { value: id, transfer: [] };
    }
    case 'read': {
      const access = handle(request.handle);
      const bytes = new Uint8Array(request.length);
      let done = 0;
      // Repeats short reads until the buffer is full or the file ends. With 10 bytes asked, 7 in
      // the file and 3 given per call, the steps are 3, 3, 1 and 0, and done is 7.
      while (done < request.length) {
        const n = access.read(bytes.subarray(done), { at: request.position + done });
        if (n <= 0) break;
        done += n;
      }
      // slice copies the filled part into a buffer of its own size, since the whole underlying
      // buffer is transferred to the page.
      const out = done === bytes.length ? bytes : bytes.slice(0, done);
      return { value: out, transfer: [out.buffer] };
    }
    case 'write': {
      const access = handle(request.handle);
      let done = 0;
      while (done < request.bytes.length) {
        const n = access.write(request.bytes.subarray(done), { at: request.position + done });
        // A call that takes no bytes would otherwise repeat this loop forever.
        if (n <= 0) throw new Error(`Write stopped after ${done} of ${request.bytes.length} bytes`);
        done += n;
      }
      if (request.flush) access.flush();
      return { value: done, transfer: [] };
    }
    case 'truncate':
      handle(request.handle).truncate(request.size);
      return { value: null, transfer: [] };
    case 'size':
      return { value: handle(request.handle).getSize(), transfer: [] };
    case 'flush':
      handle(request.handle).flush();
      return { value: null, transfer: [] };
    case 'close': {
      // Looks in the map directly instead of through handle(), so closing an unknown or already
      // closed number succeeds quietly.
      const access = handles.get(request.handle);
      handles.delete(request.handle);
      access?.close();
      return { value: null, transfer: [] };
    }
    case 'exists':
      return { value: await exists(request.path, request.kind), transfer: [] };
    case 'readFile': {
      const bytes = await readWhole(request.path);
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'delete': {
      const { dir, name } = await parentOf(request.path);
      // Rejects when the name is missing or is a directory, so this request removes files only.
      await dir.getFileHandle(name);
      await dir.removeEntry(name);
      return { value: null, transfer: [] };
    }
    case 'rename':
      await rename(request.from, request.to);
      return { value: null, transfer: [] };
    case 'mkdir':
      // Makes each missing level on the way; levels that exist are kept, so repeating the request
      // does no harm.
      await directory(parts(request.path), true);
      return { value: null, transfer: [] };
    case 'list': {
      const dir = (await directory(parts(request.path), false)) as DirectoryEntry;
      const names: string[] = [];
      for await (const [name] of dir.entries()) names.push(name);
      return { value: names.sort(), transfer: [] };
    }
  }
}

export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<FileRequestMessage>) => void): void;
  postMessage(message: FileReply, transfer: Transferable[]): void;
}

/** Answers the page's file requests, one at a time in the order sent. */
export function serveFiles(scope: WorkerScope, rootDirectory?: RootDirectory): void {
  if (rootDirectory) root = rootDirectory;
  // The box database orders its own file work and relies on each operation being done before
  // the next one starts.
  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event) => {
    const request = event.data;
    queue = queue.then(async () => {
      let reply: FileReply;
      let transfer: Transferable[] = [];
      try {
        // A failure inside perform becomes a reply with ok: false instead of rejecting the queue,
        // so the requests behind it still run.
        const done = await perform(request);
        reply = { id: request.id, ok: true, value: done.value };
        transfer = done.transfer;
      } catch (error) {
        // Only name and message go back; the page chooses its own error class by the name.
        const e = error as { name?: string; message?: string };
        reply = {
          id: request.id,
          ok: false,
          error: { name: e.name ?? 'Error', message: e.message ?? String(error) },
        };
      }
      scope.postMessage(reply, transfer);
    });
  });
}

// Starts serving only inside a worker. Elsewhere, as in a test that imports this module, the
// typeof check avoids a ReferenceError and serveFiles is called by hand.
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  serveFiles(self as unknown as WorkerScope);
}
