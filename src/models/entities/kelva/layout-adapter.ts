import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { readBody, writeBody, type BodyField } from './record-body';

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

/**
 * The layout of a record in the shared body form, declared once: the fields
 * it writes, in field-number order, and how the record is built from them.
 * A write first builds the record from the fields it is about to store, so
 * that a record the reader would refuse is refused before a byte is written:
 * a box never holds what it cannot open again.
 */
export abstract class RecordLayout<T> extends LayoutAdapter<T> {
  /** The record's name in the errors of its fields. */
  protected abstract readonly recordName: string;
  protected abstract fields(obj: T): readonly BodyField[];
  protected abstract build(fields: FieldReader<number>): T;

  read(reader: BinaryReader): T {
    return this.build(FieldReader.ofFields(this.recordName, readBody(reader)));
  }

  write(writer: BinaryWriter, obj: T): void {
    const fields = this.fields(obj);
    this.build(
      FieldReader.ofFields(
        this.recordName,
        fields.map(([value]) => value),
      ),
    );
    writeBody(writer, fields);
  }
}
