import { GroupTaskCloud } from '../../models/cloud/group-task-cloud';
import { recordKinds } from '../../models/data/record-kinds';
import { fireAndForget } from '../../platform/crash/report';
import { recordSync } from './record-sync';
import { SyncGate } from './sync-gate';
import { syncHosts } from './sync-hosts';

/** The ids of the task's stored links. */
async function storedLinkIds(taskId: string): Promise<string[]> {
  const links = await syncHosts().groupTasks.getAll();
  return [...links.values()].filter((link) => link.taskId === taskId).map((link) => link.id);
}

export class GroupTaskSync extends recordSync(recordKinds.groupTasks, {
  repository: () => syncHosts().groupTasks,
}) {
  /** Replaces the task's links by links to the given groups; gives the result of the local replacement. */
  static async upList(taskId: string, groupIds: readonly string[]): Promise<boolean> {
    const links = syncHosts().groupTasks;
    const uid = SyncGate.account();
    await links.saveDeletedIdByTaskId(taskId);
    const created = await links.createTaskGroupModels(taskId, groupIds);
    const replaced = await links.saveTaskGroups(taskId, created);
    if (await SyncGate.isSyncAvailable()) {
      if (!SyncGate.isCurrent(uid)) return replaced;
      const upload = new GroupTaskCloud().saveAll(taskId, created).then(async (saved) => {
        if (!saved) return;
        // A later replacement of the same task's links wins over this one's synced copies.
        const current = await storedLinkIds(taskId);
        const same = current.length === created.size && current.every((id) => created.has(id));
        if (same) await links.saveTaskGroups(taskId, await links.setSynced(created));
      });
      fireAndForget(SyncGate.track(upload), 'task links upload');
    }
    return replaced;
  }
}
