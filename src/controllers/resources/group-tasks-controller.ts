// The links that put tasks into groups, as the screens change and read them.
import { Get } from '../../framework/get';
import { GroupTaskData } from '../../models/data/group-task-data';
import type { Group } from '../../models/entities/group';
import type { Task } from '../../models/entities/task';
import { GroupTaskSync } from '../sync/group-task-sync';
import { taskLinks } from './group-links';
import { GroupsController } from './groups-controller';
import { deleteOwned } from './owned-records';

export class GroupTasksController {
  private constructor() {}

  /** Replaces the task's links by links to the groups; gives whether the local replacement succeeded. */
  static async addGroupTask(taskId: string, groupIds: readonly string[]): Promise<boolean> {
    const replaced = await GroupTaskSync.upList(taskId, groupIds);
    await Get.find(GroupsController).updateActiveGroups();
    return replaced;
  }

  static deleteByTaskId(taskId: string, deleteOnCloud: boolean): Promise<void> {
    return deleteOwned(taskLinks, taskId, deleteOnCloud);
  }

  /** The tasks linked to the group, in the links' order. */
  static getGroupTasks(groupId: string): Promise<Task[]> {
    return GroupTaskData.getGroupTasks(groupId);
  }

  /** The groups linked to the task, in the links' order. */
  static getTaskGroups(taskId: string): Promise<Group[]> {
    return GroupTaskData.getTaskGroups(taskId);
  }
}
