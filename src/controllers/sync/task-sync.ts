import type { DocumentData } from '../../platform/cloud/types';
import { TaskCloud } from '../../models/cloud/task-cloud';
import type { Task } from '../../models/entities/task';
import { RecordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

function engine(): RecordSync<Task> {
  return new RecordSync<Task>({
    name: 'task',
    repository: syncHosts().tasks,
    makeCloud: () => new TaskCloud(),
    toMap: (task) => task.toMap() as DocumentData,
    // copyWith gives an unset volume 0.5 and leaves the cached finished flag unset.
    syncedCopy: (task) => task.copyWith({ synced: true }),
    waitsForStoredCopy: false,
    verifiesAvailability: true,
    cloudDeleteWaits: false,
    addPulled: async (task) => syncHosts().tasksController.addTask(task),
  });
}

export class TaskSync {
  static up(task: Task, { verifyCondition = true }: { verifyCondition?: boolean } = {}): Promise<boolean> {
    return engine().up(task, verifyCondition);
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
