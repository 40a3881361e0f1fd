import type { KelvaKey } from '../util/key';
import type { Frame } from './frame';
import type { KelvaList } from '../object/kelva-list';

/**
 * Decodes values from a byte buffer, never past a movable limit. Every read
 * fails with the range error "Not enough bytes available." when its bytes
 * pass the limit.
 */
export interface BinaryReader {
  readonly position: number;
  readonly availableBytes: number;
  /** One full value: type byte and payload. */
  read(): unknown;
  readByte(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readKelvaList(): KelvaList<unknown>;
  readKey(): KelvaKey;
  /** The frame starting at the position, or undefined when no whole, intact frame starts there. */
  readFrame(): Frame | undefined;
}
