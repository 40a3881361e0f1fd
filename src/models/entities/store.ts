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

  copyWith(changes: Partial<StoreFields> = {}): Store {
    return new Store({ ...this, synced: false, ...changes });
  }
}
