// The sync's hosts made of the local repositories and the controllers that
// start-up registers.
import { ConfigData } from '../../models/data/config-data';
import { GroupData } from '../../models/data/group-data';
import { GroupTaskData } from '../../models/data/group-task-data';
import { ObjectiveData } from '../../models/data/objective-data';
import { StoreData } from '../../models/data/store-data';
import { TaskChecklistData } from '../../models/data/task-checklist-data';
import { TaskData } from '../../models/data/task-data';
import { TaskTimelineData } from '../../models/data/task-timeline-data';
import type { SyncedRepository, SyncHosts } from './sync-hosts';

export type SyncControllers = Pick<
  SyncHosts,
  'tasksController' | 'groupsController' | 'storeController' | 'configController'
>;

/** What every kind's repository gives, as the sync asks for it. */
interface KindRepository<T> {
  getAll(): Promise<Map<string, T>>;
  ids(): Promise<string[]>;
  getById(id: string): Promise<T | null>;
  save(record: T): Promise<unknown>;
  getDeletedIds(): Promise<string[]>;
  clearDeletedId(id: string): Promise<unknown>;
  getSynced(): Promise<Map<string, T>>;
}

function hostOf<T>(data: KindRepository<T>): SyncedRepository<T> {
  return {
    getAll: () => data.getAll(),
    getIds: () => data.ids(),
    getById: (id) => data.getById(id),
    save: (record) => data.save(record),
    getDeletedIds: () => data.getDeletedIds(),
    clearDeletedId: (id) => data.clearDeletedId(id),
    getSynced: () => data.getSynced(),
  };
}

export function repositorySyncHosts(controllers: SyncControllers): SyncHosts {
  return {
    ...controllers,
    tasks: hostOf(TaskData),
    groups: hostOf(GroupData),
    groupTasks: {
      ...hostOf(GroupTaskData),
      saveDeletedIdByTaskId: (taskId) => GroupTaskData.saveDeletedIdByTaskId(taskId),
      createTaskGroupModels: (taskId, groupIds) => GroupTaskData.createTaskGroupModels(taskId, [...groupIds]),
      saveTaskGroups: (taskId, links) => GroupTaskData.saveTaskGroups(taskId, links),
      setSynced: (links) => GroupTaskData.setSynced(links),
    },
    objectives: hostOf(ObjectiveData),
    checklist: hostOf(TaskChecklistData),
    timeline: hostOf(TaskTimelineData),
    store: { getStore: () => StoreData.getStore(), saveStore: (store) => StoreData.saveStore(store) },
    config: {
      getConfig: () => ConfigData.getConfig(),
      saveConfig: (config) => ConfigData.saveConfig(config),
    },
  };
}
