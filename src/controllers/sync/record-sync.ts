// The sync of one record kind between its local repository and its cloud
// sub-collection. The kind classes (TaskSync and the others) are this engine
// made by `recordSync` from their kind's declaration.
import type { DocumentData, QueryField } from '../../platform/cloud/types';
import { fireAndForget, reportError } from '../../platform/crash/report';
import type { RecordCloud } from '../../models/cloud/record-cloud';
import { capitalized } from '../../models/data/record-data';
import type { KindRecord, RecordKind } from '../../models/data/record-kinds';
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
  /** The stored record, or null. */
  getById(id: string): Promise<T | null>;
  save(record: T): Promise<unknown>;
  /** Saves the record only while what is stored under its id passes `still`, judged at the moment of the write. */
  saveIf(record: T, still: (stored: T | null) => boolean): Promise<unknown>;
  /** Removes the record from the device only. */
  delete(id: string): Promise<unknown>;
  /** Each id deleted on the device with the account it was deleted under; null: no e-mail account. */
  getDeleted(): Promise<Map<string, string | null>>;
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

/** Whether a deletion recorded under `owner` is for the account `uid`: its own, or made under none. */
function ownedBy(owner: string | null, uid: string): boolean {
  return owner === null || owner === uid;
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
    const uid = SyncGate.account();
    const work = this._up(record, verifyCondition && this._kind.verifiesAvailability, uid);
    return record.id === null ? SyncGate.track(work) : SyncGate.trackUpload(this._key(record.id), work);
  }

  /** Starts an upload of every local record; completes once all are started. */
  async upAll(): Promise<void> {
    const records = await this._kind.repository.getAll();
    for (const record of records.values()) {
      // A second upload of a record already on its way could land after a deletion of it elsewhere.
      if (record.id !== null && SyncGate.uploadMark(this._key(record.id)) === null) continue;
      fireAndForget(this.up(record, false), `${this._kind.name} upload`);
    }
  }

  /**
   * Adds the cloud's records that the device neither holds nor has deleted, and deletes from
   * the cloud those it has deleted. Each id is checked against the device and the deleted ids
   * at the moment it is handled, and nothing more is added once the account is no longer the
   * one the pull began for. A deleted id is judged only against the cloud of the account it was
   * deleted under, and leaves the box only once its cloud copy is known to be gone.
   */
  downAll(): Promise<void> {
    const uid = SyncGate.account();
    if (uid === undefined) return Promise.resolve();
    return SyncGate.track(this._downAll(uid));
  }

  private async _downAll(uid: string): Promise<void> {
    const repository = this._kind.repository;
    // A deletion confirmed while the pull walks its read takes the id out of the deleted ids:
    // the read may still hold the record, which must not come back.
    const readBegan = SyncGate.deletionMark();
    // Only what was deleted, and not being uploaded, before the read began can be judged by it.
    const before = new Map<string, number>();
    for (const [id, owner] of await repository.getDeleted()) {
      const mark = SyncGate.uploadMark(this._key(id));
      if (ownedBy(owner, uid) && mark !== null) before.set(id, mark);
    }
    if (!SyncGate.isCurrent(uid)) return;
    const reading = await this._kind.makeCloud().read();
    if (!reading || !SyncGate.isCurrent(uid)) return;
    for (const [id, record] of reading.records) {
      if ((await repository.getById(id)) !== null) continue;
      const deleted = await repository.getDeleted();
      if (!SyncGate.isCurrent(uid)) return;
      if (deleted.has(id)) {
        if (ownedBy(deleted.get(id) ?? null, uid)) await this._deleteConfirmed(id, uid);
        continue;
      }
      if (SyncGate.forgottenSince(this._key(id), readBegan)) continue;
      await this._kind.addPulled(record);
    }
    for (const id of reading.unreadable) {
      if (before.has(id) && (await repository.getById(id)) === null) await this._deleteConfirmed(id, uid);
    }
    const inCloud = new Set([...reading.records.keys(), ...reading.unreadable]);
    for (const [id, mark] of before) {
      // Nothing is left to delete for an id the cloud did not hold, unless an upload of it may have landed since.
      if (!inCloud.has(id) && SyncGate.uploadMark(this._key(id)) === mark && SyncGate.isCurrent(uid)) {
        await this._forgetDeleted(id);
      }
    }
  }

  /**
   * Deletes one cloud document; its id leaves the deleted-ids box once the cloud confirmed.
   * Tracked to its answer, as an upload is: a sign-out waits for it, else it would reach the
   * service after the account's session had ended and be refused.
   */
  delete(id: string): Promise<boolean> {
    return SyncGate.track(this._delete(id));
  }

  private async _delete(id: string): Promise<boolean> {
    const uid = SyncGate.account();
    if (!(await SyncGate.isSyncAvailable())) return false;
    // An upload still under way could land after the deletion and bring the record back.
    await SyncGate.settleUploads(this._key(id));
    if (!SyncGate.isCurrent(uid)) return false;
    const cloud = this._kind.makeCloud();
    if (this._kind.cloudDeleteWaits) {
      const deleted = await cloud.deleteAndWait(id);
      if (deleted) await this._clearDeletedIn(id, uid);
      return deleted;
    }
    const { issued, confirmed } = cloud.deleteIssued(id);
    fireAndForget(
      SyncGate.track(confirmed.then((done) => (done ? this._clearDeletedIn(id, uid) : undefined))),
      `${this._kind.name} cloud deletion`,
    );
    return issued;
  }

  /** Deletes the cloud documents of one owner; the deleted-ids box is left as it is. Tracked as `delete` is. */
  deleteWhere(field: QueryField, value: string): Promise<boolean> {
    return SyncGate.track(this._deleteWhere(field, value));
  }

  private async _deleteWhere(field: QueryField, value: string): Promise<boolean> {
    if (!(await SyncGate.isSyncAvailable())) return false;
    return this._kind.makeCloud().deleteWhere(field, value);
  }

  private async _up(record: T, verify: boolean, uid: string | undefined): Promise<boolean> {
    try {
      if (verify && !(await SyncGate.isSyncAvailable())) return false;
      if (record.synced === true) return true;
      if (!SyncGate.isCurrent(uid)) return false;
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
    // Judged at the write itself: an edit saved while the stored record was being read must stay.
    const saving = this._kind.repository.saveIf(
      this._kind.syncedCopy(record),
      (stored) => stored !== null && sameContent(this._kind.toMap, stored, record),
    );
    if (this._kind.waitsForStoredCopy) await saving;
    else fireAndForget(saving, `${this._kind.name} synced copy`);
  }

  private async _deleteConfirmed(id: string, uid: string): Promise<void> {
    if (!(await SyncGate.isSyncAvailable()) || !SyncGate.isCurrent(uid)) return;
    await SyncGate.settleUploads(this._key(id));
    if (await this._kind.makeCloud().deleteAndWait(id)) await this._clearDeletedIn(id, uid);
  }

  /** Clears the deleted id once deleted in the cloud of `uid`, unless it was deleted under another account. */
  private async _clearDeletedIn(id: string, uid: string | undefined): Promise<void> {
    if (uid === undefined) return;
    const owner = (await this._kind.repository.getDeleted()).get(id);
    if (owner !== undefined && ownedBy(owner, uid)) await this._forgetDeleted(id);
  }

  /** Takes the id out of the deleted ids, telling the pulls under way that it was deleted. */
  private async _forgetDeleted(id: string): Promise<void> {
    SyncGate.forgetDeletion(this._key(id));
    await this._kind.repository.clearDeletedId(id);
  }

  private _key(id: string): string {
    return `${this._kind.name}/${id}`;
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
