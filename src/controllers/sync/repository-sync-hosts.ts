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
import type { SyncHosts } from './sync-hosts';

export type SyncControllers = Pick<
  SyncHosts,
  'tasksController' | 'groupsController' | 'storeController' | 'configController'
>;

/** A read by id for the repositories that have none: the stored records are read whole. */
function byIdFromAll<T>(getAll: () => Promise<Map<string, T>>) {
  return async (id: string): Promise<T | null> => (await getAll()).get(id) ?? null;
}

export function repositorySyncHosts(controllers: SyncControllers): SyncHosts {
  return {
    ...controllers,
    tasks: {
      getAll: () => TaskData.getAll(),
      getIds: () => TaskData.getTasksIds(),
      getById: (id) => TaskData.getById(id),
      save: (task) => TaskData.save(task),
      getDeletedIds: () => TaskData.getDeletedIds(),
      clearDeletedId: (id) => TaskData.clearDeletedId(id),
      getSynced: () => TaskData.getSynced(),
    },
    groups: {
      getAll: () => GroupData.getAll(),
      getIds: () => GroupData.getGroupsIds(),
      getById: (id) => GroupData.getById(id),
      save: (group) => GroupData.save(group),
      getDeletedIds: () => GroupData.getDeletedIds(),
      clearDeletedId: (id) => GroupData.clearDeletedId(id),
      getSynced: () => GroupData.getSynced(),
    },
    groupTasks: {
      getAll: () => GroupTaskData.getAll(),
      getIds: () => GroupTaskData.getGroupTasksIds(),
      getById: byIdFromAll(() => GroupTaskData.getAll()),
      save: (link) => GroupTaskData.save(link),
      getDeletedIds: () => GroupTaskData.getDeletedIds(),
      clearDeletedId: (id) => GroupTaskData.clearDeletedId(id),
      saveDeletedIdByTaskId: (taskId) => GroupTaskData.saveDeletedIdByTaskId(taskId),
      createTaskGroupModels: (taskId, groupIds) => GroupTaskData.createTaskGroupModels(taskId, [...groupIds]),
      saveTaskGroups: (taskId, links) => GroupTaskData.saveTaskGroups(taskId, links),
      setSynced: (links) => GroupTaskData.setSynced(links),
    },
    objectives: {
      getAll: () => ObjectiveData.getAll(),
      getIds: () => ObjectiveData.getObjectivesIds(),
      getById: byIdFromAll(() => ObjectiveData.getAll()),
      save: (objective) => ObjectiveData.save(objective),
      getDeletedIds: () => ObjectiveData.getDeletedIds(),
      clearDeletedId: (id) => ObjectiveData.clearDeletedId(id),
    },
    checklist: {
      getAll: () => TaskChecklistData.getAll(),
      getIds: () => TaskChecklistData.getTaskChecklistItemsIds(),
      getById: (id) => TaskChecklistData.getById(id),
      save: (item) => TaskChecklistData.save(item),
      getDeletedIds: () => TaskChecklistData.getDeletedIds(),
      clearDeletedId: (id) => TaskChecklistData.clearDeletedId(id),
    },
    timeline: {
      getAll: () => TaskTimelineData.getAll(),
      getIds: () => TaskTimelineData.getTaskTimelineItemsIds(),
      getById: byIdFromAll(() => TaskTimelineData.getAll()),
      save: (item) => TaskTimelineData.save(item),
      getDeletedIds: () => TaskTimelineData.getDeletedIds(),
      clearDeletedId: (id) => TaskTimelineData.clearDeletedId(id),
    },
    store: { getStore: () => StoreData.getStore(), saveStore: (store) => StoreData.saveStore(store) },
    config: {
      getConfig: () => ConfigData.getConfig(),
      saveConfig: (config) => ConfigData.saveConfig(config),
    },
  };
}
