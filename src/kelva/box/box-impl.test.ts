/*
 * Exercises boxes through the facade, from opening to closing. The first groups run on memory
 * files that can count, fail or tear single operations, and check that a failed batch is undone
 * both in memory and in the file. The last group runs the same cases over each file system listed
 * in the helper module. A case usually changes a box, compares its map or raw file bytes, then
 * opens the files again under a new facade to see what was really stored. Most changes show in
 * memory at the call, before the file work ends, so the order of calls and awaits matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Frame } from '../binary/frame';
import { BinaryWriterImpl } from '../binary/binary-writer-impl';
import { KelvaImpl } from '../kelva-impl';
import { KelvaError, MAX_VALUE_DEPTH } from '../util/kelva-error';
import type { KelvaKey } from '../util/key';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { MemoryFileSystem, type FileOperation } from '../../platform/files/memory';
import type { Box } from './box';
import { boxTestFileSystems, type BoxTestFiles } from './box-test-files';
import { Crc32 } from '../crypto/crc32';
import type { KelvaLogger } from '../util/kelva-logger';

const HOME = '/data';

/**
 * A new facade per call matters for reopening: the same facade would hand back the box it already
 * has open instead of reading the file.
 */
async function open<E = unknown>(fs: MemoryFileSystem, name = 'box', kelva = new KelvaImpl()) {
  kelva.init(HOME, fs);
  const box = await kelva.openBox<E>(name);
  return { kelva, box };
}

/**
 * Counts from the moment it is called, so calling it after open leaves out the operations of the
 * opening. Returning undefined from the hook lets an operation go on; returning an object makes it
 * fail.
 */
function recordOperations(fs: MemoryFileSystem): FileOperation[] {
  const ops: FileOperation[] = [];
  fs.setFaultHook((op) => {
    ops.push(op);
    return undefined;
  });
  return ops;
}

/**
 * Works out the expected size with the real writer. A value of undefined means a deletion frame:
 * 11 bytes for "a", against 20 for an integer put under it.
 */
function frameLength(key: KelvaKey, value?: unknown): number {
  return new BinaryWriterImpl(new KelvaImpl()).writeFrame(
    value === undefined ? Frame.deletion(key) : Frame.put(key, value),
  );
}

function nestedLists(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

const fileOf = (fs: MemoryFileSystem, name = 'box') => fs.fileBytes(`${HOME}/${name}.kelva`)!;

let log: MockInstance<typeof console.log>;
let crashes: MemoryCrashReporter;
// Console output is caught so that a case can check that nothing was printed. The fresh crash
// reporter receives what reportError is given, such as a failed compaction, which does not reject
// the write that set it off.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  crashes = new MemoryCrashReporter();
  setCrashReporter(crashes);
});
afterEach(() => {
  log.mockRestore();
});

describe('facade', () => {
  it('refuses to open a box before init', async () => {
    await expect(new KelvaImpl().openBox('x')).rejects.toThrow(
      new KelvaError('You need to initialize Kelva or provide a path to store the box.'),
    );
  });

  it('shares one opening among concurrent callers and names in any letter case', async () => {
    const fs = new MemoryFileSystem();
    const ops = recordOperations(fs);
    const kelva = new KelvaImpl();
    kelva.init(HOME, fs);
    // Both calls start before either opening is done, so the second has to join the first one.
    // Opening twice would give two boxes over one file.
    const [a, b] = await Promise.all([kelva.openBox('ConfigBox'), kelva.openBox('configbox')]);
    expect(a).toBe(b);
    expect(await kelva.openBox('CONFIGBOX')).toBe(a);
    expect(a.name).toBe('configbox');
    // Filtering by path keeps operations on other files, such as the lock, out of the count.
    expect(ops.filter((o) => o.kind === 'open' && o.path === `${HOME}/configbox.kelva`)).toHaveLength(1);
    expect(kelva.isBoxOpen('ConfigBOX')).toBe(true);
  });
});

describe('box, on memory files that count and fail operations', () => {
  // deleteAll drops absent keys first, so these calls end with no frames at all and must not reach
  // the file.
  it('writes nothing for an empty putAll or a deleteAll of absent keys', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    const ops = recordOperations(fs);
    await box.putAll(new Map());
    await box.putAll({});
    await box.deleteAll(['a', 'b']);
    expect(ops.filter((o) => o.kind === 'write')).toEqual([]);
  });

  describe('clear', () => {
    // Undoing the failed put would normally bring back a = 1, the value before it. The clear came
    // later in call order, so the undo must leave the key alone.
    it('does not bring back cleared entries when a batch started before it fails', async () => {
      const fs = new MemoryFileSystem();
      const { box } = await open(fs);
      await box.put('a', 1);
      fs.failNext('write');
      const failing = box.put('a', 2);
      const cleared = box.clear();
      await expect(failing).rejects.toThrow();
      await cleared;
      expect(box.toMap().size).toBe(0);
    });

    // The first failed cut leaves "a" in the file though memory is empty. The put of "b" tries the
    // cut again, fails too and is undone; the put of "c" gets the cut through and is then written.
    // Without the refusal, new frames would land behind old ones and "a" would return at the next
    // load.
    it('refuses later writes until a failed cut of the file succeeds', async () => {
      const fs = new MemoryFileSystem();
      const { box } = await open(fs);
      await box.put('a', 1);
      fs.failNext('truncate');
      await expect(box.clear()).rejects.toThrow();
      fs.failNext('truncate');
      await expect(box.put('b', 2)).rejects.toThrow(KelvaError);
      expect(box.get('b')).toBeNull();
      await box.put('c', 3);
      expect([...(await open(fs.crash())).box.toMap()]).toEqual([['c', 3]]);
    });
  });
});

describe('a failed batch', () => {
  // The batch is two frames of 20 bytes. A tear after 5 leaves a length field and one byte of key;
  // a tear after 30 leaves the frame for a = 10 whole and half of the next. That whole frame would
  // be loaded as valid if the file were not cut back.
  it.each<[string, (fs: MemoryFileSystem) => void]>([
    ['a failed write', (fs) => fs.failNext('write')],
    ['a write torn after 5 bytes', (fs) => fs.failNext('write', { tearAfter: 5 })],
    [
      'a torn write whose length field cannot be overwritten either',
      (fs) => {
        let writes = 0;
        // The kind is tested first so that only writes are counted: the batch and the attempt to
        // overwrite its length field both fail, and later writes pass.
        fs.setFaultHook((op) => (op.kind === 'write' && ++writes <= 2 ? { tearAfter: 30 } : undefined));
      },
    ],
    ['a failed flush', (fs) => fs.failNext('flush')],
  ])('%s: fails its future, answers reads as before and leaves the file as it was', async (_name, fault) => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    await box.putAll({ a: 1, b: 2 });
    // Copied, so that later writes cannot change the bytes kept for comparison.
    const before = fileOf(fs).slice();
    fault(fs);
    const failing = box.putAll({ a: 10, c: 3 });
    // The new value is already visible while the write is under way, which is why a failure has to
    // undo it.
    expect(box.get('a')).toBe(10);
    await expect(failing).rejects.toThrow();
    fs.setFaultHook(undefined);
    expect([...box.toMap()]).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect([...fileOf(fs)]).toEqual([...before]);
    // The next put must land straight after "b". Behind leftover bytes it would be lost, since
    // loading stops at a damaged frame.
    await box.put('d', 4);
    expect([...(await open(fs.powerLoss())).box.toMap()]).toEqual([
      ['a', 1],
      ['b', 2],
      ['d', 4],
    ]);
  });

  it('refuses later writes while the file cannot be cut back, and is never applied at the next load', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    await box.put('a', 1);
    let cutFails = true;
    fs.setFaultHook((op) => (op.kind === 'truncate' && cutFails ? {} : undefined));
    // 1000 is more than the 40 bytes of the batch, so all of it reaches the file although the
    // write is reported as failed.
    fs.failNext('write', { tearAfter: 1000 });
    await expect(box.putAll({ b: 2, c: 3 })).rejects.toThrow();
    // Each new write tries the cut again first, and is refused for as long as the hook makes it
    // fail.
    await expect(box.put('d', 4)).rejects.toThrow(KelvaError);
    await expect(box.put('d', 4)).rejects.toThrow('cutting back');
    // The whole failed batch is in the file, but loading stops in front of it.
    cutFails = false;
    expect([...(await open(fs.crash())).box.toMap()]).toEqual([['a', 1]]);
  });

  // The put fails and so does the cut that follows it. The fault on the cut is used up by then, so
  // the put of "b" can cut the file and go on.
  it('passes again once the cut succeeds', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    fs.failNext('write');
    fs.failNext('truncate');
    await expect(box.put('a', 1)).rejects.toThrow();
    await box.put('b', 2);
    expect([...(await open(fs.crash())).box.toMap()]).toEqual([['b', 2]]);
  });

  it('does not undo a deletion made while it was pending', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    await box.put('a', 1);
    fs.failNext('write');
    const failing = box.delete('a');
    // "a" is already gone from memory here, but its deletion is still pending, so deleteAll writes
    // a second deletion frame. If it skipped the key, undoing the first deletion would bring "a"
    // back with nothing left to remove it.
    const again = box.delete('a');
    await expect(failing).rejects.toThrow();
    await again;
    expect(box.get('a')).toBeNull();
    expect((await open(fs.crash())).box.get('a')).toBeNull();
  });

  it('does not stop the batches queued after it', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await open(fs);
    fs.failNext('write');
    // The three puts are queued together and the first one fails. Undoing it must not touch a = 3,
    // which a later batch has put under the same key.
    const results = await Promise.allSettled([box.put('a', 1), box.put('b', 2), box.put('a', 3)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect([...box.toMap()]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });
});

describe.each(boxTestFileSystems)('over %s files', (_name, makeFiles) => {
  let files: BoxTestFiles;
  beforeEach(async () => {
    files = await makeFiles();
  });
  afterEach(async () => {
    await files.dispose();
  });

  async function openBox<E = unknown>(name = 'box', options: { home?: string; logger?: KelvaLogger } = {}) {
    const kelva = new KelvaImpl();
    kelva.init(options.home ?? files.home, files.fs, options.logger);
    const box = await kelva.openBox<E>(name);
    files.opened(box);
    return { kelva, box };
  }
  // Restarts the files and opens them with a new facade, so what is read comes from storage and
  // not from the box still in memory.
  const reopen = async (name = 'box') => {
    await files.restart();
    return (await openBox(name)).box;
  };
  const fileBytes = async (name = 'box') => (await files.bytes(`${name}.kelva`))!;

  describe('facade', () => {
    it('checks the value type a name was opened for', async () => {
      const kelva = new KelvaImpl();
      kelva.init(files.home, files.fs);
      expect(() => kelva.box('tasks')).toThrow(
        new KelvaError('Box not found. Did you forget to call Kelva.openBox()?'),
      );
      files.opened(await kelva.openBox('Tasks', 'Task'));
      expect(kelva.box('tasks', 'Task')).toBeDefined();
      // Names match in any letter case, so "TASKS" finds the open box. The value type is compared
      // as given, and the message shows the lower-case name.
      await expect(kelva.openBox('TASKS', 'Group')).rejects.toThrow(
        new KelvaError('The box "tasks" is already open and of type Box<Task>.'),
      );
    });

    it('gives the same files for a home path with a trailing "/"', async () => {
      const { box } = await openBox('b', { home: `${files.home}/` });
      await box.put('k', 1);
      // The lock file is listed because the box is still open; closing removes it.
      expect(await files.list()).toEqual(['b.kelva', 'b.lock']);
    });

    it('fails an opening that cannot decode an intact frame, releases the box and tries again later', async () => {
      const w = new BinaryWriterImpl(new KelvaImpl());
      w.writeFrame(Frame.put('good', 1));
      const good = w.toBytes().slice();
      const bad = Uint8Array.from(good);
      // Index 10 is the value's type byte: 4 bytes of length, then 6 of key (type, length and
      // "good").
      bad[4 + 6] = 40; // value type 40: a record kind with no layout
      // The checksum has to match again. Otherwise the frame would count as damage at the end of
      // the file and be repaired, and the value would not be decoded at all.
      new DataView(bad.buffer).setUint32(bad.length - 4, Crc32.compute(bad, 0, bad.length - 4), true);
      await files.place('box.kelva', bad);
      const kelva = new KelvaImpl();
      kelva.init(files.home, files.fs);
      await expect(kelva.openBox('box')).rejects.toThrow(
        new KelvaError(
          'Cannot open box "box": Cannot read the value under key "good": ' +
            'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
        ),
      );
      expect(kelva.isBoxOpen('box')).toBe(false);
      // A frame that is intact but unreadable stays in the file; it may hold data that a
      // registered adapter could read.
      expect([...(await fileBytes())]).toEqual([...bad]);
      // The lock file may go a little after the opening has failed, so its removal is waited for.
      await vi.waitFor(async () => expect(await files.list()).not.toContain('box.lock'));
      await files.place('box.kelva', good);
      // The same facade is used again on purpose: a failed opening must not be remembered as the
      // result for that name.
      const box = await kelva.openBox('box');
      files.opened(box);
      expect(box.get('good')).toBe(1);
    });

    it('reports its repairs to the logger it is given, and nothing to the console', async () => {
      const w = new BinaryWriterImpl(new KelvaImpl());
      w.writeFrame(Frame.put('a', 1));
      // Two stray bytes are too few even for a length field, so the repair has to drop them and
      // keep the whole frame in front.
      await files.place('torn.kelva', Uint8Array.from([...w.toBytes(), 0xff, 0x00]));
      // The compacted file is placed without a box file beside it, so opening has to put it to use
      // in its place.
      await files.place('moved.kelvac', w.toBytes().slice());
      const lines: string[] = [];
      const logger = { log: (line: string) => void lines.push(line) };
      expect((await openBox('torn', { logger })).box.get('a')).toBe(1);
      expect((await openBox('moved', { logger })).box.get('a')).toBe(1);
      expect(lines).toEqual(['Recovering corrupted box.', 'Restoring compacted file.']);
      expect(log).not.toHaveBeenCalled();
    });

    it('fails with a KelvaError naming the box and key, not a stack overflow, on a value nested too deep', async () => {
      // Each repetition opens a list of one element, 50,000 levels deep, with a null inside. The
      // frame is built by hand because the writer refuses such nesting, and with a valid checksum
      // so that the reader gets as far as the value.
      const deep = Uint8Array.from(Buffer.from('0a01000000'.repeat(50_000) + '00', 'hex'));
      const key = Uint8Array.of(1, 4, ...Buffer.from('deep'));
      const frame = new Uint8Array(4 + key.length + deep.length + 4);
      const view = new DataView(frame.buffer);
      view.setUint32(0, frame.length, true);
      frame.set(key, 4);
      frame.set(deep, 4 + key.length);
      view.setUint32(frame.length - 4, Crc32.compute(frame, 0, frame.length - 4), true);
      await files.place('deep.kelva', frame);
      const kelva = new KelvaImpl();
      kelva.init(files.home, files.fs);
      await expect(kelva.openBox('Deep')).rejects.toThrow(
        new KelvaError(
          `Cannot open box "deep": Cannot read the value under key "deep": ` +
            `Cannot read a value nested deeper than ${MAX_VALUE_DEPTH} levels.`,
        ),
      );
      expect([...(await fileBytes('deep'))]).toEqual([...frame]);
    });
  });

  describe('box', () => {
    it('answers a read right after a change without waiting for it', async () => {
      const { box } = await openBox();
      // Nothing is awaited between the changes and the reads, so the answers can only come from
      // memory.
      const written = box.put('k', 'v');
      expect(box.get('k')).toBe('v');
      const deleted = box.delete('k');
      expect(box.get('k')).toBeNull();
      await Promise.all([written, deleted]);
    });

    it('writes deletion frames only for the present keys of a deleteAll', async () => {
      const { box } = await openBox();
      await box.putAll({ a: 1, b: 2 });
      const before = (await fileBytes()).length;
      await box.deleteAll(['a', 'x', 'b', 'y']);
      // Two deletion frames of 11 bytes make 22; frames for "x" or "y" would show up as extra
      // length.
      expect((await fileBytes()).length - before).toBe(frameLength('a') + frameLength('b'));
      expect(box.toMap().size).toBe(0);
    });

    it('lists entries in ascending key order and keeps them across a reopen', async () => {
      const { box } = await openBox();
      await box.putAll(
        new Map<KelvaKey, unknown>([
          ['b', 1],
          [10, 'ten'],
          [2, null],
          ['a', [1, 'x']],
        ]),
      );
      await box.put('b', 2);
      // Integer keys come before text keys and compare as numbers, so 2 stands before 10. A null
      // value is still an entry, unlike a deleted key.
      const expected = [
        [2, null],
        [10, 'ten'],
        ['a', [1, 'x']],
        ['b', 2],
      ];
      expect([...box.toMap()]).toEqual(expected);
      expect([...(await reopen()).toMap()]).toEqual(expected);
    });

    it('clears: gives the number removed, 0 on an empty box, and leaves an empty file written from offset 0', async () => {
      const { box } = await openBox();
      expect(await box.clear()).toBe(0);
      expect((await fileBytes()).length).toBe(0);
      await box.putAll({ a: 1, b: 2, c: 3 });
      expect(await box.clear()).toBe(3);
      expect((await fileBytes()).length).toBe(0);
      await box.put('d', 4);
      // The three frames cleared took 60 bytes. One frame's length here shows that the write
      // position went back to 0 and did not stay at 60.
      expect((await fileBytes()).length).toBe(frameLength('d', 4));
    });

    it('clears at the call, and a change made while the clear waits survives', async () => {
      const { box } = await openBox();
      await box.put('a', 1);
      const pending = box.put('b', 2);
      const cleared = box.clear();
      expect(box.toMap().size).toBe(0);
      const after = box.put('c', 3);
      expect([...box.toMap()]).toEqual([['c', 3]]);
      // Counts "a" and the still pending "b". The clear works on memory at the call, while its
      // file work waits behind the put of "b" and ahead of the put of "c".
      expect(await cleared).toBe(2);
      await Promise.all([pending, after]);
      expect([...(await reopen()).toMap()]).toEqual([['c', 3]]);
    });

    it('fails every operation of a closed box and removes its lock file', async () => {
      const { kelva, box } = await openBox();
      await box.put('a', 1);
      await box.close();
      // A second close does nothing and does not fail.
      await box.close();
      expect(await files.list()).toEqual(['box.kelva']);
      expect(kelva.isBoxOpen('box')).toBe(false);
      const closed = new KelvaError('Box has already been closed.');
      // get throws at once, while the changing calls return promises that reject. toMap does not
      // check and still answers from memory.
      expect(() => box.get('a')).toThrow(closed);
      await expect(box.put('a', 2)).rejects.toThrow(closed);
      await expect(box.delete('a')).rejects.toThrow(closed);
      await expect(box.clear()).rejects.toThrow(closed);
      await expect(box.compact()).rejects.toThrow(closed);
      expect([...box.toMap()]).toEqual([['a', 1]]);
    });
  });

  describe('refusing keys and values at the call', () => {
    class Unregistered {}

    // Each change must be refused before memory or file is touched. For putAll that means the good
    // entry "ok" is not kept either; deleteAll checks its keys before building a batch, so "k"
    // survives the bad key after it.
    it.each<[string, (box: Box<unknown>) => Promise<unknown>]>([
      ['an integer key below 0', (b) => b.put(-1, 'v')],
      ['an integer key above 4294967295', (b) => b.put(2 ** 32, 'v')],
      ['a fractional key', (b) => b.put(0.5, 'v')],
      ['a text key of 256 UTF-8 bytes', (b) => b.put('é'.repeat(128), 'v')],
      ['a key with a lone surrogate', (b) => b.put('\uD800', 'v')],
      ['a value text with a lone surrogate', (b) => b.put('k', 'x\uDFFF')],
      ['a big integer of 256 digits', (b) => b.put('k', 10n ** 255n)],
      ['a value of an unregistered kind', (b) => b.put('k', new Unregistered())],
      ['a value nested deeper than the limit', (b) => b.put('k', nestedLists(MAX_VALUE_DEPTH + 1))],
      [
        'one bad entry among good ones',
        (b) =>
          b.putAll(
            new Map<KelvaKey, unknown>([
              ['ok', 1],
              [-5, 2],
            ]),
          ),
      ],
      ['a bad key in a deleteAll', (b) => b.deleteAll(['k', 1.5])],
    ])('refuses %s with a KelvaError, changing nothing', async (_name, change) => {
      const { box } = await openBox();
      // Gives the refused puts an entry to fall back on, so that one which had replaced "k" would
      // be noticed.
      await box.put('k', 'old');
      const before = (await fileBytes()).slice();
      await expect(change(box)).rejects.toBeInstanceOf(KelvaError);
      expect([...box.toMap()]).toEqual([['k', 'old']]);
      expect([...(await fileBytes())]).toEqual([...before]);
    });

    it('accepts the largest keys', async () => {
      const { box } = await openBox();
      // 255 bytes of UTF-8, one below the length refused above.
      const text = 'é'.repeat(127) + 'x';
      await box.putAll(
        new Map<KelvaKey, unknown>([
          [0xffffffff, 1],
          [text, 2],
        ]),
      );
      const again = await reopen();
      expect(again.get(0xffffffff)).toBe(1);
      expect(again.get(text)).toBe(2);
    });
  });
});
