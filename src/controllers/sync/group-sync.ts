import type { DocumentData } from '../../platform/cloud/types';
import { GroupCloud } from '../../models/cloud/group-cloud';
import type { Group } from '../../models/entities/group';
import { RecordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

function engine(): RecordSync<Group> {
  return new RecordSync<Group>({
    name: 'group',
    repository: syncHosts().groups,
    makeCloud: () => new GroupCloud(),
    toMap: (group) => group.toMap() as DocumentData,
    syncedCopy: (group) => group.copyWith({ synced: true }),
    waitsForStoredCopy: false,
    verifiesAvailability: true,
    cloudDeleteWaits: false,
    addPulled: async (group) => syncHosts().groupsController.addGroup(group),
  });
}

export class GroupSync {
  static up(group: Group, { verifyCondition = true }: { verifyCondition?: boolean } = {}): Promise<boolean> {
    return engine().up(group, verifyCondition);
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
}
