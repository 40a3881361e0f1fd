// The store record's state (coins, owned entries, selected background), loaded at start,
// written back when the background changes, replaced by a pull and reset at sign-out.
import { Rx, UpdateNotifier } from '../../framework/rx';
import { Get } from '../../framework/get';
import { StoreData } from '../../models/data/store-data';
import { Store } from '../../models/entities/store';
import { NONE_BACKGROUND_ID } from '../../models/local/background-image-local';
import { fireAndForget } from '../../platform/crash/report';
import { StoreSync } from '../sync/store-sync';
import { SyncGate } from '../sync/sync-gate';
import { BackgroundImageController } from './background-image-controller';

export class StoreController extends UpdateNotifier {
  static readonly coins = new Rx(0);
  static readonly selectedBackgroundId = new Rx('');
  private static _backgroundsIds: readonly string[] = [];
  private static _ringtonesIds: readonly string[] = [];

  constructor() {
    super();
    StoreController.coins.value = 0;
    StoreController.selectedBackgroundId.value = '';
    StoreController._backgroundsIds = [];
    StoreController._ringtonesIds = [];
  }

  /** Starts reading the stored record; start-up does not wait for it. */
  onInit(): void {
    fireAndForget(
      StoreData.getStore().then((store) => this.init(store)),
      'store: load',
    );
  }

  async init(store: Store | null, { updateCloud = true }: { updateCloud?: boolean } = {}): Promise<void> {
    if (!store) return;
    StoreController.coins.value = store.coins;
    StoreController._backgroundsIds = [...store.backgroundsIds];
    StoreController._ringtonesIds = [...(store.ringtonesIds ?? [])];
    StoreController.selectedBackgroundId.value = store.selectedBackgroundId;
    await Get.find(BackgroundImageController).setBackgroundImage(store.selectedBackgroundId, { updateCloud });
    this.update();
  }

  /** Takes over the store pulled from the cloud. */
  saveStore(store: Store): boolean {
    fireAndForget(this.init(store), 'store: apply pulled');
    fireAndForget(StoreData.saveStore(store), 'store: save pulled');
    fireAndForget(StoreSync.up(store), 'store: upload pulled');
    return true;
  }

  /**
   * Resets the store at sign-out. Uploads still under way end first, so that none of them brings
   * the previous account's store back into the box after it was removed.
   */
  async deleteStore(deleteOnCloud: boolean): Promise<boolean> {
    await SyncGate.settle();
    await this.init(
      new Store({ backgroundsIds: [], coins: 0, selectedBackgroundId: NONE_BACKGROUND_ID, ringtonesIds: [] }),
      {
        updateCloud: false,
      },
    );
    await StoreData.deleteStore();
    if (deleteOnCloud) await StoreSync.delete();
    return true;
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
    await StoreData.saveStore(store);
    if (updateCloud) fireAndForget(StoreSync.up(store), 'store: upload');
    return true;
  }

  canIUseRingtone(_id: string): boolean {
    return true;
  }

  canIUseBackground(_id: string): boolean {
    return true;
  }
}
