import { FieldReader } from './field-reader';
export interface StoreFields {
  /** Ids of the background images the user owns. */
  backgroundsIds: readonly string[];
  coins: number;
  /** "none" for no image. */
  selectedBackgroundId: string;
  synced: boolean;
  /** Ids of the ringtones the user owns. */
  ringtonesIds: readonly string[] | null;
}

type Optional = 'synced' | 'ringtonesIds';

/** The store record, kept under the key "store". */
export class Store implements StoreFields {
  readonly backgroundsIds: readonly string[];
  readonly coins: number;
  readonly selectedBackgroundId: string;
  readonly synced: boolean;
  readonly ringtonesIds: readonly string[] | null;

  constructor(fields: Omit<StoreFields, Optional> & Partial<Pick<StoreFields, Optional>>) {
    this.backgroundsIds = fields.backgroundsIds;
    this.coins = fields.coins;
    this.selectedBackgroundId = fields.selectedBackgroundId;
    this.synced = fields.synced ?? false;
    this.ringtonesIds = fields.ringtonesIds ?? null;
  }

  toMap(): Record<string, unknown> {
    return {
      backgroundsIds: [...this.backgroundsIds],
      ringtonesIds: this.ringtonesIds === null ? null : [...this.ringtonesIds],
      coins: this.coins,
      selectedBackgroundId: this.selectedBackgroundId,
    };
  }

  /**
   * The store of the cloud document "store". Every key is required; a null
   * "ringtonesIds", which `toMap` sends for a store without ringtones, reads
   * as unset so that such a document can be read back.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Store {
    const f = FieldReader.ofMap('Store', map);
    if (!Object.hasOwn(map, 'ringtonesIds')) throw new TypeError('Store field ringtonesIds: missing.');
    return new Store({
      synced: true,
      backgroundsIds: f.textList('backgroundsIds'),
      ringtonesIds: f.optionalTextList('ringtonesIds'),
      coins: f.int('coins'),
      selectedBackgroundId: f.text('selectedBackgroundId'),
    });
  }

  copyWith(changes: Partial<StoreFields> = {}): Store {
    return new Store({ ...this, synced: false, ...changes });
  }
}
