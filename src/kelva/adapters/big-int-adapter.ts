/*
 * Turns a bigint into its decimal digits and back, and refuses what the one-byte length or the
 * digit pattern does not allow.
 */
import type { BinaryReader } from '../binary/binary-reader';
import type { BinaryWriter } from '../binary/binary-writer';
import type { TypeAdapter } from '../registry/type-adapter';
import { KelvaError } from '../util/kelva-error';

/**
 * BigInt() alone would take an empty text as 0n and "0x1F" as 31n, so the text is checked first.
 */
const DECIMAL = /^-?[0-9]+$/;

/** Stored type 17: the decimal text behind a one-byte length. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!DECIMAL.test(text)) throw new SyntaxError(`Cannot parse ${JSON.stringify(text)} as a big integer.`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, obj: bigint): void {
    const text = obj.toString();
    // A minus sign takes up one of the 255 characters too.
    if (text.length > 255) {
      throw new KelvaError(`Cannot write a big integer of ${text.length} digits: at most 255 fit.`);
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
