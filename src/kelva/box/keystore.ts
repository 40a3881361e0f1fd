import type { Frame } from '../binary/frame';
import type { KelvaKey } from '../util/key';
import { IndexableSkipList } from './indexable-skip-list';
import { KeyTransaction } from './key-transaction';

/**
 * The live entries of one box, in key order, with the write batches whose
 * file write is still pending. A failed batch is undone by restoring, for
 * each key it touched that no later pending batch touched, what the file
 * holds; that is exactly the state before it, however often a key was
 * touched within or across batches.
 */
export class Keystore {
  private readonly entries = new IndexableSkipList<Frame>();
  private readonly pending: (KeyTransaction | undefined)[] = [];
  private pendingHead = 0;
  // Per key, the number of current-generation pending batches that touched it.
  private readonly touches = new Map<KelvaKey, number>();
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
    return this.touches.has(key);
  }

  /** Number of batches applied in memory whose file write has not ended. */
  get pendingCount(): number {
    return this.pending.length - this.pendingHead;
  }

  /**
   * Fills an empty index with what a box file holds: the live frame of each
   * key and the number of frames displaced while reading it in file order.
   * The order is made once, at the end, rather than frame by frame.
   */
  load(live: ReadonlyMap<KelvaKey, Frame>, displaced: number): void {
    const ints: number[] = [];
    const texts: string[] = [];
    for (const key of live.keys()) {
      if (typeof key === 'number') ints.push(key);
      else texts.push(key);
    }
    ints.sort((a, b) => a - b);
    // The default sort compares texts by UTF-16 code units, the key order.
    texts.sort();
    const keys: KelvaKey[] = ints.length === 0 ? texts : [...ints, ...texts];
    this.entries.fill(live, keys);
    this.deletedEntries = displaced;
  }

  /** Calls back with each live frame in ascending key order. */
  forEachFrame(callback: (frame: Frame) => void): void {
    this.entries.forEachValue(callback);
  }

  /** Applies one frame; returns the frame it displaced. */
  insert(frame: Frame): Frame | undefined {
    const displaced = frame.deleted ? this.entries.delete(frame.key) : this.entries.insert(frame.key, frame);
    if (displaced !== undefined) this.deletedEntries++;
    return displaced;
  }

  /** Applies a batch and queues it; false when the batch changed nothing. */
  beginTransaction(frames: readonly Frame[]): boolean {
    const keys = new Set<KelvaKey>();
    let changed = false;
    for (const frame of frames) {
      keys.add(frame.key);
      // A deletion of a key that a pending batch touched matters even when the key is absent now:
      // should that batch fail, the key would come back.
      if (!frame.deleted || this.touches.has(frame.key)) changed = true;
      if (this.insert(frame) !== undefined) changed = true;
    }
    if (!changed) return false;
    for (const key of keys) this.touches.set(key, (this.touches.get(key) ?? 0) + 1);
    this.pending.push(new KeyTransaction(keys, this.generation));
    return true;
  }

  /** The oldest pending batch reached the file. */
  commitTransaction(): void {
    const transaction = this.takeOldest();
    if (transaction.generation === this.generation) this.untouch(transaction.keys);
  }

  /**
   * The oldest pending batch failed: each key it touched that no later pending
   * batch touched gets back what the file holds for it.
   */
  cancelTransaction(onFile: (key: KelvaKey) => Frame | undefined): void {
    const transaction = this.takeOldest();
    if (transaction.generation !== this.generation) return;
    for (const key of this.untouch(transaction.keys)) {
      const frame = onFile(key);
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
    this.touches.clear();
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

  /** Forgets the keys' touch by one batch; returns the keys no pending batch touches any more. */
  private untouch(keys: ReadonlySet<KelvaKey>): KelvaKey[] {
    const free: KelvaKey[] = [];
    for (const key of keys) {
      const n = this.touches.get(key)! - 1;
      if (n === 0) {
        this.touches.delete(key);
        free.push(key);
      } else this.touches.set(key, n);
    }
    return free;
  }
}
