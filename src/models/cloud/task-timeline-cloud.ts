/*
 * Stores timeline items as one document each, reads them keyed by document id and removes them
 * singly or by task. Failures come back as false or an empty map.
 */
import type { DocumentData } from '../../platform/cloud/types';
import { TaskTimelineItem } from '../entities/task-timeline-item';
import { RecordCloud } from './record-cloud';

const map = {
  toMap: (record: TaskTimelineItem) => record.toMap() as DocumentData,
  fromMap: (id: string, data: DocumentData) => TaskTimelineItem.fromMap(id, data),
};

/** The signed-in user's "task_timeline" sub-collection. */
export class TaskTimelineCloud extends RecordCloud<TaskTimelineItem> {
  readonly taskTimeline: string;

  constructor() {
    super('task_timeline', map);
    this.taskTimeline = this._ref;
  }

  getAllTasksTimeline(): Promise<Map<string, TaskTimelineItem>> {
    return this.readAll();
  }

  /** Waits for the database's answer. */
  delete(id: string): Promise<boolean> {
    return this.deleteAndWait(id);
  }

  /**
   * Gives true when the task has no items, provided the database accepts the empty batch; a failed
   * query gives false.
   */
  deleteByTaskId(taskId: string): Promise<boolean> {
    return this.deleteWhere('taskId', taskId);
  }
}
