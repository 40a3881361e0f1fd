/*
 * Registers one vitest suite that checks the same promises against whichever file system the
 * caller's factory builds. Each test awaits setUp for a fixture of its own and works under that
 * fixture's root, and the hook after each test disposes of it. The tests therefore rely on the
 * factory giving an empty root every time, not on their order. Failures are matched by error
 * class, so an implementation has to turn its native errors into the shared ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileLockedError, FileNotFoundError, readFully, type FileSystem } from './types';

export interface FileSystemFixture {
  fs: FileSystem;
  /** An existing, empty directory to work in. */
  root: string;
  /** A second holder on the same files: another process, or another file system instance. */
  other(): FileSystem | Promise<FileSystem>;
  /**
   * Left out when nothing has to be cleaned up, as with a purely in-memory disk. It also runs
   * after a failed test.
   */
  dispose?(): Promise<void>;
}

const bytes = (...values: number[]) => Uint8Array.from(values);

/** The behaviour every file system implementation promises; call it from each implementation's test. */
export function fileSystemContract(name: string, makeFs: () => Promise<FileSystemFixture>): void {
  describe(`file system contract: ${name}`, () => {
    // Lives outside the tests so that the cleanup hook can reach the fixture of the test that just
    // ran. It stays undefined when the factory itself rejects, and the hook then does nothing.
    let fixture: FileSystemFixture | undefined;

    async function setUp(): Promise<FileSystemFixture> {
      fixture = await makeFs();
      return fixture;
    }

    afterEach(async () => {
      await fixture?.dispose?.();
      // Forgetting the fixture keeps a later test whose factory rejects from disposing of this one
      // a second time.
      fixture = undefined;
    });

    it('reads back positional writes, zero-filling a gap, and reports the length', async () => {
      const { fs, root } = await setUp();
      const h = await fs.open(`${root}/a.bin`, { create: true });
      await h.write(bytes(1, 2, 3), 0);
      // Overwrites inside the file, so the content becomes 1, 9, 3 and the length stays 3.
      await h.write(bytes(9), 1);
      // Position 5 lies beyond the end at 3. Bytes 3 and 4 become a gap that must read as zeros,
      // and the length becomes 5 + 1 = 6.
      await h.write(bytes(7), 5);
      expect(await h.length()).toBe(6);
      const buffer = new Uint8Array(10);
      // The buffer has room for 10 bytes but the file has 6: reaching the end early gives a
      // smaller count, not an error.
      expect(await readFully(h, buffer, 0)).toBe(6);
      expect([...buffer.subarray(0, 6)]).toEqual([1, 9, 3, 0, 0, 7]);
      // A read that starts exactly at the end returns 0, which is how a caller recognises the end
      // of the file.
      expect(await h.read(new Uint8Array(4), 6)).toBe(0);
      await h.flush();
      await h.close();
      expect([...(await fs.readFile(`${root}/a.bin`))]).toEqual([1, 9, 3, 0, 0, 7]);
    });

    it('keeps content when reopened and empties it only when asked', async () => {
      const { fs, root } = await setUp();
      const path = `${root}/b.bin`;
      let h = await fs.open(path, { create: true });
      await h.write(bytes(1, 2), 0);
      await h.close();
      // With create alone, a file that already exists is opened as it is; emptying it here would
      // lose the two bytes.
      h = await fs.open(path, { create: true });
      expect(await h.length()).toBe(2);
      await h.close();
      h = await fs.open(path, { truncate: true });
      expect(await h.length()).toBe(0);
      await h.close();
    });

    it('reads back what a handle with durable writes wrote, and flushes it and a truncation', async () => {
      const { fs, root } = await setUp();
      const h = await fs.open(`${root}/durable.bin`, { create: true, durableWrites: true });
      await h.write(bytes(1, 2, 3), 0);
      await h.flush();
      // Cuts 1, 2, 3 to 1, 2, so the later write at position 2 lands exactly at the new end and
      // gives 1, 2, 4. The test compares content only; it does not show what would survive a power
      // loss.
      await h.truncate(2);
      await h.flush();
      await h.write(bytes(4), 2);
      await h.close();
      expect([...(await fs.readFile(`${root}/durable.bin`))]).toEqual([1, 2, 4]);
    });

    it('truncates, extending with zeros', async () => {
      const { fs, root } = await setUp();
      const h = await fs.open(`${root}/c.bin`, { create: true });
      await h.write(bytes(1, 2, 3, 4), 0);
      await h.truncate(1);
      expect(await h.length()).toBe(1);
      // Growing back over bytes that were cut off must show zeros, not the old 2 and 3. An
      // implementation that keeps a larger backing buffer has to clear the part it drops.
      await h.truncate(3);
      const buffer = new Uint8Array(3);
      await readFully(h, buffer, 0);
      expect([...buffer]).toEqual([1, 0, 0]);
      await h.close();
    });

    // Each row must return the promise of the call that fails, because the test awaits it and
    // checks its rejection. Every row runs on a new fixture, so no file from another row can be in
    // the way.
    it.each<[string, (fs: FileSystem, root: string) => Promise<unknown>]>([
      ['opening a missing file without create', (fs, root) => fs.open(`${root}/missing.bin`)],
      [
        'creating a file in a missing directory',
        (fs, root) => fs.open(`${root}/no/dir.bin`, { create: true }),
      ],
      ['reading a missing file whole', (fs, root) => fs.readFile(`${root}/missing.bin`)],
      ['deleting a missing file', (fs, root) => fs.delete(`${root}/missing.bin`)],
      ['renaming a missing file', (fs, root) => fs.rename(`${root}/missing.bin`, `${root}/x.bin`)],
      [
        'renaming into a missing directory',
        async (fs, root) => {
          // The source has to exist, otherwise the rename would be refused for that reason and the
          // missing target directory would go untested.
          await (await fs.open(`${root}/here.bin`, { create: true })).close();
          return fs.rename(`${root}/here.bin`, `${root}/no/x.bin`);
        },
      ],
    ])('reports %s as FileNotFoundError', async (_name, operation) => {
      const { fs, root } = await setUp();
      await expect(operation(fs, root)).rejects.toBeInstanceOf(FileNotFoundError);
    });

    it('tells whether files and directories exist, and deletes files', async () => {
      const { fs, root } = await setUp();
      const path = `${root}/d.bin`;
      expect(await fs.exists(path)).toBe(false);
      await (await fs.open(path, { create: true })).close();
      expect(await fs.exists(path)).toBe(true);
      // The two queries do not overlap: a file is not reported as a directory, and further down a
      // directory is not reported as a file.
      expect(await fs.directoryExists(path)).toBe(false);
      await fs.delete(path);
      expect(await fs.exists(path)).toBe(false);
    });

    it('creates directories with missing parents, and again without harm', async () => {
      const { fs, root } = await setUp();
      const dir = `${root}/x/y/z`;
      expect(await fs.directoryExists(dir)).toBe(false);
      await fs.createDirectory(dir);
      // The second call has to resolve although the whole path is already there.
      await fs.createDirectory(dir);
      expect(await fs.directoryExists(dir)).toBe(true);
      expect(await fs.directoryExists(`${root}/x`)).toBe(true);
      expect(await fs.exists(dir)).toBe(false);
      await (await fs.open(`${dir}/f`, { create: true })).close();
      expect(await fs.exists(`${dir}/f`)).toBe(true);
    });

    it('renames a file over an existing one', async () => {
      const { fs, root } = await setUp();
      const write = async (path: string, data: Uint8Array) => {
        const h = await fs.open(path, { create: true, truncate: true });
        await h.write(data, 0);
        await h.close();
      };
      // The replacement is shorter than the file it replaces, so a rename that merely copied bytes
      // over the old content would show up as 1, 2 instead of 1.
      await write(`${root}/new`, bytes(1));
      await write(`${root}/old`, bytes(2, 2));
      await fs.rename(`${root}/new`, `${root}/old`);
      expect(await fs.exists(`${root}/new`)).toBe(false);
      expect([...(await fs.readFile(`${root}/old`))]).toEqual([1]);
      await fs.rename(`${root}/old`, `${root}/fresh`);
      expect([...(await fs.readFile(`${root}/fresh`))]).toEqual([1]);
    });

    it('gives a lock to one holder at a time and removes the lock file on release', async () => {
      const { fs, root, other } = await setUp();
      const path = `${root}/box.lock`;
      const lock = await fs.lock(path);
      expect(await fs.exists(path)).toBe(true);
      // The lock is not re-entrant: even the instance that holds it is refused, and at once
      // instead of waiting.
      await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
      const second = await other();
      await expect(second.lock(path)).rejects.toBeInstanceOf(FileLockedError);
      await lock.release();
      // A repeated release must resolve quietly, so callers may release in a cleanup path without
      // tracking whether they already did.
      await lock.release();
      expect(await fs.exists(path)).toBe(false);
      const next = await second.lock(path);
      // The roles are now swapped, which shows that the first holder kept no claim after its
      // release.
      await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
      await next.release();
    });

    it('takes a lock whose lock file was left without a holder', async () => {
      const { fs, root } = await setUp();
      const path = `${root}/left.lock`;
      const h = await fs.open(path, { create: true });
      // An ordinary write leaves a lock file that nobody obtained through lock. The mere presence
      // of the file must not count as being held, or a crashed holder would block the path for
      // good.
      await h.write(bytes(0x31), 0);
      await h.close();
      const lock = await fs.lock(path);
      await lock.release();
    });
  });
}
