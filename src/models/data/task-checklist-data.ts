import type { TaskChecklistItem } from '../entities/task-checklist-item';
import { RecordStore } from './record-store';

const store = new RecordStore<TaskChecklistItem, 'taskId'>({
  boxName: 'task_checklist',
  deletedBoxName: 'deletedTaskChecklist',
  valueType: 'TaskChecklistItem',
  idOf: (item) => item.id,
  syncedOf: (item) => item.synced,
  owners: { taskId: (item) => item.taskId },
});

/** The tasks' checklist items, in the box "task_checklist", and the ids of items deleted here. */
export class TaskChecklistData {
  private constructor() {}

  static getAll(): Promise<Map<string, TaskChecklistItem>> {
    return store.getAll();
  }

  static getById(id: string): Promise<TaskChecklistItem | null> {
    return store.getById(id);
  }

  static save(item: TaskChecklistItem): Promise<void> {
    return store.save(item);
  }

  static delete(id: string): Promise<void> {
    return store.delete(id);
  }

  static getTaskChecklistItemsIds(): Promise<string[]> {
    return store.ids();
  }

  /** A new list of the task's items, in key order. */
  static getChecklistByTaskId(taskId: string): Promise<TaskChecklistItem[]> {
    return store.listBy('taskId', taskId);
  }

  static deleteByTaskId(taskId: string): Promise<void> {
    return store.deleteBy('taskId', taskId);
  }

  static saveDeletedIdByTaskId(taskId: string): Promise<void> {
    return store.saveDeletedIdBy('taskId', taskId);
  }

  static saveDeletedId(id: string): Promise<void> {
    return store.saveDeletedId(id);
  }

  static clearDeletedId(id: string): Promise<void> {
    return store.clearDeletedId(id);
  }

  static emptyDeletedId(): Promise<void> {
    return store.emptyDeletedId();
  }

  static getDeletedIds(): Promise<string[]> {
    return store.getDeletedIds();
  }
}
