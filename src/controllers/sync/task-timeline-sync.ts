import type { DocumentData } from '../../platform/cloud/types';
import { TaskTimelineCloud } from '../../models/cloud/task-timeline-cloud';
import type { TaskTimelineItem } from '../../models/entities/task-timeline-item';
import { RecordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

function engine(): RecordSync<TaskTimelineItem> {
  return new RecordSync<TaskTimelineItem>({
    name: 'timeline item',
    repository: syncHosts().timeline,
    makeCloud: () => new TaskTimelineCloud(),
    toMap: (record) => record.toMap() as DocumentData,
    syncedCopy: (record) => record.copyWith({ synced: true }),
    waitsForStoredCopy: false,
    verifiesAvailability: true,
    cloudDeleteWaits: true,
    addPulled: (record) => syncHosts().timeline.save(record),
  });
}

export class TaskTimelineSync {
  static up(
    record: TaskTimelineItem,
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
