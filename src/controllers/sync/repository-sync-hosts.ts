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

export function repositorySyncHosts(controllers: SyncControllers): SyncHosts {
  return {
    ...controllers,
    // The repositories' operations never use `this`: the classes serve as they are.
    tasks: TaskData,
    groups: GroupData,
    groupTasks: GroupTaskData,
    objectives: ObjectiveData,
    checklist: TaskChecklistData,
    timeline: TaskTimelineData,
    store: { getStore: () => StoreData.getStore() },
    config: { getConfig: () => ConfigData.getConfig() },
  };
}
