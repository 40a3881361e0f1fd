import { generateId } from '../entities/generate-id';
import type { Group } from '../entities/group';
import { GroupTask } from '../entities/group-task';
import type { Task } from '../entities/task';
import { DatabaseUtilities } from './database-utilities';
import { GroupData } from './group-data';
import { recordData } from './record-data';
import { recordKinds } from './record-kinds';
import { TaskData } from './task-data';

function byId<R>(records: readonly R[], idOf: (record: R) => string): Map<string, R> {
  return new Map(records.map((record) => [idOf(record), record]));
}

/**
 * The links that put tasks into groups, in the box "group_tasks", the ids of links deleted here,
 * and the queries that join links with tasks and groups. A link may name a task or group that is
 * not on the device; the queries skip it.
 */
export class GroupTaskData extends recordData(recordKinds.groupTasks) {
  static getGroupTasksIds(): Promise<string[]> {
    return GroupTaskData.ids();
  }

  /** A new map id -> task of every stored task that no link names, in key order. */
  static async getTasksWithoutGroup(): Promise<Map<string, Task>> {
    const linked = new Set<string>();
    for (const link of (await GroupTaskData.store.getAll()).values()) linked.add(link.taskId);
    const result = new Map<string, Task>();
    for (const [id, task] of await TaskData.getAll()) {
      if (!linked.has(id)) result.set(id, task);
    }
    return result;
  }

  /** The tasks the links name, one per link in the links' order; a task not stored adds nothing. */
  static async getTasksById(links: ReadonlyMap<string, GroupTask>): Promise<Task[]> {
    const tasks = await Promise.all([...links.values()].map((link) => TaskData.getById(link.taskId)));
    return tasks.filter((task): task is Task => task !== null);
  }

  /** The groups that at least one link names, in the order of each group's first link. */
  static async getActiveGroups(): Promise<Group[]> {
    return GroupTaskData.getGroupsById(
      DatabaseUtilities.distinct(await GroupTaskData.store.getAll(), (link) => link.groupId),
    );
  }

  /** The groups the links name, one per link in the links' order; a group not stored adds nothing. */
  static async getGroupsById(links: ReadonlyMap<string, GroupTask>): Promise<Group[]> {
    const groups = await Promise.all([...links.values()].map((link) => GroupData.getById(link.groupId)));
    return groups.filter((group): group is Group => group !== null);
  }

  /** The tasks linked to the group, one per link, in the links' key order. */
  static async getGroupTasks(groupId: string): Promise<Task[]> {
    const links = await GroupTaskData.store.listBy('groupId', groupId);
    return GroupTaskData.getTasksById(byId(links, (link) => link.id));
  }

  /** The groups linked to the task, one per link, in the links' key order. */
  static async getTaskGroups(taskId: string): Promise<Group[]> {
    const links = await GroupTaskData.store.listBy('taskId', taskId);
    return GroupTaskData.getGroupsById(byId(links, (link) => link.id));
  }

  /** New unsynced links of the task to each group, in the groups' order; nothing is stored. */
  static async createTaskGroupModels(
    taskId: string,
    groupIds: readonly string[],
  ): Promise<Map<string, GroupTask>> {
    const links = new Map<string, GroupTask>();
    for (const groupId of groupIds) {
      const id = generateId();
      links.set(id, new GroupTask({ id, taskId, groupId, synced: false }));
    }
    return links;
  }

  /**
   * Replaces the task's stored links by the given ones: one deletion, then one put, both
   * started. False when an error came before the writes were started.
   */
  static async saveTaskGroups(taskId: string, links: ReadonlyMap<string, GroupTask>): Promise<boolean> {
    try {
      await GroupTaskData.store.deleteBy('taskId', taskId);
      await GroupTaskData.store.putAll(links);
      return true;
    } catch {
      return false;
    }
  }

  /** A new map with a synced copy of each link under the entry's key; nothing is stored. */
  static async setSynced(links: ReadonlyMap<string, GroupTask>): Promise<Map<string, GroupTask>> {
    const synced = new Map<string, GroupTask>();
    for (const [id, link] of links) synced.set(id, link.copyWith({ id, synced: true }));
    return synced;
  }
}
