// The upload of a record kept once per device (the store, the settings), with
// the same rules as the other kinds: synced records send nothing, the upload
// stays in its account, and a newer local copy is never marked synced.
import type { SingleRecordCloud } from '../../models/cloud/single-record-cloud';
import { fireAndForget, reportError } from '../../platform/crash/report';
import { SyncGate } from './sync-gate';

export interface SingleRecordKind<T extends { readonly synced: boolean | null; toMap(): unknown }> {
  readonly name: string;
  makeCloud(): SingleRecordCloud<T>;
  getStored(): Promise<T | null>;
  saveStored(record: T): Promise<unknown>;
  syncedCopy(record: T): T;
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
        fireAndForget(kind.saveStored(kind.syncedCopy(record)), `${kind.name} synced copy`);
      }
      return true;
    } catch (error) {
      reportError(error, `${kind.name} upload`);
      return false;
    }
  };
  return SyncGate.track(work());
}
