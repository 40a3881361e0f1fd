import type { DocumentData } from '../../platform/cloud/types';
import { Store } from '../entities/store';
import { SingleRecordCloud } from './single-record-cloud';

const map = {
  // A store without ringtones goes up as an empty list, which every reader takes.
  toMap: (store: Store) =>
    ({ ...store.toMap(), ringtonesIds: [...(store.ringtonesIds ?? [])] }) as DocumentData,
  fromData: (data: DocumentData) => Store.fromMap(data),
};

/** The signed-in user's store document "store/store". */
export class StoreCloud extends SingleRecordCloud<Store> {
  readonly storeRef: string;

  constructor() {
    super('store', 'store', map);
    this.storeRef = this._ref;
  }

  getStore(): Promise<Store | null> {
    return this.get();
  }
}
