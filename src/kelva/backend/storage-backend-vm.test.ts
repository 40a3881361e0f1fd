/*
 * Opens boxes on prepared, failing or crashing file systems and compares what they hold in memory
 * with what a later opening reads from the files. The groups go from cutting a damaged file at its
 * first bad frame, over compaction leftovers and the lock, to compaction itself. A typical path
 * fills a box, makes one file operation fail, writes again and then reopens the files through
 * `fs.crash()`, because the first box still holds its lock. The console spy and the crash reporter
 * are renewed before each test, so their counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BinaryWriterImpl } from '../binary/binary-writer-impl';
import { Frame } from '../binary/frame';
import type { BoxImpl } from '../box/box-impl';
import { FrameHelper } from '../io/frame-helper';
import { KelvaImpl } from '../kelva-impl';
import { KelvaError } from '../util/kelva-error';
import type { KelvaKey } from '../util/key';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { MemoryFileSystem, type FileOperation } from '../../platform/files/memory';
import { FileLockedError, type FileSystem } from '../../platform/files/types';
import { boxTestFileSystems, type BoxTestFiles } from '../box/box-test-files';

const HOME = '/data';
const BOX_FILE = `${HOME}/box.kelva`;
const COMPACTION_FILE = `${HOME}/box.kelvac`;
const LOCK_FILE = `${HOME}/box.lock`;

/**
 * Each call uses a KelvaImpl of its own, so two openings on one file system share nothing but the
 * files.
 */
async function open(fs: MemoryFileSystem, name = 'box') {
  const kelva = new KelvaImpl();
  kelva.init(HOME, fs);
  return (await kelva.openBox(name)) as BoxImpl<unknown>;
}

/**
 * The slice gives the bytes a buffer of their own, which callers may then damage at will.
 */
function encode(...frames: Frame[]): Uint8Array {
  const w = new BinaryWriterImpl(new KelvaImpl());
  for (const f of frames) w.writeFrame(f);
  return w.toBytes().slice();
}

const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

/** The frames a file's bytes hold, in file order. */
function framesOf(bytes: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  FrameHelper.framesFromBytes(bytes, (f) => frames.push(f), new KelvaImpl());
  return frames;
}

let log: MockInstance<typeof console.log>;
let crashes: MemoryCrashReporter;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  crashes = new MemoryCrashReporter();
  setCrashReporter(crashes);
});
afterEach(() => {
  log.mockRestore();
});

/**
 * Counts since the spy was last set up or cleared; a second opening in the same test adds to the
 * same count.
 */
const recovering = () => log.mock.calls.filter((c) => c[0] === 'Recovering corrupted box.').length;

describe('recovery of a damaged box file', () => {
  // Leaves two live entries, since the deletion takes 'a' away again: 'b' and 7.
  const good = encode(Frame.put('a', 1), Frame.put('b', 'two'), Frame.deletion('a'), Frame.put(7, [true]));
  const extra = encode(Frame.put('c', 3));
  const badChecksum = extra.slice();
  // The checksum stands at the end of a frame, so flipping its last byte leaves length, key and
  // value intact.
  badChecksum[badChecksum.length - 1]! ^= 0xff;
  const unfinished = extra.slice();
  // The first four bytes are the frame's length field.
  unfinished.set([0xff, 0xff, 0xff, 0xff], 0);

  // Each tail follows the good frames. In the case with an intact frame behind the damaged one,
  // 'd' is lost as well, because reading stops at the first bad frame.
  it.each<[string, Uint8Array]>([
    ['all zeroes', new Uint8Array(20)],
    ['3 stray bytes', Uint8Array.of(1, 2, 3)],
    ['a length field alone', extra.subarray(0, 4)],
    ['a length and part of the key', extra.subarray(0, 7)],
    ['a frame short of its last checksum byte', extra.subarray(0, extra.length - 1)],
    ['a frame with a wrong checksum', badChecksum],
    ['a length running past the end', concat(Uint8Array.of(0xff, 0, 0, 0), extra)],
    ['a damaged frame followed by an intact one', concat(badChecksum, encode(Frame.put('d', 4)))],
    ['a batch whose length field was not yet written', unfinished],
  ])('%s: keeps every earlier frame and cuts the file there', async (_name, tail) => {
    const fs = new MemoryFileSystem();
    fs.setFileBytes(BOX_FILE, concat(good, tail));
    // The number key comes before the text key, although 'b' was written first; comparing arrays
    // checks this order too.
    const expected = [
      [7, [true]],
      ['b', 'two'],
    ];
    const box = await open(fs);
    expect([...box.toMap()]).toEqual(expected);
    expect(recovering()).toBe(1);
    expect(fs.fileBytes(BOX_FILE)!.length).toBe(good.length);
    // The new frame has to start exactly where the file was cut. Left behind any damaged bytes, it
    // would be dropped with them at the next opening.
    await box.put('e', 5);
    expect([...fs.fileBytes(BOX_FILE)!.subarray(0, good.length)]).toEqual([...good]);
    const again = await open(fs.crash());
    expect([...again.toMap()]).toEqual([...expected, ['e', 5]]);
    // Still 1 from the first opening: the second one found nothing to cut.
    expect(recovering()).toBe(1);
  });

  it('drops a damaged frame in the middle and every frame after it', async () => {
    const fs = new MemoryFileSystem();
    const first = encode(Frame.put('a', 1));
    const second = encode(Frame.put('b', 2));
    // Byte 6 lies behind the four length bytes, so the frame's extent still reads correctly and
    // only its content is wrong.
    second[6]! ^= 1;
    fs.setFileBytes(BOX_FILE, concat(first, second, encode(Frame.put('c', 3))));
    expect([...(await open(fs)).toMap()]).toEqual([['a', 1]]);
    expect(fs.fileBytes(BOX_FILE)!.length).toBe(first.length);
  });

  it('opens an empty or missing box file without a console line', async () => {
    const fs = new MemoryFileSystem();
    fs.setFileBytes(BOX_FILE, new Uint8Array(0));
    expect((await open(fs)).length).toBe(0);
    expect((await open(fs, 'other')).length).toBe(0);
    expect(fs.fileBytes(`${HOME}/other.kelva`)).toEqual(new Uint8Array(0));
    expect(log).not.toHaveBeenCalled();
  });

  it('reopens after a cut at every byte of a small file with exactly the whole frames before the cut', async () => {
    const frames = [
      Frame.put('x', 'é'),
      Frame.put(1, 2.5),
      Frame.deletion('x'),
      Frame.put('y', null),
      Frame.put('z', new Map([['k', [1]]])),
    ];
    const chunks = frames.map((f) => encode(f));
    const file = concat(...chunks);
    // Running totals of the frame sizes: frames of 10, 12 and 9 bytes would give the ends 10, 22
    // and 31.
    const ends = chunks.map((_, i) => chunks.slice(0, i + 1).reduce((n, c) => n + c.length, 0));
    // Both bounds are included: cut 0 is an empty file and the last cut is the whole file, and
    // neither counts as damage.
    for (let cut = 0; cut <= file.length; cut++) {
      log.mockClear();
      const fs = new MemoryFileSystem();
      fs.setFileBytes(BOX_FILE, file.slice(0, cut));
      // With ends 10, 22 and 31, a cut at 25 leaves two whole frames, so the file must shrink to
      // 22 and one recovery is logged; a cut at 22 logs none.
      const whole = ends.filter((e) => e <= cut).length;
      const model = new Map<KelvaKey, unknown>();
      for (const f of frames.slice(0, whole)) {
        if (f.deleted) model.delete(f.key);
        else model.set(f.key, f.value);
      }
      const box = await open(fs);
      // Comparing maps ignores their order, which matters here: the model keeps the order of
      // insertion, the box its key order.
      expect(box.toMap()).toEqual(model);
      const end = whole === 0 ? 0 : ends[whole - 1]!;
      expect(fs.fileBytes(BOX_FILE)!.length).toBe(end);
      expect(recovering()).toBe(cut === end ? 0 : 1);
    }
  });
});

describe('what an interrupted compaction left', () => {
  // Without a box file the compacted copy is the only data left, so it is renamed into place, and
  // its old name disappears from the listing.
  it('restores the compacted file when only it exists', async () => {
    const fs = new MemoryFileSystem();
    fs.setFileBytes(COMPACTION_FILE, encode(Frame.put('a', 1)));
    expect([...(await open(fs)).toMap()]).toEqual([['a', 1]]);
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
    expect(fs.listFiles()).toEqual([BOX_FILE, LOCK_FILE]);
  });

  // While the box file exists it is the one that counts, and the copy may be incomplete. The entry
  // 'b' stands only in the copy and must not show up.
  it('deletes the compacted file silently when the box file exists', async () => {
    const fs = new MemoryFileSystem();
    fs.setFileBytes(BOX_FILE, encode(Frame.put('a', 1)));
    fs.setFileBytes(COMPACTION_FILE, encode(Frame.put('b', 2)));
    expect([...(await open(fs)).toMap()]).toEqual([['a', 1]]);
    expect(log).not.toHaveBeenCalled();
    expect(fs.listFiles()).toEqual([BOX_FILE, LOCK_FILE]);
  });
});

describe('lock', () => {
  it('makes a second opener fail at once without touching the holder’s files', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.put('a', 1);
    // A compaction file is laid out so that the clean-up would have something to delete if the
    // refused opener ever got that far.
    fs.setFileBytes(COMPACTION_FILE, Uint8Array.of(1, 2, 3));
    const other = fs.secondProcess();
    const ops: FileOperation[] = [];
    other.setFaultHook((op) => {
      ops.push(op);
      return undefined;
    });
    await expect(open(other)).rejects.toBeInstanceOf(FileLockedError);
    // The lock is asked for right after the directory check, before the clean-up of leftovers,
    // which could otherwise delete a file the holder is still writing.
    expect(ops.map((o) => o.kind)).toEqual(['directoryExists', 'lock']);
    expect(fs.listFiles()).toEqual([BOX_FILE, COMPACTION_FILE, LOCK_FILE]);
    await box.put('b', 2);
    expect(box.get('b')).toBe(2);
  });

  // What blocks an opener is a lock that is held, not the mere presence of the lock file, which
  // stays on disk after a crash.
  it('treats a lock file left by a crashed process as free', async () => {
    const fs = new MemoryFileSystem();
    await (await open(fs)).put('a', 1);
    const next = fs.crash();
    expect(next.listFiles()).toContain(LOCK_FILE);
    expect((await open(next)).get('a')).toBe(1);
  });
});

/** A box of `live` entries with `displaced` overwritten frames, one batch per overwrite. */
async function boxWithDisplaced(fs: FileSystem, live: number, displaced: number, home = HOME) {
  const kelva = new KelvaImpl();
  kelva.init(home, fs);
  const box = (await kelva.openBox('box')) as BoxImpl<unknown>;
  const entries = new Map<KelvaKey, unknown>();
  for (let i = 0; i < live; i++) entries.set(`k${i}`, i);
  await box.putAll(entries);
  // The overwrites go round the keys, so the last one decides the value: with 20 live and 30
  // displaced, 'k5' is written at i = 5 and i = 25 and ends as -25.
  for (let i = 0; i < displaced; i++) await box.put(`k${i % live}`, -i);
  return box;
}

/**
 * The size a box file has when it holds the live frames and nothing else, which is how the tests
 * recognise a finished compaction.
 */
function liveBytes(box: BoxImpl<unknown>): number {
  return [...box.keystore.frames].reduce((n, f) => n + f.length!, 0);
}

describe('compaction, on memory files that fail operations', () => {
  it('copies the value a queued write displaced, so that write may fail afterwards without loss', async () => {
    const fs = new MemoryFileSystem();
    const box = await boxWithDisplaced(fs, 20, 30);
    const compaction = box.compact();
    // Started after the compaction: memory changes now, the file write waits for it, then fails.
    fs.setFaultHook((op) => (op.kind === 'write' && op.path === BOX_FILE ? {} : undefined));
    // The put is not awaited: memory shows 'queued' at once, while the file still has -25 as the
    // last value of 'k5'.
    const queued = box.put('k5', 'queued');
    expect(box.get('k5')).toBe('queued');
    await compaction;
    await expect(queued).rejects.toThrow();
    fs.setFaultHook(undefined);
    // The failed write is taken back in memory. Had the compaction left out the displaced frame,
    // -25 would now exist in memory only and be gone after the crash.
    expect(box.get('k5')).toBe(-25);
    await box.put('k6', 'after');
    const again = await open(fs.crash());
    expect(again.toMap()).toEqual(box.toMap());
    expect(again.get('k5')).toBe(-25);
  });

  it('is not counted against a write that succeeded when it fails at its end, and leaves the old file in use', async () => {
    const fs = new MemoryFileSystem();
    // 60 displaced frames are just too few to start a compaction; the 'trigger' write below
    // displaces the 61st.
    const box = await boxWithDisplaced(fs, 20, 60);
    fs.failNext('rename');
    // The put resolves although the compaction it set off fails; that error goes to the crash
    // reporter instead.
    await box.put('k0', 'trigger');
    expect(crashes.errors).toHaveLength(1);
    expect(fs.listFiles()).toContain(COMPACTION_FILE);
    await box.put('k1', 'after');
    const ops: FileOperation[] = [];
    fs.setFaultHook((op) => {
      ops.push(op);
      return undefined;
    });
    // A failed compaction is not tried again in this process.
    for (let i = 0; i < 70; i++) await box.put(`k${i % 20}`, i);
    expect(ops.some((o) => o.path === COMPACTION_FILE)).toBe(false);
    expect((await open(fs.crash())).toMap()).toEqual(box.toMap());
  });

  it('reopens the box file at the next write when reopening it after the compaction failed', async () => {
    const fs = new MemoryFileSystem();
    const box = await boxWithDisplaced(fs, 20, 60);
    // The rename has already happened when this opening fails, so the box file is the compacted
    // one, as its length shows below.
    fs.failNext('open', { path: BOX_FILE });
    await box.put('k0', 'trigger');
    expect(crashes.errors).toHaveLength(1);
    expect(fs.fileBytes(BOX_FILE)!.length).toBe(liveBytes(box));
    // This write needs a handle on the new file; one that went to the old file would be missing
    // after the crash.
    await box.put('k1', 'after');
    expect((await open(fs.crash())).toMap()).toEqual(box.toMap());
  });

  it('keeps writing at the right place after a compaction failed closing the old handle', async () => {
    const fs = new MemoryFileSystem();
    const box = await boxWithDisplaced(fs, 20, 60);
    fs.failNext('close', { path: BOX_FILE });
    await box.put('k0', 'trigger');
    expect(crashes.errors).toHaveLength(1);
    await box.put('k1', 'after');
    const next = fs.crash();
    const again = await open(next);
    expect(again.toMap()).toEqual(box.toMap());
    // Clearing the reopened box and writing once more shows that the file is truly emptied and
    // that the next frame starts at its beginning.
    await again.clear();
    await again.put('only', 1);
    expect([...(await open(next.crash())).toMap()]).toEqual([['only', 1]]);
  });

  // Here the clear comes straight after the failure, with no write in between that could have put
  // the handle right.
  it('empties the file on a clear after a compaction failed closing the old handle', async () => {
    const fs = new MemoryFileSystem();
    const box = await boxWithDisplaced(fs, 20, 60);
    fs.failNext('close', { path: BOX_FILE });
    await box.put('k0', 'trigger');
    await box.clear();
    await box.put('only', 1);
    expect([...(await open(fs.crash())).toMap()]).toEqual([['only', 1]]);
  });

  it('fails with "Could not compact box: Unexpected EOF." when frames are missing, keeping the old file', async () => {
    const fs = new MemoryFileSystem();
    const box = await boxWithDisplaced(fs, 20, 10);
    const length = fs.fileBytes(BOX_FILE)!.length;
    // A second handle cuts the file behind the box's back. The last frame, the overwrite of 'k9',
    // is live, so the copy runs out of bytes in the middle of it.
    const meddler = await fs.open(BOX_FILE);
    await meddler.truncate(length - 3);
    await expect(box.compact()).rejects.toThrow(new KelvaError('Could not compact box: Unexpected EOF.'));
    // The unfinished copy stays behind, and the box file is not replaced by it.
    expect(fs.listFiles()).toContain(COMPACTION_FILE);
    expect(fs.fileBytes(BOX_FILE)!.length).toBe(length - 3);
  });

  it('loops over short reads when loading and compacting', async () => {
    const first = new MemoryFileSystem();
    await boxWithDisplaced(first, 50, 30);
    // Each read gives at most 7 bytes, so frames are spread over several reads. A short read taken
    // for the end of the file would show up as a logged recovery or as missing entries.
    const fs = first.crash({ maxReadChunk: 7 });
    const box = await open(fs);
    expect(box.length).toBe(50);
    expect(log).not.toHaveBeenCalled();
    await box.compact();
    expect(fs.fileBytes(BOX_FILE)!.length).toBe(liveBytes(box));
    expect((await open(fs.crash({ maxReadChunk: 5 }))).toMap()).toEqual(box.toMap());
  });

  describe('a crash at each step leaves the old or the new file whole', () => {
    async function setUp(fs: MemoryFileSystem) {
      const box = await boxWithDisplaced(fs, 30, 60);
      return { box, before: box.toMap() };
    }

    // Counts the file operations of the triggering put together with its compaction. The same
    // set-up is repeated for each step below, so the number fits those runs too.
    async function stepsOfCompaction(): Promise<number> {
      const fs = new MemoryFileSystem();
      const { box } = await setUp(fs);
      const start = fs.operationCount;
      await box.put('k0', 'trigger');
      // Makes sure that a compaction really ran; otherwise the loop would go through a plain write
      // only.
      expect(box.keystore.deletedEntries).toBe(0);
      return fs.operationCount - start;
    }

    it.each(['crash', 'powerLoss'] as const)('%s', async (kind) => {
      const steps = await stepsOfCompaction();
      expect(steps).toBeGreaterThan(8);
      // Step steps + 1 is the crash right after the compaction ended.
      for (let step = 1; step <= steps + 1; step++) {
        const fs = new MemoryFileSystem();
        const { box, before } = await setUp(fs);
        let next: MemoryFileSystem | undefined;
        let n = 0;
        fs.setFaultHook((op) => {
          if (++n !== step) return undefined;
          // The files are captured at the chosen operation, which then fails for the running box.
          // What that box still does afterwards plays no part in `next`.
          next = kind === 'crash' ? fs.crash() : fs.powerLoss();
          return { error: new Error(`${kind} at ${op.kind} ${op.path}`) };
        });
        // The put may fail or succeed, depending on whether its own write or the compaction was
        // hit.
        await box.put('k0', 'trigger').catch(() => undefined);
        fs.setFaultHook(undefined);
        // Still unset only when the hook never reached the chosen step, as in the last round.
        next ??= kind === 'crash' ? fs.crash() : fs.powerLoss();
        // Setting an existing key keeps its place in the map, so both lists stay in the same order
        // as the reopened box.
        const after = new Map(before).set('k0', 'trigger');
        const reopened = [...(await open(next)).toMap()];
        // The interrupted put may be there or not, but nothing else may differ.
        expect([[...before], [...after]]).toContainEqual(reopened);
        expect(next.listFiles()).not.toContain(COMPACTION_FILE);
      }
    });
  });
});

describe.each(boxTestFileSystems)('compaction over %s files', (_name, makeFiles) => {
  let files: BoxTestFiles;
  beforeEach(async () => {
    files = await makeFiles();
  });
  afterEach(async () => {
    await files.dispose();
  });
  const displacedBox = async (live: number, displaced: number) => {
    const box = await boxWithDisplaced(files.fs, live, displaced, files.home);
    files.opened(box);
    return box;
  };
  const boxFile = async () => (await files.bytes('box.kelva'))!;

  // Both limits are shown: 61 / 406 is about 0.1502 and compacts, 61 / 407 is about 0.1499 and
  // does not. At 60 / 10 the ratio is far higher, yet 60 displaced frames are not enough.
  it.each([
    [406, 61, true],
    [407, 61, false],
    [10, 60, false],
  ])('with %i live entries after %i displaced frames: compacts %s', async (live, displaced, compacts) => {
    const box = await displacedBox(live, displaced);
    expect((await boxFile()).length === liveBytes(box)).toBe(compacts);
    expect(box.keystore.deletedEntries).toBe(compacts ? 0 : displaced);
  });

  it('counts a box without live entries as past any ratio', async () => {
    const box = await displacedBox(0, 0);
    // Each round displaces one frame, so the 61st delete is the first to pass 60, at a moment when
    // no entry is live. With nothing to keep, the file ends up empty.
    for (let i = 0; i < 61; i++) {
      await box.put('k', i);
      await box.delete('k');
    }
    expect(box.keystore.deletedEntries).toBe(0);
    expect((await boxFile()).length).toBe(0);
  });

  it('leaves exactly the live frames, in the order of their former offsets, renumbered from 0', async () => {
    const box = await displacedBox(100, 60);
    await box.delete('k99');
    await box.compact();
    // Sorted by offset because the keystore's own order need not be that of the file.
    const live = [...box.keystore.frames].sort((a, b) => a.offset - b.offset);
    const onDisk = framesOf(await boxFile());
    // The offsets in memory must match the places in the file, since later reads and compactions
    // rely on them.
    expect(onDisk.map((f) => [f.key, f.value, f.offset])).toEqual(
      live.map((f) => [f.key, f.value, f.offset]),
    );
    expect(live[0]!.offset).toBe(0);
    expect(box.keystore.deletedEntries).toBe(0);
    // Written after the compaction, so the reopened box has this entry only if the frame was
    // appended behind the compacted ones.
    await box.put('new', 1);
    await files.restart();
    const kelva = new KelvaImpl();
    kelva.init(files.home, files.fs);
    const again = await kelva.openBox('box');
    files.opened(again);
    expect([...again.toMap()]).toEqual([...box.toMap()]);
  });
});
