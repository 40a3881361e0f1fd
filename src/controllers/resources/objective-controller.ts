// A task's objective calendar: one record per task, replaced at every change of its marks.
import { ObjectiveData } from '../../models/data/objective-data';
import { TaskData } from '../../models/data/task-data';
import type { Objective } from '../../models/entities/objective';
import { fireAndForget } from '../../platform/crash/report';
import { ObjectiveSync } from '../sync/objective-sync';
import { KeyedQueue } from '../utils/keyed-queue';

// Local work (what readers wait for) and cloud work are queued apart: readers never wait on the
// network, and the cloud sees one task's deletions and uploads in the order they were made.
const local = new KeyedQueue();
const remote = new KeyedQueue();

export class ObjectiveController {
  private constructor() {}

  /**
   * Replaces the task's objectives by this one. Saves of one task apply in call order, so the
   * last one wins and one objective remains; nothing is saved for a task no longer stored.
   */
  static addObjective(objective: Objective, upload: boolean): Promise<void> {
    return local.run(objective.taskId, async () => {
      if ((await TaskData.getById(objective.taskId)) === null) return;
      const old = await ObjectiveData.getObjectivesByTaskId(objective.taskId);
      for (const previous of old) await ObjectiveData.saveDeletedId(previous.id);
      await ObjectiveData.deleteByTaskId(objective.taskId);
      await ObjectiveData.save(objective);
      // Old copies go by id, so that a deletion never meets the new copy in the cloud.
      for (const previous of old)
        ObjectiveController._inCloud(objective.taskId, () => ObjectiveSync.delete(previous.id));
      if (upload) ObjectiveController._inCloud(objective.taskId, () => ObjectiveSync.up(objective));
    });
  }

  /** The task's objectives in key order, once every save of that task started before has ended. */
  static async getObjectivesByTaskId(taskId: string): Promise<Objective[]> {
    await local.idle(taskId);
    return ObjectiveData.getObjectivesByTaskId(taskId);
  }

  /** Deletes every objective of the task, after the saves queued for it. */
  static deleteByTaskId(
    taskId: string,
    { deleteOnCloud = true }: { deleteOnCloud?: boolean } = {},
  ): Promise<void> {
    return local.run(taskId, async () => {
      if (deleteOnCloud) await ObjectiveData.saveDeletedIdByTaskId(taskId);
      await ObjectiveData.deleteByTaskId(taskId);
      if (deleteOnCloud) ObjectiveController._inCloud(taskId, () => ObjectiveSync.deleteByTaskId(taskId));
    });
  }

  private static _inCloud(taskId: string, work: () => Promise<unknown>): void {
    fireAndForget(remote.run(taskId, work), 'objective cloud step');
  }
}
