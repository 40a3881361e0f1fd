import type { Store } from '../entities/store';
import { SingleRecordStore } from './single-record-store';

const store = new SingleRecordStore<Store>('store', 'Store', 'store');

/** The store record (coins, owned items, selected background), under the key "store" of the box "store". */
export class StoreData {
  private constructor() {}

  /** The stored record; null when none is stored or it cannot be read. */
  static async getStore(): Promise<Store | null> {
    try {
      return await store.get();
    } catch {
      return null;
    }
  }

  /** Starts the write of the record; false when it could not be started. */
  static async saveStore(record: Store): Promise<boolean> {
    try {
      await store.put(record);
      return true;
    } catch {
      return false;
    }
  }

  static deleteStore(): Promise<void> {
    return store.delete();
  }
}
