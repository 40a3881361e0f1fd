// The sync of a record kept once per device (the store, the settings), with the same
// rules as the other kinds: synced records send nothing, an upload stays in its
// account, a newer local copy is never marked synced, and a pull never replaces a
// change of the device's that has not reached the cloud.
import type { SingleRecordCloud } from '../../models/cloud/single-record-cloud';
import { reportError } from '../../platform/crash/report';
import { SyncGate } from './sync-gate';

export interface SingleRecordKind<T extends { readonly synced: boolean | null; toMap(): unknown }> {
  readonly name: string;
  makeCloud(): SingleRecordCloud<T>;
  getStored(): Promise<T | null>;
  /** Stores the synced copy of an uploaded record; its controller keeps it only while that record is current. */
  saveStored(record: T): Promise<unknown>;
  syncedCopy(record: T): T;
  /** Takes over a pulled record, unless the device holds a change of its own not yet synced. */
  applyPulled(record: T): Promise<unknown>;
}

export function upSingle<T extends { readonly synced: boolean | null; toMap(): unknown }>(
  kind: SingleRecordKind<T>,
  record: T,
  verify: boolean,
): Promise<boolean> {
  const uid = SyncGate.account();
  const work = async (): Promise<boolean> => {
    try {
      if (verify && !(await SyncGate.isSyncAvailable())) return false;
      if (record.synced === true) return true;
      if (!SyncGate.isCurrent(uid)) return false;
      if (!(await kind.makeCloud().save(record))) return false;
      const stored = await kind.getStored();
      if (stored && JSON.stringify(stored.toMap()) === JSON.stringify(record.toMap())) {
        await kind.saveStored(kind.syncedCopy(record));
      }
      return true;
    } catch (error) {
      reportError(error, `${kind.name} upload`);
      return false;
    }
  };
  return SyncGate.trackUpload(kind.name, work());
}

/**
 * Pulls the cloud's record into the device. An upload under way when the read began, or started
 * since, carries a record newer than the one read: the pull leaves the device's alone then.
 */
export function downSingle<T extends { readonly synced: boolean | null; toMap(): unknown }>(
  kind: SingleRecordKind<T>,
): Promise<void> {
  const uid = SyncGate.account();
  const work = async (): Promise<void> => {
    const mark = SyncGate.uploadMark(kind.name);
    if (mark === null || !SyncGate.isCurrent(uid)) return;
    const record = await kind.makeCloud().get();
    if (!record || !SyncGate.isCurrent(uid) || SyncGate.uploadMark(kind.name) !== mark) return;
    await kind.applyPulled(record);
  };
  return SyncGate.track(work());
}
