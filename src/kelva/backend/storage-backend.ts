import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type-registry';

/** One write batch: its frames, with their lengths set, and their encoded bytes. */
export interface FrameBatch {
  readonly frames: readonly Frame[];
  readonly bytes: Uint8Array;
}

/** Keeps one box on disk. */
export interface StorageBackend {
  readonly path: string;
  /** Loads the box file into the key index, cutting a damaged tail. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /**
   * Appends a batch already applied to the key index; commits it there when it
   * is durable in the file, cancels it when the write fails.
   */
  writeFrames(batch: FrameBatch): Promise<void>;
  /** Rewrites the file with only what it holds for the live keys. */
  compact(): Promise<void>;
  /** Empties the file. */
  clear(): Promise<void>;
  /** Closes the file and releases the lock. */
  close(): Promise<void>;
}
