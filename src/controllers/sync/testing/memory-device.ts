// One device's local records and the controller steps the sync calls, in
// memory: what the sync tests and the cloud benchmark run against. The
// controller steps do what the real controllers do for the sync (refuse a held
// id, cascade a task's deletion, record deleted ids, start the uploads).
import { Config } from '../../../models/entities/config';
import { generateId } from '../../../models/entities/generate-id';
import type { Group } from '../../../models/entities/group';
import { GroupTask } from '../../../models/entities/group-task';
import type { Objective } from '../../../models/entities/objective';
import { Store } from '../../../models/entities/store';
import type { Task } from '../../../models/entities/task';
import type { TaskChecklistItem } from '../../../models/entities/task-checklist-item';
import type { TaskTimelineItem } from '../../../models/entities/task-timeline-item';
import { deletingAccount } from '../../../models/data/record-store';
import { fireAndForget } from '../../../platform/crash/report';
import { ConfigSync } from '../config-sync';
import { GroupSync } from '../group-sync';
import { GroupTaskSync } from '../group-task-sync';
import { LatestUpload } from '../latest-upload';
import { ObjectiveSync } from '../objective-sync';
import { StoreSync } from '../store-sync';
import type { LinkRepository, SyncedRepository, SyncHosts } from '../sync-hosts';
import { TaskChecklistSync } from '../task-checklist-sync';
import { TaskSync } from '../task-sync';
import { TaskTimelineSync } from '../task-timeline-sync';

/**
 * What a record needs to be kept here. A null id means it cannot be stored, and `synced` has three
 * states, of which only true counts as synced in `getSynced`.
 */
interface Stored {
  readonly id: string | null;
  readonly synced: boolean | null;
}

/**
 * Keeps live records and the ids of deleted ones apart: `delete` touches only the box and
 * `saveDeletedId` only the deleted ids, so a caller that wants a deletion remembered must call
 * both.
 */
export class MemoryRepository<T extends Stored> implements SyncedRepository<T> {
  readonly box = new Map<string, T>();
  readonly deleted = new Set<string>();
  /** The account each deleted id was deleted under, as the real store keeps it; absent: none. */
  readonly deletedOwners = new Map<string, string>();

  async getAll(): Promise<Map<string, T>> {
    // A sorted copy: ids added as b, a come back as a, b, and later changes to the box do not show
    // in a map already handed out.
    return new Map([...this.box].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }
  async getById(id: string): Promise<T | null> {
    return this.box.get(id) ?? null;
  }
  async getSynced(): Promise<Map<string, T>> {
    return new Map([...(await this.getAll())].filter(([, record]) => record.synced === true));
  }
  async save(record: T): Promise<void> {
    // A record without an id is dropped silently, with no error to the caller.
    if (record.id !== null) this.box.set(record.id, record);
  }
  /**
   * The test and the write run with no await between them, so no other step can change the record
   * in the meantime. `still` receives null when nothing is stored under the id, and a false answer
   * leaves the box as it was.
   */
  async saveIf(record: T, still: (stored: T | null) => boolean): Promise<boolean> {
    if (record.id === null || !still(this.box.get(record.id) ?? null)) return false;
    this.box.set(record.id, record);
    return true;
  }
  async delete(id: string): Promise<void> {
    this.box.delete(id);
  }
  async saveDeletedId(id: string): Promise<void> {
    this.deleted.add(id);
    // The owner is read at the moment of deletion. Deleting the same id again with no account
    // removes the owner noted earlier, so the entry then reads as null in `getDeleted`.
    const owner = deletingAccount();
    if (owner === null) this.deletedOwners.delete(id);
    else this.deletedOwners.set(id, owner);
  }
  async getDeleted(): Promise<Map<string, string | null>> {
    return new Map([...this.deleted].sort().map((id) => [id, this.deletedOwners.get(id) ?? null]));
  }
  /**
   * Both collections are cleared together; an owner left behind would attach itself to a later
   * deletion of the same id.
   */
  async clearDeletedId(id: string): Promise<void> {
    this.deleted.delete(id);
    this.deletedOwners.delete(id);
  }
}

class OwnedRepository<T extends Stored & { readonly taskId: string }> extends MemoryRepository<T> {
  /**
   * Finds the ids by looking through the box, so it has to run before `deleteByTaskId`; afterwards
   * there would be nothing left to record.
   */
  async saveDeletedIdByTaskId(taskId: string): Promise<void> {
    for (const record of this.box.values())
      if (record.taskId === taskId && record.id) await this.saveDeletedId(record.id);
  }
  async deleteByTaskId(taskId: string): Promise<void> {
    for (const [id, record] of [...this.box]) if (record.taskId === taskId) this.box.delete(id);
  }
}

class MemoryLinks extends OwnedRepository<GroupTask> implements LinkRepository {
  /**
   * Only builds the links; nothing is stored until `saveTaskGroups`. Each entry gets a fresh id,
   * so the group ids g1, g2 give two links, and calling again gives two others for the same pair.
   */
  async createTaskGroupModels(taskId: string, groupIds: readonly string[]): Promise<Map<string, GroupTask>> {
    const links = new Map<string, GroupTask>();
    for (const groupId of groupIds) {
      const id = generateId();
      links.set(id, new GroupTask({ id, taskId, groupId }));
    }
    return links;
  }
  /**
   * Replaces the task's whole set: with links to g1 and g2 stored, saving a map holding only g3
   * leaves g3, and an empty map leaves none. The removed ids are not recorded as deleted here.
   */
  async saveTaskGroups(taskId: string, links: ReadonlyMap<string, GroupTask>): Promise<boolean> {
    await this.deleteByTaskId(taskId);
    for (const [id, link] of links) this.box.set(id, link);
    return true;
  }
  setSynced(links: ReadonlyMap<string, GroupTask>): Map<string, GroupTask> {
    // Returns marked copies and leaves the box alone; the caller has to save them for the flag to
    // last.
    return new Map([...links].map(([id, link]) => [id, link.copyWith({ id, synced: true })]));
  }
  async saveDeletedIdByGroupId(groupId: string): Promise<void> {
    for (const link of this.box.values()) if (link.groupId === groupId) await this.saveDeletedId(link.id);
  }
  async deleteByGroupId(groupId: string): Promise<void> {
    for (const [id, link] of [...this.box]) if (link.groupId === groupId) this.box.delete(id);
  }
}

/**
 * A function rather than a constant, so each device and each reset gets its own record and its own
 * `backgroundsIds` array.
 */
export const DEFAULT_STORE = () => new Store({ backgroundsIds: [], coins: 0, selectedBackgroundId: 'none' });
export const DEFAULT_CONFIG = () =>
  new Config({ temaCode: 'light', idiomaCode: 'pt', pedirAutoStartPermissao: true });

interface SingleRecord<T> {
  readonly synced: boolean;
  toMap(): unknown;
  copyWith(changes: { synced?: boolean }): T;
}

/**
 * A record kept once per device (the store, the settings) with what its controller does for
 * the sync: a pull never replaces a change not yet synced, uploads run one at a time, a synced
 * copy is kept only while its record is still the stored one, and a sign-in lets the account's win.
 */
class MemorySingleRecord<T extends SingleRecord<T>> {
  /** The stored record. */
  record: T | null = null;
  /** What the controller holds in its state. */
  current: T;
  private readonly _uploads: LatestUpload<T>;

  constructor(
    private readonly _defaults: () => T,
    up: (record: T) => Promise<unknown>,
  ) {
    this.current = _defaults();
    this._uploads = new LatestUpload(up, 'memory single record upload');
  }

  /**
   * With nothing stored there is no change to protect, so a first pull is accepted.
   */
  private _hasOwnChange(): boolean {
    return this.record !== null && this.record.synced !== true;
  }

  /**
   * Writes the stored record alone: no check for an unsynced change, no upload, and `current`
   * stays as it was. Pulled records take `applyPulled` instead.
   */
  async saved(record: T): Promise<boolean> {
    this.record = record;
    return true;
  }

  /**
   * Example: the user picks a language offline, so the record has `synced` false; a pull then gets
   * false and both fields keep the user's choice. Once the record is marked synced, the next pull
   * replaces both.
   */
  async applyPulled(record: T): Promise<boolean> {
    if (this._hasOwnChange()) return false;
    this.current = record;
    this.record = record;
    return true;
  }

  /** A change the user made: held and stored at once, its upload started. */
  change(record: T): void {
    this.current = record;
    this.record = record;
    fireAndForget(this._uploads.request(record), 'memory single record upload');
  }

  /**
   * Stores like `change` but waits for the upload, so the caller can go on knowing that it has
   * ended.
   */
  async takeOwn(record: T): Promise<void> {
    this.current = record;
    this.record = record;
    await this._uploads.request(record);
  }

  async uploadUnsynced(): Promise<void> {
    if (this.record !== null && this._hasOwnChange()) await this._uploads.request(this.record);
  }

  async storeSyncedCopy(copy: T): Promise<void> {
    // The comparison is by identity: if the user changes the record from A to B while A uploads,
    // `record` is B and the copy of A is refused, so B stays unsynced and still gets sent.
    const uploaded = this._uploads.inFlight;
    if (uploaded === null || this.record !== uploaded) return;
    // The copy must also carry the uploaded content, since a copy of some other record would
    // overwrite the device's values.
    if (JSON.stringify(copy.toMap()) !== JSON.stringify(uploaded.toMap())) return;
    this.record = copy;
    this.current = copy;
  }

  /**
   * Marking the record synced is what opens the guard in `applyPulled` to the account's record.
   * The values stay in place until that pull arrives.
   */
  async yieldToAccount(): Promise<void> {
    this._uploads.drop();
    if (this.record !== null && this._hasOwnChange()) this.record = this.record.copyWith({ synced: true });
  }

  /**
   * With `record` null, a synced copy that arrives late matches no stored record in
   * `storeSyncedCopy` and cannot bring the old one back.
   */
  reset(): void {
    this._uploads.drop();
    this.current = this._defaults();
    this.record = null;
  }
}

export class MemoryDevice implements SyncHosts {
  readonly tasks = new MemoryRepository<Task>();
  readonly groups = new MemoryRepository<Group>();
  readonly groupTasks = new MemoryLinks();
  readonly objectives = new OwnedRepository<Objective>();
  readonly checklist = new OwnedRepository<TaskChecklistItem>();
  readonly timeline = new OwnedRepository<TaskTimelineItem>();
  readonly storeState = new MemorySingleRecord(DEFAULT_STORE, (store) => StoreSync.up(store));
  readonly configState = new MemorySingleRecord(DEFAULT_CONFIG, (config) => ConfigSync.up(config));

  get storeRecord(): Store | null {
    return this.storeState.record;
  }
  /**
   * Sets the stored record directly, without touching `currentStore` or starting an upload, so a
   * test can lay out a state no user action would produce.
   */
  set storeRecord(store: Store | null) {
    this.storeState.record = store;
  }
  get configRecord(): Config | null {
    return this.configState.record;
  }
  set configRecord(config: Config | null) {
    this.configState.record = config;
  }
  /** What the store and settings controllers hold in their state. */
  get currentStore(): Store {
    return this.storeState.current;
  }
  get currentConfig(): Config {
    return this.configState.current;
  }
  set currentConfig(config: Config) {
    this.configState.current = config;
  }
  activeGroupRefreshes = 0;

  /**
   * The repository side, whose save is unconditional; `storeController.saveStore` is the one that
   * refuses to overwrite an unsynced change.
   */
  readonly store = {
    getStore: async () => this.storeRecord,
    saveStore: (store: Store) => this.storeState.saved(store),
  };

  readonly config = {
    getConfig: async () => this.configRecord,
    saveConfig: (config: Config) => this.configState.saved(config),
  };

  readonly tasksController = {
    addTask: async (task: Task) => {
      // A held id is refused, so a pulled task never overwrites the local one through this path.
      if (task.id === null || this.tasks.box.has(task.id)) return false;
      await this.tasks.save(task);
      // Started but not awaited: the call resolves once the task is stored locally, whatever the
      // connection does.
      fireAndForget(TaskSync.up(task), 'task upload');
      return true;
    },
    deleteTask: async (id: string, deleteOnCloud: boolean) => {
      // The id is recorded as deleted before the record goes, so that a pull never finds neither.
      if (deleteOnCloud) await this.tasks.saveDeletedId(id);
      await this.tasks.delete(id);
      if (deleteOnCloud) await TaskSync.delete(id);
      const owned = [
        [this.groupTasks, GroupTaskSync],
        [this.objectives, ObjectiveSync],
        [this.checklist, TaskChecklistSync],
        [this.timeline, TaskTimelineSync],
      ] as const;
      // The kinds go one after another, and in each the ids are recorded while the records still
      // exist, then the records go, then the cloud is asked. With `deleteOnCloud` false only the
      // local records are removed and nothing is remembered.
      for (const [repository, sync] of owned) {
        if (deleteOnCloud) await repository.saveDeletedIdByTaskId(id);
        await repository.deleteByTaskId(id);
        if (deleteOnCloud) await sync.deleteByTaskId(id);
      }
    },
  };

  readonly groupsController = {
    addGroup: async (group: Group) => {
      if (group.id === null || this.groups.box.has(group.id)) return false;
      await this.groups.save(group);
      fireAndForget(GroupSync.up(group), 'group upload');
      return true;
    },
    deleteGroup: async (id: string, deleteOnCloud: boolean) => {
      if (deleteOnCloud) await this.groups.saveDeletedId(id);
      await this.groups.delete(id);
      if (deleteOnCloud) {
        await GroupSync.delete(id);
        // The link ids are read from the box, so this must come before `deleteByGroupId` below
        // empties it of the group's links.
        await this.groupTasks.saveDeletedIdByGroupId(id);
      }
      await this.groupTasks.deleteByGroupId(id);
      if (deleteOnCloud) await GroupTaskSync.deleteByGroupId(id);
    },
    updateActiveGroups: async () => {
      this.activeGroupRefreshes += 1;
      return [];
    },
  };

  readonly storeController = {
    saveStore: (store: Store) => this.storeState.applyPulled(store),
    takeMerged: (store: Store) => this.storeState.takeOwn(store),
    uploadUnsynced: () => this.storeState.uploadUnsynced(),
    storeSyncedCopy: (store: Store) => this.storeState.storeSyncedCopy(store),
    yieldToAccount: () => this.storeState.yieldToAccount(),
    deleteStore: async (deleteOnCloud: boolean) => {
      // The local record goes first, so the device is already back to its defaults while the cloud
      // deletion is under way.
      this.storeState.reset();
      if (deleteOnCloud) await StoreSync.delete();
      return true;
    },
  };

  readonly configController = {
    saveConfig: (config: Config) => this.configState.applyPulled(config),
    uploadUnsynced: () => this.configState.uploadUnsynced(),
    storeSyncedCopy: (config: Config) => this.configState.storeSyncedCopy(config),
    yieldToAccount: () => this.configState.yieldToAccount(),
    deleteConfig: async (deleteOnCloud: boolean) => {
      this.configState.reset();
      if (deleteOnCloud) await ConfigSync.delete();
      return true;
    },
  };
}
