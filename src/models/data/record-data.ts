import type { KindRecord, RecordKind } from './record-kinds';
import { RecordStore, type OwnerField } from './record-store';

/** `deleteByTaskId` and `saveDeletedIdByTaskId` (likewise by group) for each owner the kind has. */
type OwnerStatics<O extends OwnerField> = {
  [K in O as `deleteBy${Capitalize<K>}`]: (ownerId: string) => Promise<void>;
} & {
  [K in O as `saveDeletedIdBy${Capitalize<K>}`]: (ownerId: string) => Promise<void>;
};

/** "taskId" gives "TaskId", for the names of the operations by owner. */
export function capitalized<S extends string>(name: S): Capitalize<S> {
  return (name.charAt(0).toUpperCase() + name.slice(1)) as Capitalize<S>;
}

/**
 * The repository of one record kind: static operations over its record box and its box of
 * deleted ids. A kind's class extends what this gives and adds its own queries.
 */
export function recordData<R extends KindRecord, O extends OwnerField = never>(kind: RecordKind<R, O>) {
  const store = new RecordStore<R, O>({
    boxName: kind.boxName,
    deletedBoxName: kind.deletedBoxName,
    valueType: kind.valueType,
    idOf: (record) => record.id,
    syncedOf: (record) => record.synced,
    owners: kind.owners,
  });

  // The operations never use `this`: callers pass them around unbound.
  class RecordData {
    protected constructor() {}

    protected static readonly store = store;

    /** A new map id -> record of every record, in key order. */
    static getAll(): Promise<Map<string, R>> {
      return store.getAll();
    }

    /** The record under the id, or null. */
    static getById(id: string): Promise<R | null> {
      return store.getById(id);
    }

    /** Stores the record under its id; the write is started, and waited for where the kind says so. */
    static save(record: R): Promise<void> {
      return store.save(record, { wait: kind.saveWaitsForWrite });
    }

    /** Stores the record only while what is stored under its id passes `still`, judged at the put. */
    static saveIf(record: R, still: (stored: R | null) => boolean): Promise<boolean> {
      return store.saveIf(record, still, { wait: kind.saveWaitsForWrite });
    }

    /** With `wait`, completes once the deletion is written, so that its failure reaches the caller. */
    static delete(id: string, options: { wait?: boolean } = {}): Promise<void> {
      return store.delete(id, options);
    }

    /** The ids of every record, in key order. */
    static ids(): Promise<string[]> {
      return store.ids();
    }

    static getSynced(): Promise<Map<string, R>> {
      return store.getSynced();
    }

    static saveDeletedId(id: string): Promise<void> {
      return store.saveDeletedId(id);
    }

    static clearDeletedId(id: string): Promise<void> {
      return store.clearDeletedId(id);
    }

    static emptyDeletedId(): Promise<void> {
      return store.emptyDeletedId();
    }

    static getDeletedIds(): Promise<string[]> {
      return store.getDeletedIds();
    }

    static getDeleted(): Promise<Map<string, string | null>> {
      return store.getDeleted();
    }
  }

  for (const owner of Object.keys(kind.owners) as O[]) {
    const by = capitalized(owner);
    Object.assign(RecordData, {
      [`deleteBy${by}`]: (ownerId: string) => store.deleteBy(owner, ownerId),
      [`saveDeletedIdBy${by}`]: (ownerId: string) => store.saveDeletedIdBy(owner, ownerId),
    });
  }
  return RecordData as typeof RecordData & OwnerStatics<O>;
}
