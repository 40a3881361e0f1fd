import type { TaskTimelineItem } from '../entities/task-timeline-item';
import { RecordStore } from './record-store';

const store = new RecordStore<TaskTimelineItem, 'taskId'>({
  boxName: 'task_timeline',
  deletedBoxName: 'deletedTaskTimeline',
  valueType: 'TaskTimelineItem',
  idOf: (item) => item.id,
  syncedOf: (item) => item.synced,
  owners: { taskId: (item) => item.taskId },
});

/** The tasks' timeline notes, in the box "task_timeline", and the ids of notes deleted here. */
export class TaskTimelineData {
  private constructor() {}

  static getAll(): Promise<Map<string, TaskTimelineItem>> {
    return store.getAll();
  }

  static save(item: TaskTimelineItem): Promise<void> {
    return store.save(item);
  }

  static delete(id: string): Promise<void> {
    return store.delete(id);
  }

  static getTaskTimelineItemsIds(): Promise<string[]> {
    return store.ids();
  }

  /** A new list of the task's notes, in key order. */
  static getTimelineItemsByTaskId(taskId: string): Promise<TaskTimelineItem[]> {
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
