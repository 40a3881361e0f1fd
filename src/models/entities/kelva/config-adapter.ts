/*
 * Maps the settings to and from the numbered fields of the shared record body. A value's position
 * in the list from fields is the number build reads it under, so the two must change together.
 */
import type { FieldReader } from '../field-reader';
import { Config } from '../config';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of the settings: 4 numbered fields. */
export class ConfigAdapter extends RecordLayout<Config> {
  readonly typeId = 12;

  protected readonly recordName = 'Config';

  protected build(f: FieldReader<number>): Config {
    return new Config({
      temaCode: f.text(0),
      idiomaCode: f.text(1),
      pedirAutoStartPermissao: f.bool(2),
      synced: f.bool(3),
    });
  }

  protected fields(obj: Config): readonly BodyField[] {
    return [[obj.temaCode], [obj.idiomaCode], [obj.pedirAutoStartPermissao, 'bool'], [obj.synced, 'bool']];
  }
}
