// The file systems the box database's tests run over: memory, and Node's real files in a
// temporary folder. Crash and power-loss cases stay on memory, which alone can inject them.
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFileSystem } from '../../platform/files/memory';
import { NodeFileSystem } from '../../platform/files/node';
import type { FileSystem } from '../../platform/files/types';

/** What a test does with the files of one box home. */
export interface BoxTestFiles {
  /** The file system of the current process. */
  readonly fs: FileSystem;
  readonly home: string;
  /** A file's bytes, by its name in the home directory; undefined when there is none. */
  bytes(name: string): Promise<Uint8Array | undefined>;
  /** Puts a file in place, made durable. */
  place(name: string, bytes: Uint8Array): Promise<void>;
  /** The names of the files in the home directory, sorted. */
  list(): Promise<string[]>;
  /** Notes a box this process opened, so that a restart can end it. */
  opened(box: { close(): Promise<void> }): void;
  /**
   * The file system of the next process: this one's boxes are gone, their
   * files stay. On memory the process crashes; on Node's files, which this
   * process shares with its successor, its boxes are closed.
   */
  restart(): Promise<FileSystem>;
  dispose(): Promise<void>;
}

export const HOME = '/data';

function memoryFiles(): BoxTestFiles {
  let fs = new MemoryFileSystem();
  const prefix = `${HOME}/`;
  return {
    get fs() {
      return fs;
    },
    home: HOME,
    bytes: async (name) => fs.fileBytes(prefix + name),
    place: async (name, bytes) => fs.setFileBytes(prefix + name, bytes),
    list: async () =>
      fs
        .listFiles()
        .filter((p) => p.startsWith(prefix))
        .map((p) => p.slice(prefix.length)),
    opened: () => undefined,
    restart: async () => (fs = fs.crash()),
    dispose: async () => undefined,
  };
}

async function nodeFiles(): Promise<BoxTestFiles> {
  const root = await mkdtemp(join(tmpdir(), 'kelva-box-'));
  const home = join(root, 'data');
  let fs: FileSystem = new NodeFileSystem({ documentsDirectory: home });
  let boxes: { close(): Promise<void> }[] = [];
  const endProcess = async () => {
    await Promise.all(boxes.map((box) => box.close()));
    boxes = [];
  };
  return {
    get fs() {
      return fs;
    },
    home,
    bytes: async (name) => {
      try {
        return new Uint8Array(await readFile(join(home, name)));
      } catch {
        return undefined;
      }
    },
    place: async (name, bytes) => {
      await mkdir(home, { recursive: true });
      await writeFile(join(home, name), bytes, { flush: true });
    },
    list: async () => (await readdir(home).catch(() => [] as string[])).sort(),
    opened: (box) => void boxes.push(box),
    restart: async () => {
      await endProcess();
      return (fs = new NodeFileSystem({ documentsDirectory: home }));
    },
    dispose: async () => {
      await endProcess();
      await rm(root, { recursive: true, force: true });
    },
  };
}

export const boxTestFileSystems: [string, () => Promise<BoxTestFiles>][] = [
  ['memory', async () => memoryFiles()],
  ['Node', nodeFiles],
];
