/*
 * Writes the milliseconds and then the UTC flag, and reads them in the same order, so a value
 * keeps its zone marking but loses the part below a millisecond.
 */
import type { BinaryReader } from '../binary/binary-reader';
import type { BinaryWriter } from '../binary/binary-writer';
import type { TypeAdapter } from '../registry/type-adapter';
import { DateTime } from '../../shared/date-time';
import { storedMilliseconds } from './stored-milliseconds';

/** Stored type 18: the instant and whether it is UTC. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<DateTime> {
  readonly typeId = 18;

  read(reader: BinaryReader): DateTime {
    const ms = reader.readInt();
    // Any byte other than 0 counts as UTC.
    const isUtc = reader.readByte() !== 0;
    return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc });
  }

  write(writer: BinaryWriter, obj: DateTime): void {
    writer.writeInt(storedMilliseconds(obj));
    writer.writeBool(obj.isUtc);
  }
}
