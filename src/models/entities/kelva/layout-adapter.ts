import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../kelva';

/** A record kind's layout object: equal to another of the same kind, hashed by its type id. */
export abstract class LayoutAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, obj: T): void;

  equals(other: unknown): boolean {
    return other instanceof LayoutAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
