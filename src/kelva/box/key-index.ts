import type { KelvaKey } from '../util/key';
import { defaultKeyComparator } from './default-key-comparator';

// A block splits in two once it holds more keys than this; a loaded index starts with blocks half
// full, so that the first inserts after opening seldom split one.
const MAX_BLOCK = 512;
const LOADED_BLOCK = MAX_BLOCK / 2;

/**
 * An ordered map from key to value. A hash index answers lookups; the key
 * order, for listings, is kept in sorted blocks of keys with their values
 * beside them. Loading a whole box file then costs a few slices of its sorted
 * keys instead of one linked node per key, and an insert moves at most one
 * block's worth of slots.
 */
export class KeyIndex<V> {
  private byKey = new Map<KelvaKey, V>();
  private keyBlocks: KelvaKey[][] = [];
  private valueBlocks: V[][] = [];

  get size(): number {
    return this.byKey.size;
  }

  get(key: KelvaKey): V | undefined {
    return this.byKey.get(key);
  }

  has(key: KelvaKey): boolean {
    return this.byKey.has(key);
  }

  /** Sets the value under the key; returns the value it replaced. */
  insert(key: KelvaKey, value: V): V | undefined {
    const old = this.byKey.get(key);
    const present = old !== undefined || this.byKey.has(key);
    this.byKey.set(key, value);
    if (this.keyBlocks.length === 0) {
      this.keyBlocks.push([key]);
      this.valueBlocks.push([value]);
      return undefined;
    }
    const b = this.blockFor(key);
    const keys = this.keyBlocks[b]!;
    const at = lowerBound(keys, key);
    if (present) {
      this.valueBlocks[b]![at] = value;
      return old;
    }
    const values = this.valueBlocks[b]!;
    keys.splice(at, 0, key);
    values.splice(at, 0, value);
    if (keys.length > MAX_BLOCK) {
      const half = keys.length >> 1;
      this.keyBlocks.splice(b + 1, 0, keys.splice(half));
      this.valueBlocks.splice(b + 1, 0, values.splice(half));
    }
    return undefined;
  }

  /** Removes the key; returns its value. */
  delete(key: KelvaKey): V | undefined {
    const old = this.byKey.get(key);
    if (old === undefined && !this.byKey.has(key)) return undefined;
    this.byKey.delete(key);
    const b = this.blockFor(key);
    const keys = this.keyBlocks[b]!;
    const at = lowerBound(keys, key);
    keys.splice(at, 1);
    this.valueBlocks[b]!.splice(at, 1);
    if (keys.length === 0) {
      this.keyBlocks.splice(b, 1);
      this.valueBlocks.splice(b, 1);
    }
    return old;
  }

  /**
   * Replaces the whole content with the entries of a map, given its keys in
   * ascending order and their values in the same order. The map becomes the
   * index's own hash index.
   */
  fill(entries: Map<KelvaKey, V>, sortedKeys: readonly KelvaKey[], sortedValues: readonly V[]): void {
    this.byKey = entries;
    this.keyBlocks = [];
    this.valueBlocks = [];
    for (let start = 0; start < sortedKeys.length; start += LOADED_BLOCK) {
      this.keyBlocks.push(sortedKeys.slice(start, start + LOADED_BLOCK));
      this.valueBlocks.push(sortedValues.slice(start, start + LOADED_BLOCK));
    }
  }

  /**
   * Calls back with each value in the order its key was first set: a loaded
   * file's keys come in the order the file holds them, which a walk in key
   * order would visit all over the heap.
   */
  forEachValueAsAdded(callback: (value: V) => void): void {
    for (const value of this.byKey.values()) callback(value);
  }

  /** Calls back with each value in ascending key order. */
  forEachValue(callback: (value: V) => void): void {
    for (const values of this.valueBlocks) for (let i = 0; i < values.length; i++) callback(values[i]!);
  }

  clear(): void {
    this.byKey.clear();
    this.keyBlocks = [];
    this.valueBlocks = [];
  }

  /** The values in ascending key order. */
  *values(): IterableIterator<V> {
    for (const values of this.valueBlocks) yield* values;
  }

  *entries(): IterableIterator<[KelvaKey, V]> {
    for (let b = 0; b < this.keyBlocks.length; b++) {
      const keys = this.keyBlocks[b]!;
      const values = this.valueBlocks[b]!;
      for (let i = 0; i < keys.length; i++) yield [keys[i]!, values[i]!];
    }
  }

  /** The block the key belongs in: the first whose last key is not below it, else the last block. */
  private blockFor(key: KelvaKey): number {
    const blocks = this.keyBlocks;
    let low = 0;
    let high = blocks.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      const last = blocks[mid]!;
      if (defaultKeyComparator(last[last.length - 1]!, key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** The first place in sorted keys whose key is not below the given one. */
function lowerBound(keys: readonly KelvaKey[], key: KelvaKey): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (defaultKeyComparator(keys[mid]!, key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
