// The store record's state (coins, owned entries, selected background), loaded at start,
// written back when the background changes, replaced by a pull and reset at sign-out.
import { Rx, UpdateNotifier } from '../../framework/rx';
import { StoreData } from '../../models/data/store-data';
import { Store } from '../../models/entities/store';
import { NONE_BACKGROUND_ID } from '../../models/local/background-image-local';
import { fireAndForget } from '../../platform/crash/report';
import { LatestUpload } from '../sync/latest-upload';
import { StoreSync } from '../sync/store-sync';

const sameContent = (a: Store, b: Store) => JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());

/** What shows the background of a store taken over: the background controller, which depends on the store. */
export interface BackgroundDisplay {
  showBackground(id: string): void;
}

export class StoreController extends UpdateNotifier {
  static readonly coins = new Rx(0);
  static readonly selectedBackgroundId = new Rx('');
  private static _backgroundsIds: readonly string[] = [];
  private static _ringtonesIds: readonly string[] = [];
  /** The record as the device holds it, with its synced flag; null until one is loaded, chosen or pulled. */
  private static _current: Store | null = null;
  private static _uploads = StoreController._newUploads();
  /** Counts the resets, so that a read or a pull begun before one does not apply the store it reset. */
  private static _resets = 0;
  private _loading: Promise<void> = Promise.resolve();

  constructor(private readonly _display: BackgroundDisplay) {
    super();
    StoreController.coins.value = 0;
    StoreController.selectedBackgroundId.value = '';
    StoreController._backgroundsIds = [];
    StoreController._ringtonesIds = [];
    StoreController._current = null;
    StoreController._uploads = StoreController._newUploads();
  }

  /** Starts reading the stored record; start-up does not wait for it. */
  onInit(): void {
    const resets = StoreController._resets;
    const loading = StoreData.getStore().then(async (store) => {
      // A store chosen or pulled while the read was under way is newer and stays.
      if (StoreController._current === null && StoreController._resets === resets) await this.init(store);
    });
    this._loading = loading;
    fireAndForget(loading, 'store: load');
  }

  /** Applies a record to the state and shows its background; nothing is written or uploaded. */
  async init(store: Store | null): Promise<void> {
    if (!store) return;
    StoreController._current = store;
    StoreController.coins.value = store.coins;
    StoreController._backgroundsIds = [...store.backgroundsIds];
    StoreController._ringtonesIds = [...(store.ringtonesIds ?? [])];
    StoreController.selectedBackgroundId.value = store.selectedBackgroundId;
    this._display.showBackground(store.selectedBackgroundId);
    this.update();
  }

  /**
   * Takes over the store pulled from the cloud, as it came (synced, so never uploaded again);
   * false while the device holds a change that has not reached the cloud, which the next sync
   * up sends.
   */
  async saveStore(store: Store): Promise<boolean> {
    const resets = StoreController._resets;
    await this._loading;
    // Pulled for the account whose store was reset meanwhile.
    if (StoreController._resets !== resets) return false;
    const current = StoreController._current;
    if (current !== null && current.synced !== true) return false;
    const applying = this.init(store);
    fireAndForget(StoreData.saveStore(store), 'store: save pulled');
    await applying;
    return true;
  }

  /** Takes the sign-in's merge of the device's store and the account's as a change of the device's, and uploads it. */
  async takeMerged(store: Store): Promise<void> {
    const applying = this.init(store);
    fireAndForget(StoreData.saveStore(store), 'store: save merged');
    await applying;
    await StoreController._uploads.request(store);
  }

  /** Sends the store when it holds a change that has not reached the cloud. */
  async uploadUnsynced(): Promise<void> {
    await this._loading;
    const current = StoreController._current;
    if (current !== null && current.synced !== true) await StoreController._uploads.request(current);
  }

  /** Stores an upload's synced copy, only while the uploaded record is still the current one. */
  storeSyncedCopy(copy: Store): Promise<unknown> {
    const uploaded = StoreController._uploads.inFlight;
    if (uploaded === null || StoreController._current !== uploaded || !sameContent(copy, uploaded)) {
      return Promise.resolve(false);
    }
    StoreController._current = copy;
    return StoreData.saveStore(copy);
  }

  /**
   * At a sign-in the store on the device is no change of the account's: it stops waiting to go
   * up, is merged into the account's, and the account's replaces it at the next pull.
   */
  async yieldToAccount(): Promise<void> {
    await this._loading;
    StoreController._uploads.drop();
    const current = StoreController._current;
    if (current === null || current.synced === true) return;
    StoreController._current = current.copyWith({ synced: true });
    await StoreData.saveStore(StoreController._current);
  }

  /**
   * Resets the store at sign-out, all in the call's own step: the state at once, and the removal
   * from the box started, so that a background chosen from then on is made with no account and
   * its save lands after the removal. An upload or a pull of the previous account that ends later
   * finds its store gone and keeps nothing of it.
   */
  deleteStore(deleteOnCloud: boolean): Promise<boolean> {
    StoreController._uploads.drop();
    StoreController._resets += 1;
    fireAndForget(
      this.init(
        new Store({
          backgroundsIds: [],
          coins: 0,
          selectedBackgroundId: NONE_BACKGROUND_ID,
          ringtonesIds: [],
        }),
      ),
      'store: reset',
    );
    StoreController._current = null;
    const removing = StoreData.deleteStore();
    return (async () => {
      await removing;
      if (deleteOnCloud) await StoreSync.delete();
      return true;
    })();
  }

  /**
   * Records the selected background and saves the whole record locally; the upload goes on
   * without being waited for (its own deadline ends a stalled one).
   */
  static async selectBackground(id: string, updateCloud: boolean): Promise<boolean> {
    StoreController.selectedBackgroundId.value = id;
    const store = new Store({
      backgroundsIds: StoreController._backgroundsIds,
      ringtonesIds: StoreController._ringtonesIds,
      coins: StoreController.coins.value,
      selectedBackgroundId: id,
      synced: false,
    });
    StoreController._current = store;
    await StoreData.saveStore(store);
    if (updateCloud) fireAndForget(StoreController._uploads.request(store), 'store: upload');
    return true;
  }

  canIUseRingtone(_id: string): boolean {
    return true;
  }

  canIUseBackground(_id: string): boolean {
    return true;
  }

  private static _newUploads(): LatestUpload<Store> {
    return new LatestUpload((store) => StoreSync.up(store), 'store: upload');
  }
}
