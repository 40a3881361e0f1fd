import type { DocumentData } from '../../platform/cloud/types';
import { TaskChecklistCloud } from '../../models/cloud/task-checklist-cloud';
import type { TaskChecklistItem } from '../../models/entities/task-checklist-item';
import { RecordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

function engine(): RecordSync<TaskChecklistItem> {
  return new RecordSync<TaskChecklistItem>({
    name: 'checklist item',
    repository: syncHosts().checklist,
    makeCloud: () => new TaskChecklistCloud(),
    toMap: (record) => record.toMap() as DocumentData,
    syncedCopy: (record) => record.copyWith({ synced: true }),
    waitsForStoredCopy: false,
    verifiesAvailability: true,
    cloudDeleteWaits: true,
    addPulled: (record) => syncHosts().checklist.save(record),
  });
}

export class TaskChecklistSync {
  static up(
    record: TaskChecklistItem,
    { verifyCondition = true }: { verifyCondition?: boolean } = {},
  ): Promise<boolean> {
    return engine().up(record, verifyCondition);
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
}
