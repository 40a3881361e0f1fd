import { FieldReader } from './field-reader';
export interface ConfigFields {
  /** "light" or "dark". */
  temaCode: string;
  /** Language code of the interface. */
  idiomaCode: string;
  /** Whether to ask for the vendor auto-start permission. */
  pedirAutoStartPermissao: boolean;
  synced: boolean;
}

/** The settings record, kept under the key "config". */
export class Config implements ConfigFields {
  readonly temaCode: string;
  readonly idiomaCode: string;
  readonly pedirAutoStartPermissao: boolean;
  readonly synced: boolean;

  constructor(fields: Omit<ConfigFields, 'synced'> & Partial<Pick<ConfigFields, 'synced'>>) {
    this.temaCode = fields.temaCode;
    this.idiomaCode = fields.idiomaCode;
    this.pedirAutoStartPermissao = fields.pedirAutoStartPermissao;
    this.synced = fields.synced ?? false;
  }

  toMap(): Record<string, unknown> {
    return {
      temaCode: this.temaCode,
      idiomaCode: this.idiomaCode,
      pedirAutoStartPermissao: this.pedirAutoStartPermissao,
    };
  }

  /** The settings of the cloud document "config". */
  static fromMap(map: Readonly<Record<string, unknown>>): Config {
    const f = FieldReader.ofMap('Config', map);
    return new Config({
      synced: true,
      temaCode: f.text('temaCode'),
      idiomaCode: f.text('idiomaCode'),
      pedirAutoStartPermissao: f.bool('pedirAutoStartPermissao'),
    });
  }

  copyWith(changes: Partial<ConfigFields> = {}): Config {
    return new Config({ ...this, synced: false, ...changes });
  }
}
