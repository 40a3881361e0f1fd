import type { TaskTimelineItem } from '../entities/task-timeline-item';
import { recordData } from './record-data';
import { recordKinds } from './record-kinds';

/** The tasks' timeline notes, in the box "task_timeline", and the ids of notes deleted here. */
export class TaskTimelineData extends recordData(recordKinds.timeline) {
  static getTaskTimelineItemsIds(): Promise<string[]> {
    return TaskTimelineData.ids();
  }

  /** A new list of the task's notes, in key order. */
  static getTimelineItemsByTaskId(taskId: string): Promise<TaskTimelineItem[]> {
    return TaskTimelineData.store.listBy('taskId', taskId);
  }
}
