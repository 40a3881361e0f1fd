/*
 * Runs the shared contract on real files in a temporary directory, then covers what needs Node
 * itself: a lock contested by a second process, leftover lock files and writes that are only
 * partly accepted. The lock tests each make their own directory and remove it in a finally block,
 * so a failed expectation leaves no files behind.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runScriptInChild } from './child-process-script';
import { fileSystemContract } from './file-system-contract';
import { NodeFileSystem, writeFully } from './node';
import { FileLockedError } from './types';

fileSystemContract('node', async () => {
  const root = await mkdtemp(join(tmpdir(), 'files-contract-'));
  // The contract's second holder is another instance in this same process; contention between real
  // processes is tested separately below.
  const make = () => new NodeFileSystem({ documentsDirectory: root });
  return { fs: make(), root, other: make, dispose: () => rm(root, { recursive: true, force: true }) };
});

/**
 * The child gets its source on the command line and has no file location of its own, so it needs
 * an absolute path to import from.
 */
const here = new URL('.', import.meta.url).pathname;

/** Runs a script in a second Node process that takes the lock and reports, then waits for a line. */
function lockInChild(lockPath: string, hold: boolean) {
  // Paths are embedded with JSON.stringify so that quotes or backslashes stay valid source. The
  // child prints the error's name because an error object cannot cross the process boundary. With
  // hold set, the timer keeps it alive, and with it the lock.
  const script = `
    import { NodeFileSystem } from ${JSON.stringify(join(here, 'node.ts'))};
    const fs = new NodeFileSystem({ documentsDirectory: '/tmp' });
    try {
      await fs.lock(${JSON.stringify(lockPath)});
      console.log('locked');
    } catch (e) {
      console.log(e.name);
    }
    if (${hold}) setInterval(() => {}, 1000); else process.exit(0);
  `;
  return runScriptInChild(script);
}

describe('node file system: lock across processes', () => {
  it('fails at once in a second process while held, and dies with its holder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'files-lock-'));
    const lockPath = join(root, 'box.lock');
    try {
      const fs = new NodeFileSystem({ documentsDirectory: root });
      const lock = await fs.lock(lockPath);
      expect(await lockInChild(lockPath, false).firstLine).toBe('FileLockedError');
      await lock.release();

      const holder = lockInChild(lockPath, true);
      // Waiting for this line guarantees that the child has the lock before the parent tries;
      // otherwise the parent might win the race.
      expect(await holder.firstLine).toBe('locked');
      await expect(fs.lock(lockPath)).rejects.toBeInstanceOf(FileLockedError);
      // The listener is attached before the kill so that the exit event cannot be missed.
      const exited = new Promise((resolve) => holder.child.on('exit', resolve));
      // SIGKILL cannot be caught, so the child gets no chance to release the lock and its file
      // stays behind.
      holder.child.kill('SIGKILL');
      await exited;
      expect(await fs.exists(lockPath)).toBe(true);
      const taken = await fs.lock(lockPath);
      await taken.release();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  }, 30_000);

  it('treats a lock file naming this process but not held by it, or unreadable, as stale', async () => {
    const root = await mkdtemp(join(tmpdir(), 'files-lock-'));
    try {
      const fs = new NodeFileSystem({ documentsDirectory: root });
      // The first content names a process that is running, so a check for a living process alone
      // would refuse the lock. The others hold no usable process id. The test passes when each
      // lock call resolves.
      for (const content of [`${process.pid}:old-run`, 'garbage', '']) {
        const path = join(root, 'x.lock');
        await writeFile(path, content);
        const lock = await fs.lock(path);
        await lock.release();
      }
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('leaves a lock file that another holder took over in place on release', async () => {
    const root = await mkdtemp(join(tmpdir(), 'files-lock-'));
    try {
      const fs = new NodeFileSystem({ documentsDirectory: root });
      const path = join(root, 'y.lock');
      const lock = await fs.lock(path);
      // Replaces the holder's own mark, so release must look at the content before deleting or it
      // would remove another holder's lock.
      await writeFile(path, '1:someone-else');
      await lock.release();
      expect(await fs.exists(path)).toBe(true);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe('node file system: partial writes', () => {
  it('loops until the whole block is written', async () => {
    const written: number[] = [];
    const oneByteAtATime = async (data: Uint8Array, position: number) => {
      // Takes the first byte it is given, so the result is right only if each call passes the
      // remaining bytes and a position moved on: 5 at 10, 6 at 11, 7 at 12.
      written[position] = data[0]!;
      return { bytesWritten: 1 };
    };
    await writeFully(oneByteAtATime, Uint8Array.of(5, 6, 7), 10);
    expect(written.slice(10)).toEqual([5, 6, 7]);
    // A writer that accepts nothing makes no progress, so it must end in an error and not in an
    // endless loop.
    await expect(writeFully(async () => ({ bytesWritten: 0 }), Uint8Array.of(1), 0)).rejects.toThrow();
  });
});
