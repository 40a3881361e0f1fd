import type { KelvaKey } from '../util/key';
import type { Frame } from './frame';
import type { KelvaList } from '../object/kelva-list';

/**
 * The declared kind of a value, for the cases the value alone cannot tell:
 * an integral volume declared as a double, an empty list declared as a list
 * of integers.
 */
export type ValueKind =
  | 'int'
  | 'double'
  | 'bool'
  | 'string'
  | 'intList'
  | 'doubleList'
  | 'boolList'
  | 'stringList'
  | 'list'
  | 'map';

/** Appends encoded values to a growing buffer. */
export interface BinaryWriter {
  /** One full value: type byte and payload. Without `kind` the type is chosen by the value. */
  write(value: unknown, kind?: ValueKind): void;
  /** The low 8 bits of the integer. */
  writeByte(byte: number): void;
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): void;
  writeKelvaList(list: KelvaList<unknown>): void;
  writeKey(key: KelvaKey): void;
  /** Appends one frame and returns its length. */
  writeFrame(frame: Frame): number;
  /** A view of the bytes written so far (no copy). */
  toBytes(): Uint8Array;
}
