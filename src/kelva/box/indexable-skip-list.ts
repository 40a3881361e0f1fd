import type { KelvaKey } from '../util/key';
import { defaultKeyComparator } from './default-key-comparator';

const MAX_LEVELS = 12;

class SkipNode<V> {
  constructor(
    readonly key: KelvaKey,
    public value: V,
    readonly next: (SkipNode<V> | undefined)[],
  ) {}
}

/**
 * An ordered map from key to value. The skip list keeps the key order for
 * listings; a hash index beside it, from key straight to value, answers
 * lookups without walking the levels or passing through a node.
 */
export class IndexableSkipList<V> {
  private readonly head = new SkipNode<V>('', undefined as V, new Array(MAX_LEVELS).fill(undefined));
  private byKey = new Map<KelvaKey, V>();
  private _height = 1;
  private readonly predecessors = new Array<SkipNode<V>>(MAX_LEVELS);

  get size(): number {
    return this.byKey.size;
  }

  get height(): number {
    return this._height;
  }

  get(key: KelvaKey): V | undefined {
    return this.byKey.get(key);
  }

  has(key: KelvaKey): boolean {
    return this.byKey.has(key);
  }

  /** Sets the value under the key; returns the value it replaced. */
  insert(key: KelvaKey, value: V): V | undefined {
    this.findPredecessors(key);
    const found = this.predecessors[0]!.next[0];
    if (found !== undefined && found.key === key) {
      const old = found.value;
      found.value = value;
      this.byKey.set(key, value);
      return old;
    }
    let level = 0;
    while (level < MAX_LEVELS - 1 && Math.random() < 0.5) level++;
    // The height grows by at most one level per insert; a draw is at most 11, so it stops at 12.
    if (level >= this._height) {
      level = this._height++;
      this.predecessors[level] = this.head;
    }
    const node = new SkipNode(key, value, new Array<SkipNode<V> | undefined>(level + 1));
    for (let i = 0; i <= level; i++) {
      const before = this.predecessors[i]!;
      node.next[i] = before.next[i];
      before.next[i] = node;
    }
    this.byKey.set(key, value);
    return undefined;
  }

  /** Removes the key; returns its value. */
  delete(key: KelvaKey): V | undefined {
    if (!this.byKey.has(key)) return undefined;
    this.findPredecessors(key);
    const node = this.predecessors[0]!.next[0]!;
    for (let i = 0; i < node.next.length; i++) {
      const before = this.predecessors[i]!;
      if (before.next[i] === node) before.next[i] = node.next[i];
    }
    if (
      node.next.length === this._height &&
      this._height > 1 &&
      this.head.next[this._height - 1] === undefined
    ) {
      this._height--;
    }
    this.byKey.delete(key);
    return node.value;
  }

  /**
   * Replaces the whole content, in one pass, with the entries of a map, given
   * its keys in ascending order. The map becomes the list's own hash index.
   */
  fill(entries: Map<KelvaKey, V>, sortedKeys: readonly KelvaKey[]): void {
    this.clear();
    this.byKey = entries;
    const last = new Array<SkipNode<V>>(MAX_LEVELS).fill(this.head);
    for (let k = 0; k < sortedKeys.length; k++) {
      const key = sortedKeys[k]!;
      // Built whole, the list can be perfectly balanced rather than drawn: every second node has
      // two levels, every fourth three, and so on. Later inserts draw their levels as usual.
      let level = Math.min(31 - Math.clz32((k + 1) & -(k + 1)), MAX_LEVELS - 1);
      if (level >= this._height) level = this._height++;
      const value = entries.get(key)!;
      const node = new SkipNode(key, value, new Array<SkipNode<V> | undefined>(level + 1));
      for (let i = 0; i <= level; i++) {
        last[i]!.next[i] = node;
        last[i] = node;
      }
    }
  }

  /** Calls back with each value in ascending key order. */
  forEachValue(callback: (value: V) => void): void {
    for (let node = this.head.next[0]; node !== undefined; node = node.next[0]) callback(node.value);
  }

  clear(): void {
    this.head.next.fill(undefined);
    this._height = 1;
    this.byKey.clear();
  }

  /** The values in ascending key order. */
  *values(): IterableIterator<V> {
    for (let node = this.head.next[0]; node !== undefined; node = node.next[0]) yield node.value;
  }

  *entries(): IterableIterator<[KelvaKey, V]> {
    for (let node = this.head.next[0]; node !== undefined; node = node.next[0]) yield [node.key, node.value];
  }

  private findPredecessors(key: KelvaKey): void {
    let node = this.head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = node.next[i];
      while (next !== undefined && defaultKeyComparator(key, next.key) > 0) {
        node = next;
        next = node.next[i];
      }
      this.predecessors[i] = node;
    }
  }
}
