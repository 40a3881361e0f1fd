// What the sync needs of the local repositories and the controllers, handed
// over once at start-up. The sync calls into both, and both call the sync:
// wiring them here keeps each side free of the other's construction.
import type { Config } from '../../models/entities/config';
import type { Group } from '../../models/entities/group';
import type { GroupTask } from '../../models/entities/group-task';
import type { Objective } from '../../models/entities/objective';
import type { Store } from '../../models/entities/store';
import type { Task } from '../../models/entities/task';
import type { TaskChecklistItem } from '../../models/entities/task-checklist-item';
import type { TaskTimelineItem } from '../../models/entities/task-timeline-item';
import type { SyncRepository } from './record-sync';

export interface SyncedRepository<T> extends SyncRepository<T> {
  /** The records whose synced flag is true, in key order. */
  getSynced(): Promise<Map<string, T>>;
}

export interface LinkRepository extends SyncRepository<GroupTask> {
  saveDeletedIdByTaskId(taskId: string): Promise<unknown>;
  createTaskGroupModels(taskId: string, groupIds: readonly string[]): Promise<Map<string, GroupTask>>;
  saveTaskGroups(taskId: string, links: ReadonlyMap<string, GroupTask>): Promise<boolean>;
  setSynced(links: ReadonlyMap<string, GroupTask>): Map<string, GroupTask> | Promise<Map<string, GroupTask>>;
}

export interface SyncHosts {
  readonly tasks: SyncedRepository<Task>;
  readonly groups: SyncedRepository<Group>;
  readonly groupTasks: LinkRepository;
  readonly objectives: SyncRepository<Objective>;
  readonly checklist: SyncRepository<TaskChecklistItem>;
  readonly timeline: SyncRepository<TaskTimelineItem>;
  readonly store: { getStore(): Promise<Store | null> };
  readonly config: { getConfig(): Promise<Config | null> };
  readonly tasksController: {
    addTask(task: Task): unknown;
    deleteTask(id: string, deleteOnCloud: boolean): Promise<unknown>;
  };
  readonly groupsController: {
    addGroup(group: Group): unknown;
    deleteGroup(id: string, deleteOnCloud: boolean): Promise<unknown>;
    updateActiveGroups(): Promise<unknown>;
  };
  readonly storeController: SingleRecordController<Store> & {
    saveStore(store: Store): Promise<unknown>;
    deleteStore(deleteOnCloud: boolean): Promise<unknown>;
    /** Takes the sign-in's merge as the device's change and uploads it; resolves once the upload has ended. */
    takeMerged(store: Store): Promise<unknown>;
  };
  readonly configController: SingleRecordController<Config> & {
    saveConfig(config: Config): Promise<unknown>;
    deleteConfig(deleteOnCloud: boolean): Promise<unknown>;
  };
}

/**
 * What the controller of a record kept once per device (the store, the settings) does for the
 * sync; the pull goes through its `saveStore` or `saveConfig`, which leaves a change of the
 * device's that has not reached the cloud in place.
 */
export interface SingleRecordController<T> {
  /** Sends the device's record when it holds a change not yet synced; resolves once sent or failed. */
  uploadUnsynced(): Promise<unknown>;
  /** Stores an upload's synced copy, only while the uploaded record is still the device's current one. */
  storeSyncedCopy(copy: T): Promise<unknown>;
  /** A sign-in: the device's record is no change of the account's, and the account's replaces it at the next pull. */
  yieldToAccount(): Promise<unknown>;
}

let current: SyncHosts | null = null;

export function setSyncHosts(hosts: SyncHosts | null): void {
  current = hosts;
}

export function syncHosts(): SyncHosts {
  if (!current) throw new Error('The sync was not wired to the repositories and controllers at start-up.');
  return current;
}
