import type { BinaryReader, BinaryWriter, ValueKind } from '../../../kelva';

/** One field of a record body: its value, and the kind it is declared as when the value alone cannot tell. */
export type BodyField = readonly [value: unknown, kind?: ValueKind];

/** Writes the shared record body: the field count, then each field number and its value. */
export function writeBody(writer: BinaryWriter, fields: readonly BodyField[]): void {
  writer.writeByte(fields.length);
  fields.forEach(([value, kind], index) => {
    writer.writeByte(index);
    writer.write(value, kind);
  });
}

/**
 * Reads a record body into a table from field number to value, a field's
 * number being its place; a repeated number replaces the earlier value.
 * Field numbers are single bytes, so an array holds them more cheaply than a
 * map: a box decodes every record it holds when it opens.
 */
export function readBody(reader: BinaryReader): unknown[] {
  const count = reader.readByte();
  const fields = new Array<unknown>(count);
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields[index] = reader.read();
  }
  return fields;
}
