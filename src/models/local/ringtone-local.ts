// The built-in ringtone catalogue: the default tone ships with the app, every other tone is a
// file of the cloud folder "ringtones".

/** Where a ringtone's sound is: an application asset, a file on the device or the network. */
export const RingtoneTypes = { ASSET: 'ASSET', FILE: 'FILE', URL: 'URL' } as const;
export type RingtoneTypes = (typeof RingtoneTypes)[keyof typeof RingtoneTypes];

export interface RingtoneFields {
  id: string;
  type: RingtoneTypes;
  name: string;
  /** An asset path, an absolute file path, or a cloud file name / download address, by `type`. */
  path: string;
  price: number;
  order: number;
  isUserFile?: boolean;
}

/** One entry of a ringtone list; never changed once made. */
export class Ringtone {
  readonly id: string;
  readonly type: RingtoneTypes;
  readonly name: string;
  readonly path: string;
  readonly price: number;
  readonly order: number;
  readonly isUserFile: boolean;

  constructor(fields: RingtoneFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name;
    this.path = fields.path;
    this.price = fields.price;
    this.order = fields.order;
    this.isUserFile = fields.isUserFile ?? false;
  }

  copyWith(changes: Partial<RingtoneFields>): Ringtone {
    return new Ringtone({ ...this, ...changes });
  }
}

export const DEFAULT_RINGTONE_ID = 'redeze_default';

/** The default tone's asset; a WAV, which every browser plays without a decoder of its own. */
export const DEFAULT_RINGTONE_ASSET = 'assets/ringtones/redeze_default.wav';

const CLOUD_TONES: readonly (readonly [id: string, name: string, price: number])[] = [
  ['industry_baby', 'Industry Baby', 20],
  ['esqueca_me_se_for_capaz', 'Esqueça Me Se For Capaz', 20],
  ['lose_yourself', 'Lose Yourself', 20],
  ['till_i_collapse', "'Till I Collapse", 20],
  ['cant_get_over_you', "Can't Get Over You", 20],
  ['sunshine', 'Sunshine', 20],
  ['habits', 'Habits (Stay High)', 20],
  ['fear_nothing', 'Fear Nothing', 20],
  ['rap_lord', 'Rap Lord', 20],
  ['pumping_up', 'Pumping Up', 20],
  ['show_me_how_to_live', 'Show Me How To Live', 20],
  ['blowi_swishers', 'Blowi Swishers', 20],
  ['blue_da_de', 'Blue Da De', 20],
  ['easy_on_me', 'Easy On Me', 20],
  ['and_way_down', 'Way Down We Go', 0],
  ['gta_san_andreas', 'GTA San Andreas', 0],
  ['rap_dos_hokages', 'Rap do Hokages', 0],
  ['disco_arranhado_remix', 'Disco Arranhado (Funk Remix)', 0],
  ['volta_bebe', 'Volta Bebê, Volta Neném', 0],
  ['night_drive_remix', 'Night Drive Remix', 0],
  ['cradles', 'Cradles', 0],
  ['friendship_mix', 'Friendship Mix', 0],
];

const defaultEntry = new Ringtone({
  id: DEFAULT_RINGTONE_ID,
  type: RingtoneTypes.ASSET,
  name: 'Redeze Default',
  path: DEFAULT_RINGTONE_ASSET,
  price: 0,
  order: 0,
});

const catalogue: ReadonlyMap<string, Ringtone> = new Map([
  [defaultEntry.id, defaultEntry],
  ...CLOUD_TONES.map(
    ([id, name, price], i) =>
      [
        id,
        new Ringtone({ id, type: RingtoneTypes.URL, name, path: `${id}.mp3`, price, order: i + 1 }),
      ] as const,
  ),
]);

/** The ringtone catalogue, in catalogue order. Lookups go through a map, so only own ids match. */
export class RingtoneLocal {
  private constructor() {}

  static readonly ringtones: ReadonlyMap<string, Ringtone> = catalogue;

  static get defaultRingtone(): Ringtone {
    return defaultEntry;
  }

  /** The catalogue entry of an id; undefined for any other text. */
  static byId(id: string): Ringtone | undefined {
    return catalogue.get(id);
  }
}
