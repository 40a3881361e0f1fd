import type { BinaryReader } from '../binary/binary-reader';
import type { BinaryWriter } from '../binary/binary-writer';

/**
 * The stored layout of one kind of value. It reads and writes the payload
 * only: the type byte in front of it belongs to the value encoding.
 */
export interface TypeAdapter<T> {
  /** 0 to 223 for application layouts; stored in box files as typeId + 32. */
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, obj: T): void;
}

/**
 * The kind a layout is registered for: a class, or `BigInt` for bigints.
 * Only its prototype is used, so classes with non-public constructors fit.
 */
export interface AdapterKind<T> {
  readonly prototype: T;
  readonly name: string;
}
