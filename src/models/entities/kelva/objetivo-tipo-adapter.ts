import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { memberFromByte } from '../enum-member';
import { ObjetivoTipo } from '../objetivo-tipo';
import { LayoutAdapter } from './layout-adapter';

/** One byte, the member's position; 1 reads as the second member, every other byte as the first. */
export class ObjetivoTipoAdapter extends LayoutAdapter<ObjetivoTipo> {
  readonly typeId = 1;

  read(reader: BinaryReader): ObjetivoTipo {
    return memberFromByte(ObjetivoTipo.values, reader.readByte());
  }

  write(writer: BinaryWriter, obj: ObjetivoTipo): void {
    writer.writeByte(obj.index);
  }
}
