// The dated notes of a task's timeline, as the task details change and read them.
import { TaskTimelineData } from '../../models/data/task-timeline-data';
import type { TaskTimelineItem } from '../../models/entities/task-timeline-item';
import { fireAndForget } from '../../platform/crash/report';
import { TaskTimelineSync } from '../sync/task-timeline-sync';
import { deleteOwned } from './owned-records';

export class TaskTimelineController {
  private constructor() {}

  /** The task's notes, in key order. */
  static getTimelineItemsByTaskId(taskId: string): Promise<TaskTimelineItem[]> {
    return TaskTimelineData.getTimelineItemsByTaskId(taskId);
  }

  /** Completes once the note is in the local store; its upload is started. */
  static async addTaskTimelineItem(item: TaskTimelineItem): Promise<void> {
    await TaskTimelineData.save(item);
    fireAndForget(TaskTimelineSync.up(item), 'timeline note upload');
  }

  /** Deletes the note locally and records its id; the cloud deletion follows in the background. */
  static async deleteTimelineItem(id: string): Promise<void> {
    // The id is recorded first, so that a pull running meanwhile never finds the item absent
    // from the device and from the deleted ids, and adds it back.
    await TaskTimelineData.saveDeletedId(id);
    await TaskTimelineData.delete(id);
    fireAndForget(TaskTimelineSync.delete(id), 'timeline note cloud deletion');
  }

  static deleteByTaskId(taskId: string, deleteOnCloud: boolean): Promise<void> {
    return deleteOwned(
      {
        name: 'timeline',
        saveDeletedIds: (owner) => TaskTimelineData.saveDeletedIdByTaskId(owner),
        deleteLocally: (owner) => TaskTimelineData.deleteByTaskId(owner),
        deleteInCloud: (owner) => TaskTimelineSync.deleteByTaskId(owner),
      },
      taskId,
      deleteOnCloud,
    );
  }
}
