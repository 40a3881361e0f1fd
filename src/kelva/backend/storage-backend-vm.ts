import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import { BufferedFileReader } from '../io/buffered-file-reader';
import { BufferedFileWriter } from '../io/buffered-file-writer';
import { FrameHelper } from '../io/frame-helper';
import type { TypeRegistry } from '../registry/type-registry';
import { KelvaError } from '../util/kelva-error';
import type { KelvaLogger } from '../util/kelva-logger';
import type { KelvaKey } from '../util/key';
import type { FileHandle, FileLock, FileSystem } from '../../platform/files/types';
import { ReadWriteSync } from './read-write-sync';
import type { FrameBatch, StorageBackend } from './storage-backend';

// What a failed write leaves behind must never load: its first length field
// is overwritten with one longer than any file before the file is cut back.
const UNREADABLE_LENGTH = Uint8Array.of(0xff, 0xff, 0xff, 0xff);

// A batch is durable before its promise resolves: with durable writes the flush that follows it
// has nothing left to do, and the write takes one trip to the disk.
const BOX_FILE = { create: true, durableWrites: true } as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class StorageBackendVm implements StorageBackend {
  private handle: FileHandle | undefined;
  private writeOffset = 0;
  private keystore: Keystore | undefined;
  // Length the file must be cut back to before anything else is written.
  private cutBackTo: number | undefined;
  private compacting = false;
  private readonly sync = new ReadWriteSync();

  constructor(
    private readonly fs: FileSystem,
    /** The box's name, for the errors of its loading. */
    private readonly name: string,
    readonly path: string,
    private readonly compactionPath: string,
    private readonly lock: FileLock,
    private readonly logger: KelvaLogger,
  ) {}

  /** Opens the box file's handle; the next batch begins at its end. */
  async open(): Promise<void> {
    const handle = await this.fs.open(this.path, BOX_FILE);
    try {
      this.writeOffset = await handle.length();
    } catch (error) {
      // The failure to read the length is the one to pass on.
      await handle.close().catch(() => undefined);
      throw error;
    }
    this.handle = handle;
  }

  /** The handle, reopened when an earlier failure left none; the write offset stays what it was. */
  private async openHandle(): Promise<FileHandle> {
    this.handle ??= await this.fs.open(this.path, BOX_FILE);
    return this.handle;
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    this.keystore = keystore;
    const handle = await this.openHandle();
    const reader = new BufferedFileReader(handle, 0, this.writeOffset);
    await reader.loadBytes(this.writeOffset);
    const bytes = reader.take(reader.remaining);
    // Becomes the key index's own map: built once, never copied.
    const live = new Map<KelvaKey, Frame>();
    let displaced = 0;
    let stop: number;
    try {
      stop = FrameHelper.framesFromBytes(
        bytes,
        (frame) => {
          if (frame.deleted) {
            if (live.delete(frame.key)) displaced++;
          } else {
            // One lookup a frame: whether the key was there already shows in the map's size.
            const size = live.size;
            live.set(frame.key, frame);
            if (live.size === size) displaced++;
          }
        },
        registry,
      );
    } catch (error) {
      // An intact frame that cannot be decoded is no damage to cut away: the file stays as it is.
      throw new KelvaError(`Cannot open box "${this.name}": ${messageOf(error)}`, { cause: error });
    }
    keystore.load(live, displaced);
    if (stop !== -1) {
      this.logger.log('Recovering corrupted box.');
      await handle.truncate(stop);
      this.writeOffset = stop;
    }
    // What was loaded may still sit unflushed after a crash of the previous run: make it durable.
    await handle.flush();
  }

  writeFrames(batch: FrameBatch): Promise<void> {
    return this.sync.syncWrite(async () => {
      const keystore = this.keystore!;
      try {
        await this.append(batch);
      } catch (error) {
        keystore.cancelTransaction();
        throw error;
      }
      let offset = this.writeOffset;
      for (const frame of batch.frames) {
        frame.offset = offset;
        offset += frame.length!;
      }
      this.writeOffset = offset;
      keystore.commitTransaction();
    });
  }

  private async append(batch: FrameBatch): Promise<void> {
    // Checked here rather than awaited through: a single put's round trip is short enough to feel each hop.
    const handle = this.handle ?? (await this.openHandle());
    if (this.cutBackTo !== undefined) await this.cutBack(handle);
    try {
      await handle.write(batch.bytes, this.writeOffset);
      await handle.flush();
    } catch (error) {
      // The write's own error is the one to pass on; should the cut fail as well, it is retried
      // before the next write, which is refused until it succeeds.
      this.cutBackTo = this.writeOffset;
      // Overwriting bytes already in place needs no new room, so this works even on a full disk.
      await handle.write(UNREADABLE_LENGTH, this.writeOffset).catch(() => undefined);
      await this.cutBack(handle).catch(() => undefined);
      throw error;
    }
  }

  /** Cuts away what a failed write or clear left behind; until that succeeds, nothing else is written. */
  private async cutBack(handle: FileHandle): Promise<void> {
    if (this.cutBackTo === undefined) return;
    try {
      await handle.truncate(this.cutBackTo);
      await handle.flush();
    } catch (error) {
      throw new KelvaError(
        `Cannot write to ${this.path}: cutting back an earlier failed write failed: ${messageOf(error)}`,
      );
    }
    this.cutBackTo = undefined;
  }

  clear(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      this.writeOffset = 0;
      // Should the cut fail, nothing more is written until it succeeds.
      this.cutBackTo = 0;
      const handle = await this.openHandle();
      await handle.truncate(0);
      await handle.flush();
      this.cutBackTo = undefined;
    });
  }

  compact(): Promise<void> {
    if (this.compacting) return Promise.resolve();
    this.compacting = true;
    return this.sync.syncReadWrite(async () => {
      await this.compactNow();
      this.compacting = false;
    });
  }

  private async compactNow(): Promise<void> {
    const handle = await this.openHandle();
    // In file order, so that the old file is read from start to end; the frames come nearly so.
    const frames = this.keystore!.framesOnFile().sort((a, b) => a.offset - b.offset);
    const temporary = await this.fs.open(this.compactionPath, { create: true, truncate: true });
    let length: number;
    try {
      length = await this.copyFrames(frames, handle, temporary);
      await temporary.flush();
    } finally {
      await temporary.close();
    }
    this.handle = undefined;
    await handle.close();
    try {
      await this.fs.rename(this.compactionPath, this.path);
    } catch (error) {
      // The old file is still whole: go on writing to it.
      await this.openHandle();
      throw error;
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length!;
    }
    this.writeOffset = length;
    this.cutBackTo = undefined;
    await this.openHandle();
  }

  private async copyFrames(frames: readonly Frame[], from: FileHandle, to: FileHandle): Promise<number> {
    const reader = new BufferedFileReader(from);
    const writer = new BufferedFileWriter(to);
    for (const frame of frames) {
      const length = frame.length!;
      const gap = frame.offset - reader.offset;
      if (gap > 0) {
        if (reader.remaining < gap) await this.loadOrFail(reader, gap);
        reader.skip(gap);
      }
      if (reader.remaining < length) await this.loadOrFail(reader, length);
      if (writer.add(reader.take(length))) await writer.flush();
    }
    await writer.flush();
    return writer.length;
  }

  private async loadOrFail(reader: BufferedFileReader, n: number): Promise<void> {
    if ((await reader.loadBytes(n)) < n) throw new KelvaError('Could not compact box: Unexpected EOF.');
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      const handle = this.handle;
      this.handle = undefined;
      try {
        await handle?.close();
      } finally {
        await this.lock.release();
      }
    });
  }
}
