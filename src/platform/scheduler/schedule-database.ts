// The schedules and the pending launch in IndexedDB, shared by the app's pages
// and its service worker.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { HANDED_KEPT_MS, type ScheduleStore, type StoredSchedule, type TapRecord } from './types';

export const SCHEDULE_DATABASE_NAME = 'orvane-notice-relay';
const LAUNCH_KEY = 'launch';

interface ScheduleSchema extends DBSchema {
  schedules: { key: number; value: StoredSchedule };
  launches: { key: string; value: TapRecord };
  /** The alerts already handed to a page, by alert key, with when. */
  handed: { key: string; value: { key: string; at: number }; indexes: { at: number } };
}

export type ScheduleDatabase = IDBPDatabase<ScheduleSchema>;

export function openScheduleDatabase(): Promise<ScheduleDatabase> {
  return openDB<ScheduleSchema>(SCHEDULE_DATABASE_NAME, 2, {
    // A new database arrives with oldVersion 0 and takes both steps; one at version 1 gains only
    // the handed store and keeps its schedules and launch.
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        db.createObjectStore('schedules', { keyPath: 'id' });
        db.createObjectStore('launches');
      }
      if (oldVersion < 2) db.createObjectStore('handed', { keyPath: 'key' }).createIndex('at', 'at');
    },
  });
}

/** Leaves a tap that starts the app for the page it opens to report as its launch. */
export async function storeLaunch(db: ScheduleDatabase, launch: TapRecord): Promise<void> {
  // The fixed key leaves room for one launch, so a second tap before a page takes it replaces the
  // first.
  await db.put('launches', launch, LAUNCH_KEY);
}

export class IdbScheduleStore implements ScheduleStore {
  constructor(private readonly _db: Promise<ScheduleDatabase>) {}

  async list(): Promise<StoredSchedule[]> {
    return (await this._db).getAll('schedules');
  }

  async put(schedule: StoredSchedule): Promise<void> {
    await (await this._db).put('schedules', schedule);
  }

  async remove(id: number): Promise<void> {
    await (await this._db).delete('schedules', id);
  }

  async replaceIfCurrent(current: StoredSchedule, next: StoredSchedule | null): Promise<boolean> {
    const tx = (await this._db).transaction('schedules', 'readwrite');
    // Reading and writing in one readwrite transaction keeps a page and the worker from both
    // passing the check, since IndexedDB runs such transactions on a store one after another. A
    // schedule removed meanwhile reads as undefined, fails the comparison and is not put back.
    const stored = await tx.store.get(current.id);
    if (stored?.revision !== current.revision) {
      await tx.done;
      return false;
    }
    if (next === null) await tx.store.delete(current.id);
    else await tx.store.put(next);
    await tx.done;
    return true;
  }

  async markHanded(key: string, now: number): Promise<boolean> {
    const tx = (await this._db).transaction('handed', 'readwrite');
    // The open bound picks records strictly older than a day: with now at 100,000,000 the limit is
    // 13,600,000, so a record made at 13,600,000 stays and one at 13,599,999 goes.
    let old = await tx.store.index('at').openCursor(IDBKeyRange.upperBound(now - HANDED_KEPT_MS, true));
    while (old) {
      await old.delete();
      old = await old.continue();
    }
    // Asked after the purge, so a key recorded more than a day ago counts as first again.
    const first = (await tx.store.get(key)) === undefined;
    if (first) await tx.store.put({ key, at: now });
    await tx.done;
    return first;
  }

  async takeLaunch(): Promise<TapRecord | null> {
    const tx = (await this._db).transaction('launches', 'readwrite');
    const launch = await tx.store.get(LAUNCH_KEY);
    // Deleted in the transaction that read it, so two pages asking at once cannot both get the
    // launch.
    if (launch !== undefined) await tx.store.delete(LAUNCH_KEY);
    await tx.done;
    return launch ?? null;
  }
}
