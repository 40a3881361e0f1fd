/*
 * Stores checklist items as one document each, with a query on taskId to remove all those of a
 * task. Both deletions wait for the database, so false means a refusal or an error.
 */
import type { DocumentData } from '../../platform/cloud/types';
import { TaskChecklistItem } from '../entities/task-checklist-item';
import { RecordCloud } from './record-cloud';

const map = {
  toMap: (record: TaskChecklistItem) => record.toMap() as DocumentData,
  fromMap: (id: string, data: DocumentData) => TaskChecklistItem.fromMap(id, data),
};

/** The signed-in user's "task_checklist" sub-collection. */
export class TaskChecklistCloud extends RecordCloud<TaskChecklistItem> {
  readonly taskChecklist: string;

  constructor() {
    super('task_checklist', map);
    this.taskChecklist = this._ref;
  }

  /**
   * A failed read also gives an empty map, so emptiness alone does not prove that the cloud holds
   * no items.
   */
  getAllTasksChecklist(): Promise<Map<string, TaskChecklistItem>> {
    return this.readAll();
  }

  /** Waits for the database's answer. */
  delete(id: string): Promise<boolean> {
    return this.deleteAndWait(id);
  }

  deleteByTaskId(taskId: string): Promise<boolean> {
    return this.deleteWhere('taskId', taskId);
  }
}
