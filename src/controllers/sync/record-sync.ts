// The sync of one record kind between its local repository and its cloud
// sub-collection. The kind classes (TaskSync and the others) are this engine
// made by `recordSync` from their kind's declaration.
import type { DocumentData, QueryField } from '../../platform/cloud/types';
import { fireAndForget, reportError } from '../../platform/crash/report';
import type { RecordCloud } from '../../models/cloud/record-cloud';
import { capitalized } from '../../models/data/record-data';
import type { KindRecord, RecordKind } from '../../models/data/record-kinds';
import { cloud } from '../../platform/cloud/registry';
import { SyncGate } from './sync-gate';

export interface SyncedRecord {
  /** A record without an id cannot be addressed in the cloud. */
  readonly id: string | null;
  /** Unset counts as not synced. */
  readonly synced: boolean | null;
}

/** What the sync needs of a kind's local repository. */
export interface SyncRepository<T> {
  getAll(): Promise<Map<string, T>>;
  getIds(): Promise<string[]>;
  /** The stored record, or null; for kinds without a read by id, looked up in getAll. */
  getById(id: string): Promise<T | null>;
  save(record: T): Promise<unknown>;
  getDeletedIds(): Promise<string[]>;
  clearDeletedId(id: string): unknown;
}

export interface SyncKind<T extends SyncedRecord> {
  readonly name: string;
  readonly repository: SyncRepository<T>;
  makeCloud(): RecordCloud<T>;
  /** The record's cloud map, to tell whether the stored record is still the uploaded one. */
  toMap(record: T): DocumentData;
  /** A copy with every stored field equal and the synced flag true. */
  syncedCopy(record: T): T;
  /** Whether the upload waits for the local save of the synced copy. */
  readonly waitsForStoredCopy: boolean;
  /** Whether `up` asks for sync availability when told to verify. */
  readonly verifiesAvailability: boolean;
  /** Whether a single cloud deletion waits for the database. */
  readonly cloudDeleteWaits: boolean;
  /** Adds a record found in the cloud to the device. */
  addPulled(record: T): Promise<unknown>;
}

function sameContent(map: (record: never) => DocumentData, a: unknown, b: unknown): boolean {
  return JSON.stringify(map(a as never)) === JSON.stringify(map(b as never));
}

export class RecordSync<T extends SyncedRecord> {
  constructor(private readonly _kind: SyncKind<T>) {}

  /** Uploads one record unless it is synced; true when the cloud holds it afterwards. */
  up(record: T, verifyCondition = true): Promise<boolean> {
    // The account is the one signed in when the change was handed over: an upload never lands in an account
    // that signed in while it waited.
    const uid = cloud().accounts.currentUser?.uid;
    return SyncGate.track(this._up(record, verifyCondition && this._kind.verifiesAvailability, uid));
  }

  /** Starts an upload of every local record; completes once all are started. */
  async upAll(): Promise<void> {
    const records = await this._kind.repository.getAll();
    for (const record of records.values()) {
      fireAndForget(this.up(record, false), `${this._kind.name} upload`);
    }
  }

  /**
   * Adds the cloud's records that the device neither holds nor has deleted, and deletes
   * from the cloud those it has deleted. A deleted id leaves the box only once its cloud
   * copy is known to be gone; a failed read changes nothing.
   */
  async downAll(): Promise<void> {
    const repository = this._kind.repository;
    const localIds = new Set(await repository.getIds());
    const deletedIds = await repository.getDeletedIds();
    const deleted = new Set(deletedIds);
    const reading = await this._kind.makeCloud().read();
    if (!reading) return;
    const inCloud = new Set([...reading.records.keys(), ...reading.unreadable]);
    for (const [id, record] of reading.records) {
      if (localIds.has(id)) continue;
      if (deleted.has(id)) {
        await this._deleteConfirmed(id);
        continue;
      }
      await this._kind.addPulled(record);
    }
    for (const id of reading.unreadable) {
      if (deleted.has(id) && !localIds.has(id)) await this._deleteConfirmed(id);
    }
    for (const id of deletedIds) {
      // Nothing is left to delete for an id the cloud does not hold, nor for one the device holds again.
      if (!inCloud.has(id) || localIds.has(id)) await repository.clearDeletedId(id);
    }
  }

  /** Deletes one cloud document; its id leaves the deleted-ids box once the cloud confirmed. */
  async delete(id: string): Promise<boolean> {
    if (!(await SyncGate.isSyncAvailable())) return false;
    const cloud = this._kind.makeCloud();
    if (this._kind.cloudDeleteWaits) {
      const deleted = await cloud.deleteAndWait(id);
      if (deleted) await this._kind.repository.clearDeletedId(id);
      return deleted;
    }
    const { issued, confirmed } = cloud.deleteIssued(id);
    fireAndForget(
      confirmed.then((done) => (done ? this._kind.repository.clearDeletedId(id) : undefined)),
      `${this._kind.name} cloud deletion`,
    );
    return issued;
  }

  /** Deletes the cloud documents of one owner; the deleted-ids box is left as it is. */
  async deleteWhere(field: QueryField, value: string): Promise<boolean> {
    if (!(await SyncGate.isSyncAvailable())) return false;
    return this._kind.makeCloud().deleteWhere(field, value);
  }

  private async _up(record: T, verify: boolean, uid: string | undefined): Promise<boolean> {
    try {
      if (verify && !(await SyncGate.isSyncAvailable())) return false;
      if (record.synced === true) return true;
      if (uid === undefined || cloud().accounts.currentUser?.uid !== uid) return false;
      if (!(await this._kind.makeCloud().save(record))) return false;
      await this._storeSyncedCopy(record);
      return true;
    } catch (error) {
      reportError(error, `${this._kind.name} upload`);
      return false;
    }
  }

  /** Marks the stored record synced only while it is still the one uploaded: a newer edit stays unsynced. */
  private async _storeSyncedCopy(record: T): Promise<void> {
    if (record.id === null) return;
    const stored = await this._kind.repository.getById(record.id);
    if (!stored || !sameContent(this._kind.toMap, stored, record)) return;
    const saving = this._kind.repository.save(this._kind.syncedCopy(record));
    if (this._kind.waitsForStoredCopy) await saving;
    else fireAndForget(saving, `${this._kind.name} synced copy`);
  }

  private async _deleteConfirmed(id: string): Promise<void> {
    if (!(await SyncGate.isSyncAvailable())) return;
    if (await this._kind.makeCloud().deleteAndWait(id)) await this._kind.repository.clearDeletedId(id);
  }
}

/** `deleteByTaskId` (likewise by group) for each owner the kind has: its cloud documents of one owner. */
type OwnerSyncStatics<O extends QueryField> = {
  [K in O as `deleteBy${Capitalize<K>}`]: (ownerId: string) => Promise<boolean>;
};

export interface SyncRoute<T> {
  /** The kind's repository on this device, looked up at each call. */
  repository(): SyncRepository<T>;
  /** Adds a record found in the cloud; the repository's save when not given. */
  addPulled?(record: T): Promise<unknown>;
}

/** The static sync class of a declared record kind. */
export function recordSync<T extends KindRecord & SyncedRecord, O extends QueryField = never>(
  kind: RecordKind<T, O>,
  route: SyncRoute<T>,
) {
  // Made at each call: the repository and the cloud follow the device and account of the moment.
  const engine = () =>
    new RecordSync<T>({
      name: kind.name,
      repository: route.repository(),
      makeCloud: () => kind.makeCloud(),
      toMap: (record) => record.toMap() as DocumentData,
      syncedCopy: (record) => record.copyWith({ synced: true }),
      waitsForStoredCopy: kind.waitsForStoredCopy,
      verifiesAvailability: kind.verifiesAvailability,
      cloudDeleteWaits: kind.cloudDeleteWaits,
      addPulled: (record) => (route.addPulled ? route.addPulled(record) : route.repository().save(record)),
    });

  class KindSync {
    protected constructor() {}

    static up(record: T, { verifyCondition = true }: { verifyCondition?: boolean } = {}): Promise<boolean> {
      return engine().up(record, verifyCondition);
    }

    static upAll(): Promise<void> {
      return engine().upAll();
    }

    static downAll(): Promise<void> {
      return engine().downAll();
    }

    static delete(id: string): Promise<boolean> {
      return engine().delete(id);
    }
  }

  for (const owner of Object.keys(kind.owners) as O[]) {
    Object.assign(KindSync, {
      [`deleteBy${capitalized(owner)}`]: (ownerId: string) => engine().deleteWhere(owner, ownerId),
    });
  }
  return KindSync as typeof KindSync & OwnerSyncStatics<O>;
}
