/*
 * Writes a date-time as its milliseconds alone and reads it back as a local DateTimeWithoutTZ, so
 * a UTC value returns as the same instant, to the whole millisecond, but no longer marked as UTC.
 */
import type { BinaryReader } from '../binary/binary-reader';
import type { BinaryWriter } from '../binary/binary-writer';
import type { TypeAdapter } from '../registry/type-adapter';
import type { DateTime } from '../../shared/date-time';
import { DateTimeWithoutTZ } from './date-time-without-tz';
import { storedMilliseconds } from './stored-milliseconds';

/** Stored type 16: the instant only; read back as local time. */
export class DateTimeAdapter implements TypeAdapter<DateTime> {
  readonly typeId = 16;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return DateTimeWithoutTZ.fromMilliseconds(reader.readInt());
  }

  write(writer: BinaryWriter, obj: DateTime): void {
    writer.writeInt(storedMilliseconds(obj));
  }
}
