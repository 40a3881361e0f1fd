// The steps of a task's checklist, as the task details change and read them.
import { DateTime } from '../../shared/date-time';
import { TaskChecklistData } from '../../models/data/task-checklist-data';
import type { TaskChecklistItem } from '../../models/entities/task-checklist-item';
import { fireAndForget } from '../../platform/crash/report';
import { TaskChecklistSync } from '../sync/task-checklist-sync';
import { deleteOwned } from './owned-records';

export class TaskChecklistController {
  private constructor() {}

  /** The task's steps, in key order. */
  static getChecklistByTaskId(taskId: string): Promise<TaskChecklistItem[]> {
    return TaskChecklistData.getChecklistByTaskId(taskId);
  }

  /** Completes once the step is in the local store; its upload is started. */
  static async addTaskChecklistItem(item: TaskChecklistItem): Promise<void> {
    await TaskChecklistData.save(item);
    fireAndForget(TaskChecklistSync.up(item), 'checklist step upload');
  }

  /**
   * Marks the step done (now, or when it was first marked done) or not done; the save and the
   * upload are started. False for a step that is not stored.
   */
  static async setFinished(id: string, done: boolean): Promise<boolean> {
    const stored = await TaskChecklistData.getById(id);
    if (stored === null) return false;
    const dataConclusao = done ? ((stored.concluido ? stored.dataConclusao : null) ?? DateTime.now()) : null;
    const next = stored.copyWith({ concluido: done, dataConclusao, synced: false });
    fireAndForget(TaskChecklistData.save(next), 'TaskChecklistData.save');
    fireAndForget(TaskChecklistSync.up(next), 'checklist step upload');
    return true;
  }

  /** Deletes the step locally and records its id; the cloud deletion follows in the background. */
  static async deleteChecklistItem(id: string): Promise<void> {
    // The id is recorded first, so that a pull running meanwhile never finds the item absent
    // from the device and from the deleted ids, and adds it back.
    await TaskChecklistData.saveDeletedId(id);
    await TaskChecklistData.delete(id);
    fireAndForget(TaskChecklistSync.delete(id), 'checklist step cloud deletion');
  }

  static deleteByTaskId(taskId: string, deleteOnCloud: boolean): Promise<void> {
    return deleteOwned(
      {
        name: 'checklist',
        saveDeletedIds: (owner) => TaskChecklistData.saveDeletedIdByTaskId(owner),
        deleteLocally: (owner) => TaskChecklistData.deleteByTaskId(owner),
        deleteInCloud: (owner) => TaskChecklistSync.deleteByTaskId(owner),
      },
      taskId,
      deleteOnCloud,
    );
  }
}
