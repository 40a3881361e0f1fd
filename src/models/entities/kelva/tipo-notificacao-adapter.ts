import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { memberFromByte } from '../enum-member';
import { TipoNotificacao } from '../tipo-notificacao';
import { LayoutAdapter } from './layout-adapter';

/** One byte, the member's position; 1 reads as the second member, every other byte as the first. */
export class TipoNotificacaoAdapter extends LayoutAdapter<TipoNotificacao> {
  readonly typeId = 2;

  read(reader: BinaryReader): TipoNotificacao {
    return memberFromByte(TipoNotificacao.values, reader.readByte());
  }

  write(writer: BinaryWriter, obj: TipoNotificacao): void {
    writer.writeByte(obj.index);
  }
}
