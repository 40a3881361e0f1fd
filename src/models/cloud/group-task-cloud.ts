/*
 * Keeps the links between tasks and groups in the cloud, one document per link. Reads and
 * deletions go straight to the shared record access, while saveAll makes the stored links of one
 * task match a given map. It queues behind earlier replacements of the same task in a table shared
 * by all instances; the deletions do not join that queue.
 */
import { cloud } from '../../platform/cloud/registry';
import { MAX_BATCH_OPERATIONS } from '../../platform/cloud/paths';
import type { BatchOperation, DocumentData } from '../../platform/cloud/types';
import { reportError } from '../../platform/crash/report';
import { GroupTask } from '../entities/group-task';
import { RecordCloud } from './record-cloud';

const map = {
  toMap: (record: GroupTask) => record.toMap() as DocumentData,
  fromMap: (id: string, data: DocumentData) => GroupTask.fromMap(id, data),
};

/**
 * The last replacement started for each task, held at module level so that the order holds across
 * separate GroupTaskCloud objects.
 */
const replacements = new Map<string, Promise<boolean>>();

/** The signed-in user's "group_tasks" sub-collection. */
export class GroupTaskCloud extends RecordCloud<GroupTask> {
  readonly groupTasks: string;

  constructor() {
    super('group_tasks', map);
    this.groupTasks = this._ref;
  }

  getGroupTasks(): Promise<Map<string, GroupTask>> {
    return this.readAll();
  }

  /** Waits for the database's answer. */
  delete(id: string): Promise<boolean> {
    return this.deleteAndWait(id);
  }

  deleteByTaskId(taskId: string): Promise<boolean> {
    return this.deleteWhere('taskId', taskId);
  }

  deleteByGroupId(groupId: string): Promise<boolean> {
    return this.deleteWhere('groupId', groupId);
  }

  /**
   * Replaces the task's links in the cloud by the given ones, in one batch when it fits.
   * Replacements of one task run one after another, so the last one called is what stays.
   */
  saveAll(taskId: string, links: ReadonlyMap<string, GroupTask>): Promise<boolean> {
    // The collection path contains the uid, so equal task ids of two accounts do not wait for each
    // other.
    const key = `${this.groupTasks}/${taskId}`;
    // _replace turns its errors into false, so a failed replacement does not stop the ones queued
    // after it.
    const run = (replacements.get(key) ?? Promise.resolve(true)).then(() => this._replace(taskId, links));
    replacements.set(key, run);
    void run.then(() => {
      // Removes the entry only if no later call has taken its place; otherwise the next call would
      // find no promise and overtake a running replacement.
      if (replacements.get(key) === run) replacements.delete(key);
    });
    return run;
  }

  private async _replace(taskId: string, links: ReadonlyMap<string, GroupTask>): Promise<boolean> {
    try {
      const found = await cloud().documents.query(this.groupTasks, 'taskId', taskId);
      // Links that stay are not deleted first, since the set operation below overwrites their
      // documents.
      const stale = found.ok ? found.value.map((d) => d.id).filter((id) => !links.has(id)) : [];
      const operations: BatchOperation[] = [
        ...stale.map((id) => ({ op: 'delete' as const, path: `${this.groupTasks}/${id}` })),
        ...[...links].map(([id, link]) => ({
          op: 'set' as const,
          path: `${this.groupTasks}/${id}`,
          data: map.toMap(link),
        })),
      ];
      // The test for zero sends one empty batch when there is nothing to change, so the result
      // still comes from the database.
      for (let start = 0; start === 0 || start < operations.length; start += MAX_BATCH_OPERATIONS) {
        const committed = await cloud().documents.commit(
          operations.slice(start, start + MAX_BATCH_OPERATIONS),
        );
        // Stops at the first refused batch; the remaining operations are not sent.
        if (!committed.ok) return false;
      }
      return true;
    } catch (error) {
      reportError(error, 'cloud save of task links');
      return false;
    }
  }
}
