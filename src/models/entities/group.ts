import { Color } from '../../shared/color';
import { FieldReader } from './field-reader';

export interface GroupFields {
  id: string | null;
  nome: string;
  /** 32-bit ARGB; unset shows the default colour. */
  corCode: number | null;
  /** Unset counts as false. */
  synced: boolean | null;
}

// The light theme's secondary colour, for a process whose theme is not wired in.
const LIGHT_SECONDARY = 0xffaa00ff;

/** A named, coloured group of tasks. */
export class Group implements GroupFields {
  readonly id: string | null;
  readonly nome: string;
  readonly corCode: number | null;
  readonly synced: boolean | null;

  private static _themeSecondary: () => Color = () => new Color(LIGHT_SECONDARY);
  private static _defaultColor: Color | null = null;

  constructor(fields: Pick<GroupFields, 'nome'> & Partial<GroupFields>) {
    this.id = fields.id ?? null;
    this.nome = fields.nome;
    this.corCode = fields.corCode ?? null;
    this.synced = fields.synced ?? null;
  }

  /**
   * Where the default colour comes from: the secondary colour of the theme in
   * effect. Start-up sets it before the first group is shown.
   */
  static setThemeSecondaryColor(source: () => Color): void {
    Group._themeSecondary = source;
  }

  /** The theme's secondary colour at first use, kept for the rest of the process. */
  static get defaultColor(): Color {
    Group._defaultColor ??= Group._themeSecondary();
    return Group._defaultColor;
  }

  get cor(): Color {
    return this.corCode === null ? Group.defaultColor : new Color(this.corCode);
  }

  toMap(): Record<string, unknown> {
    return { nome: this.nome, corCode: this.corCode };
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): Group {
    const f = FieldReader.ofMap('Group', map);
    return new Group({ id, synced: true, nome: f.text('nome'), corCode: f.optionalInt('corCode') });
  }

  /** A new group with the given fields replaced; a local change, so unsynced unless given. */
  copyWith(changes: Partial<GroupFields> = {}): Group {
    return new Group({ ...this, synced: false, ...changes });
  }
}
