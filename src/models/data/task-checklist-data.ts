import type { TaskChecklistItem } from '../entities/task-checklist-item';
import { recordData } from './record-data';
import { recordKinds } from './record-kinds';

/** The tasks' checklist items, in the box "task_checklist", and the ids of items deleted here. */
export class TaskChecklistData extends recordData(recordKinds.checklist) {
  static getTaskChecklistItemsIds(): Promise<string[]> {
    return TaskChecklistData.ids();
  }

  /** A new list of the task's items, in key order. */
  static getChecklistByTaskId(taskId: string): Promise<TaskChecklistItem[]> {
    return TaskChecklistData.store.listBy('taskId', taskId);
  }
}
