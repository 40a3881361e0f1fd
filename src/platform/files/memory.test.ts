/*
 * Runs the shared contract on the in-memory file system, then checks what it adds for tests:
 * injected faults, torn writes, crashes, power loss and short reads. Files, locks and the fault
 * hook belong to a disk that several views can share. A crash or power loss ends one view and
 * returns the next on the same disk, so the tests continue with the returned object.
 */
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from './file-system-contract';
import { InjectedFileError, MemoryFileSystem } from './memory';
import { FileLockedError, readFully } from './types';

fileSystemContract('memory', async () => {
  const fs = new MemoryFileSystem();
  // This call also creates the directory; without it, creating a file under root would fail with
  // FileNotFoundError.
  const root = await fs.documentsDirectory();
  return { fs, root, other: () => fs.secondProcess() };
});

const data = (...values: number[]) => Uint8Array.from(values);

/**
 * Hands back the handle still open. Without the flush the content is visible to reads but would be
 * gone after a power loss.
 */
async function fileWith(fs: MemoryFileSystem, path: string, content: Uint8Array, flush: boolean) {
  const h = await fs.open(path, { create: true });
  await h.write(content, 0);
  if (flush) await h.flush();
  return h;
}

describe('memory file system: faults', () => {
  it('tears a write after any byte, keeping exactly the leading bytes', async () => {
    // Both ends matter: 0 fails with nothing written, 4 fails although the whole block arrived.
    // With k = 2 the file holds 1, 2.
    for (let k = 0; k <= 4; k++) {
      const fs = new MemoryFileSystem();
      const h = await fs.open('/f', { create: true });
      fs.failNext('write', { tearAfter: k });
      await expect(h.write(data(1, 2, 3, 4), 0)).rejects.toThrow();
      expect([...fs.fileBytes('/f')!]).toEqual([1, 2, 3, 4].slice(0, k));
    }
  });

  it('fails a chosen operation once, on a chosen path', async () => {
    const fs = new MemoryFileSystem();
    const a = await fs.open('/a', { create: true });
    const b = await fs.open('/b', { create: true });
    fs.failNext('flush', { path: '/b' });
    // The path does not match, so this flush succeeds and leaves the fault waiting for the other
    // file.
    await a.flush();
    await expect(b.flush()).rejects.toBeInstanceOf(InjectedFileError);
    await b.flush();
  });

  it('drops what was not flushed at a power loss and keeps it at a crash', async () => {
    const fs = new MemoryFileSystem();
    const h = await fileWith(fs, '/f', data(1, 2), true);
    await h.write(data(3), 2);
    // The live content goes from 1, 2, 3 to 1, while the flushed copy is still 1, 2. The crash
    // keeps the first, the power loss restores the second.
    await h.truncate(1);
    const afterCrash = fs.crash();
    expect([...afterCrash.fileBytes('/f')!]).toEqual([1]);
    await expect(h.write(data(9), 0)).rejects.toThrow('ended');
    const afterPower = afterCrash.powerLoss();
    expect([...afterPower.fileBytes('/f')!]).toEqual([1, 2]);
  });

  it('frees the locks of a process that ended, leaving its lock file', async () => {
    const fs = new MemoryFileSystem();
    await fs.lock('/box.lock');
    const next = fs.crash();
    expect(await next.exists('/box.lock')).toBe(true);
    // The crash removed the dead view's entry in the lock table but not the file, so the next view
    // can take the path.
    const lock = await next.lock('/box.lock');
    await expect(next.secondProcess().lock('/box.lock')).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
  });

  it('returns short reads when asked to, which readFully loops over', async () => {
    const fs = new MemoryFileSystem({ maxReadChunk: 3 });
    const h = await fileWith(fs, '/f', data(1, 2, 3, 4, 5, 6, 7), false);
    const buffer = new Uint8Array(7);
    // The smallest of buffer length 7, remaining 7 and chunk limit 3 wins.
    expect(await h.read(buffer, 0)).toBe(3);
    expect(await readFully(h, buffer, 0)).toBe(7);
    expect([...buffer]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
