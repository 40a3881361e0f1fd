import { GroupTaskCloud } from '../../models/cloud/group-task-cloud';
import type { GroupTask } from '../../models/entities/group-task';
import { cloud } from '../../platform/cloud/registry';
import type { DocumentData } from '../../platform/cloud/types';
import { fireAndForget } from '../../platform/crash/report';
import { RecordSync } from './record-sync';
import { SyncGate } from './sync-gate';
import { syncHosts } from './sync-hosts';

function engine(): RecordSync<GroupTask> {
  return new RecordSync<GroupTask>({
    name: 'task link',
    repository: syncHosts().groupTasks,
    makeCloud: () => new GroupTaskCloud(),
    toMap: (link) => link.toMap() as DocumentData,
    syncedCopy: (link) => link.copyWith({ synced: true }),
    waitsForStoredCopy: false,
    // Links go up only inside a sync up, which has asked already.
    verifiesAvailability: false,
    cloudDeleteWaits: true,
    addPulled: (link) => syncHosts().groupTasks.save(link),
  });
}

/** The ids of the task's stored links. */
async function storedLinkIds(taskId: string): Promise<string[]> {
  const links = await syncHosts().groupTasks.getAll();
  return [...links.values()].filter((link) => link.taskId === taskId).map((link) => link.id);
}

export class GroupTaskSync {
  static up(link: GroupTask): Promise<boolean> {
    return engine().up(link, false);
  }

  static upAll(): Promise<void> {
    return engine().upAll();
  }

  static downAll(): Promise<void> {
    return engine().downAll();
  }

  static delete(id: string): Promise<boolean> {
    return engine().delete(id);
  }

  static deleteByTaskId(taskId: string): Promise<boolean> {
    return engine().deleteWhere('taskId', taskId);
  }

  static deleteByGroupId(groupId: string): Promise<boolean> {
    return engine().deleteWhere('groupId', groupId);
  }

  /** Replaces the task's links by links to the given groups; gives the result of the local replacement. */
  static async upList(taskId: string, groupIds: readonly string[]): Promise<boolean> {
    const links = syncHosts().groupTasks;
    const uid = cloud().accounts.currentUser?.uid;
    await links.saveDeletedIdByTaskId(taskId);
    const created = await links.createTaskGroupModels(taskId, groupIds);
    const replaced = await links.saveTaskGroups(taskId, created);
    if (await SyncGate.isSyncAvailable()) {
      if (uid === undefined || cloud().accounts.currentUser?.uid !== uid) return replaced;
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
