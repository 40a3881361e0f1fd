import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { memberFromByte } from '../enum-member';
import { IntervaloPeriodico } from '../intervalo-periodico';
import { LayoutAdapter } from './layout-adapter';

/** One byte, the member's position; 1 reads as the second member, every other byte as the first. */
export class IntervaloPeriodicoAdapter extends LayoutAdapter<IntervaloPeriodico> {
  readonly typeId = 13;

  read(reader: BinaryReader): IntervaloPeriodico {
    return memberFromByte(IntervaloPeriodico.values, reader.readByte());
  }

  write(writer: BinaryWriter, obj: IntervaloPeriodico): void {
    writer.writeByte(obj.index);
  }
}
