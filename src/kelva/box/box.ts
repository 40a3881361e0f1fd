import type { KelvaKey } from '../util/key';

/** What every box offers, whatever its value type. */
export interface BoxBase {
  /** The lower-cased box name. */
  readonly name: string;
  readonly isOpen: boolean;
  /** Number of live entries. */
  readonly length: number;
  delete(key: KelvaKey): Promise<void>;
  deleteAll(keys: Iterable<KelvaKey>): Promise<void>;
  /** Empties the box at once; resolves with the number of entries removed once the file is empty. */
  clear(): Promise<number>;
  compact(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A persistent map from keys to values of one type. Reads are answered from
 * memory; a change is visible at once, and its promise resolves when it is
 * durable in the box file.
 */
export interface Box<E> extends BoxBase {
  /** The value under the key, or null. */
  get(key: KelvaKey): E | null;
  put(key: KelvaKey, value: E): Promise<void>;
  putAll(entries: ReadonlyMap<KelvaKey, E> | Readonly<Record<string, E>>): Promise<void>;
  /** All entries in ascending key order: integers numerically, then texts by code units. */
  toMap(): Map<KelvaKey, E>;
}
