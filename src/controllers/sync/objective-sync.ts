import type { DocumentData } from '../../platform/cloud/types';
import { ObjectiveCloud } from '../../models/cloud/objective-cloud';
import type { Objective } from '../../models/entities/objective';
import { RecordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

function engine(): RecordSync<Objective> {
  return new RecordSync<Objective>({
    name: 'objective',
    repository: syncHosts().objectives,
    makeCloud: () => new ObjectiveCloud(),
    toMap: (record) => record.toMap() as DocumentData,
    syncedCopy: (record) => record.copyWith({ synced: true }),
    waitsForStoredCopy: true,
    verifiesAvailability: true,
    cloudDeleteWaits: true,
    addPulled: (record) => syncHosts().objectives.save(record),
  });
}

export class ObjectiveSync {
  static up(
    record: Objective,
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
