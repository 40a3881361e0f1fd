import { StoreCloud } from '../../models/cloud/store-cloud';
import { Store } from '../../models/entities/store';
import { SyncGate } from './sync-gate';
import { syncHosts } from './sync-hosts';
import { downSingle, upSingle, type SingleRecordKind } from './single-record-sync';

const kind: SingleRecordKind<Store> = {
  name: 'store',
  makeCloud: () => new StoreCloud(),
  getStored: () => syncHosts().store.getStore(),
  saveStored: (store) => syncHosts().storeController.storeSyncedCopy(store),
  syncedCopy: (store) => store.copyWith({ synced: true }),
  applyPulled: (store) => syncHosts().storeController.saveStore(store),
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

  /** Uploads the device's store when it holds a change that has not reached the cloud. */
  static async upStore(): Promise<void> {
    await syncHosts().storeController.uploadUnsynced();
  }

  /**
   * Merges the device's store into the cloud's; the device takes the result as its own change
   * and uploads it, so a failed upload is sent again rather than replaced by the next pull.
   */
  static async mergeUp(): Promise<void> {
    const local = await syncHosts().store.getStore();
    if (local) await syncHosts().storeController.takeMerged(await this.merge(local));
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

  /** Replaces the device's store by the cloud's, unless the device's holds a change not yet synced. */
  static down(): Promise<void> {
    return downSingle(kind);
  }

  static async delete(): Promise<boolean> {
    if (!(await SyncGate.isSyncAvailable())) return false;
    return new StoreCloud().delete();
  }
}
