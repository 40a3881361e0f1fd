import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { Config } from '../config';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of the settings: 4 numbered fields. */
export class ConfigAdapter extends LayoutAdapter<Config> {
  readonly typeId = 12;

  read(reader: BinaryReader): Config {
    const f = FieldReader.ofFields('Config', readBody(reader));
    return new Config({
      temaCode: f.text(0),
      idiomaCode: f.text(1),
      pedirAutoStartPermissao: f.bool(2),
      synced: f.bool(3),
    });
  }

  write(writer: BinaryWriter, obj: Config): void {
    writeBody(writer, [
      [obj.temaCode],
      [obj.idiomaCode],
      [obj.pedirAutoStartPermissao, 'bool'],
      [obj.synced, 'bool'],
    ]);
  }
}
