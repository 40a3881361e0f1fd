import { StoreCloud } from '../../models/cloud/store-cloud';
import { Store } from '../../models/entities/store';
import { SyncGate } from './sync-gate';
import { syncHosts } from './sync-hosts';
import { upSingle, type SingleRecordKind } from './single-record-sync';

const kind: SingleRecordKind<Store> = {
  name: 'store',
  makeCloud: () => new StoreCloud(),
  getStored: () => syncHosts().store.getStore(),
  saveStored: (store) => syncHosts().store.saveStore(store),
  syncedCopy: (store) => store.copyWith({ synced: true }),
};

/** Each id once, at its first place. */
function union(first: readonly string[], second: readonly string[]): string[] {
  return [...new Set([...first, ...second])];
}

export class StoreSync {
  static async up(
    store: Store | null,
    { verifyCondition = true }: { verifyCondition?: boolean } = {},
  ): Promise<boolean> {
    if (!store) return false;
    return upSingle(kind, store, verifyCondition);
  }

  /** Uploads the device's store when it is unsynced. */
  static async upStore(): Promise<void> {
    const store = await syncHosts().store.getStore();
    await this.up(store, { verifyCondition: false });
  }

  /** Merges the device's store into the cloud's and uploads the result. */
  static async mergeUp(): Promise<void> {
    const local = await syncHosts().store.getStore();
    await this.up(local ? await this.merge(local) : null, { verifyCondition: false });
  }

  /**
   * The union of the device's and the cloud's store; the device's own when the cloud holds
   * none. Fails when the cloud could not be read, so a store there is never overwritten unseen.
   */
  static async merge(local: Store): Promise<Store> {
    const reading = await new StoreCloud().read();
    if (!reading) throw new Error('The cloud store could not be read.');
    const remote = reading.record;
    if (!remote) return local.copyWith({ synced: false });
    return new Store({
      backgroundsIds: union(local.backgroundsIds, remote.backgroundsIds),
      ringtonesIds: union(local.ringtonesIds ?? [], remote.ringtonesIds ?? []),
      coins: local.coins + remote.coins,
      selectedBackgroundId: remote.selectedBackgroundId,
      synced: false,
    });
  }

  /** Replaces the device's store by the cloud's, when the cloud holds one. */
  static async down(): Promise<void> {
    const store = await new StoreCloud().getStore();
    if (store) await syncHosts().storeController.saveStore(store);
  }

  static async delete(): Promise<boolean> {
    if (!(await SyncGate.isSyncAvailable())) return false;
    return new StoreCloud().delete();
  }
}
