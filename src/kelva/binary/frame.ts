import type { KelvaKey } from '../util/key';

/** One put or deletion of a key, as it stands in a box file. */
export class Frame {
  /** Whole frame length in bytes once written or read. */
  length: number | undefined;
  /** Position of the frame's first byte in the box file; -1 until its batch is appended. */
  offset: number;

  constructor(
    readonly key: KelvaKey,
    readonly value: unknown,
    readonly deleted: boolean,
    length?: number,
    offset = -1,
  ) {
    this.length = length;
    this.offset = offset;
  }

  static put(key: KelvaKey, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, false, length, offset);
  }

  static deletion(key: KelvaKey, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, true, length, offset);
  }

  /** Key, value, length and deletion mark; the offset plays no part. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      Object.is(this.value, other.value) &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    return this.deleted
      ? `Frame.deleted(key: ${this.key}, length: ${this.length})`
      : `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
