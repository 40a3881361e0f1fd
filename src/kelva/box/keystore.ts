import type { Frame } from '../binary/frame';
import type { KelvaKey } from '../util/key';
import { KeyIndex } from './key-index';
import { KeyTransaction, PendingKey } from './key-transaction';
import { sortByKey } from './sort-keys';

const keyOfFrame = (frame: Frame): KelvaKey => frame.key;

/**
 * The live entries of one box, in key order, with the write batches whose
 * file write is still pending. For each key a pending batch touched it keeps
 * what the file holds, which is the only state the index cannot give: a
 * failed batch is undone by restoring that for each key it touched that no
 * later pending batch touched, exactly the state before it, however often a
 * key was touched within or across batches.
 */
export class Keystore {
  private readonly entries = new KeyIndex<Frame>();
  private readonly pending: (KeyTransaction | undefined)[] = [];
  private pendingHead = 0;
  // Keys touched by current-generation pending batches.
  private readonly pendingKeys = new Map<KelvaKey, PendingKey>();
  private generation = 0;
  /** Frames displaced from the index since the last compaction or clear. */
  deletedEntries = 0;

  get length(): number {
    return this.entries.size;
  }

  /** The live frames in ascending key order. */
  get frames(): Iterable<Frame> {
    return { [Symbol.iterator]: () => this.entries.values() };
  }

  get(key: KelvaKey): Frame | undefined {
    return this.entries.get(key);
  }

  has(key: KelvaKey): boolean {
    return this.entries.has(key);
  }

  /** Whether a batch whose file write has not ended touched the key. */
  isPending(key: KelvaKey): boolean {
    return this.pendingKeys.has(key);
  }

  /** Number of batches applied in memory whose file write has not ended. */
  get pendingCount(): number {
    return this.pending.length - this.pendingHead;
  }

  /**
   * Takes over the live frames of a box file as loaded, and the number of
   * frames displaced while reading it in file order. The order is made once,
   * at the end, rather than frame by frame; the map becomes the index's own.
   */
  load(live: Map<KelvaKey, Frame>, displaced: number): void {
    const frames = sortByKey(live.values(), keyOfFrame);
    this.entries.fill(live, frames.map(keyOfFrame), frames);
    this.deletedEntries = displaced;
  }

  /** Calls back with each live frame in ascending key order. */
  forEachFrame(callback: (frame: Frame) => void): void {
    this.entries.forEachValue(callback);
  }

  /**
   * What the file holds for each live key, whatever pending batches changed in
   * memory, in about the order of the file (the order the keys were added).
   */
  framesOnFile(): Frame[] {
    const frames: Frame[] = [];
    const pendingKeys = this.pendingKeys;
    if (pendingKeys.size === 0) {
      this.entries.forEachValueAsAdded((frame) => frames.push(frame));
      return frames;
    }
    this.entries.forEachValueAsAdded((frame) => {
      if (!pendingKeys.has(frame.key)) frames.push(frame);
    });
    for (const pendingKey of pendingKeys.values()) {
      if (pendingKey.onFile !== undefined) frames.push(pendingKey.onFile);
    }
    return frames;
  }

  /** Applies one frame; returns the frame it displaced. */
  insert(frame: Frame): Frame | undefined {
    const displaced = frame.deleted ? this.entries.delete(frame.key) : this.entries.insert(frame.key, frame);
    if (displaced !== undefined) this.deletedEntries++;
    return displaced;
  }

  /** Applies a batch and queues it; false when the batch changed nothing. */
  beginTransaction(frames: readonly Frame[]): boolean {
    const keys = new Map<KelvaKey, Frame>();
    const touched: PendingKey[] = [];
    let changed = false;
    for (const frame of frames) {
      const key = frame.key;
      let pendingKey = this.pendingKeys.get(key);
      if (pendingKey === undefined) {
        // What the file holds for a key no pending batch touched: the index's frame before this batch.
        pendingKey = new PendingKey(0, this.entries.get(key));
        this.pendingKeys.set(key, pendingKey);
      }
      if (!keys.has(key)) touched.push(pendingKey);
      keys.set(key, frame);
      // A deletion of a key that a pending batch touched matters even when the key is absent now:
      // should that batch fail, the key would come back.
      if (!frame.deleted || pendingKey.touches > 0) changed = true;
      if (this.insert(frame) !== undefined) changed = true;
    }
    if (!changed) {
      for (const key of keys.keys())
        if (this.pendingKeys.get(key)!.touches === 0) this.pendingKeys.delete(key);
      return false;
    }
    for (const pendingKey of touched) pendingKey.touches++;
    this.pending.push(new KeyTransaction(keys, this.generation));
    return true;
  }

  /** The oldest pending batch reached the file. */
  commitTransaction(): void {
    const transaction = this.takeOldest();
    if (transaction.generation !== this.generation) return;
    for (const [key, frame] of transaction.keys) {
      const pendingKey = this.pendingKeys.get(key)!;
      if (--pendingKey.touches === 0) this.pendingKeys.delete(key);
      // A later pending batch still touches the key: the file now holds this batch's frame for it.
      else pendingKey.onFile = frame.deleted ? undefined : frame;
    }
  }

  /**
   * The oldest pending batch failed: each key it touched that no later pending
   * batch touched gets back what the file holds for it.
   */
  cancelTransaction(): void {
    const transaction = this.takeOldest();
    if (transaction.generation !== this.generation) return;
    for (const key of transaction.keys.keys()) {
      const pendingKey = this.pendingKeys.get(key)!;
      if (--pendingKey.touches > 0) continue;
      this.pendingKeys.delete(key);
      const frame = pendingKey.onFile;
      if (frame === undefined) this.entries.delete(key);
      else this.entries.insert(key, frame);
    }
  }

  resetDeletedEntries(): void {
    this.deletedEntries = 0;
  }

  /** Empties the index; batches still pending no longer change it. Returns the number of entries removed. */
  clear(): number {
    const removed = this.entries.size;
    this.entries.clear();
    this.deletedEntries = 0;
    this.pendingKeys.clear();
    this.generation++;
    return removed;
  }

  private takeOldest(): KeyTransaction {
    const transaction = this.pending[this.pendingHead];
    if (transaction === undefined) throw new Error('No pending transaction.');
    this.pending[this.pendingHead++] = undefined;
    if (this.pendingHead === this.pending.length) {
      this.pending.length = 0;
      this.pendingHead = 0;
    }
    return transaction;
  }
}
