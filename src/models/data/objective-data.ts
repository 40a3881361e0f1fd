import type { Objective } from '../entities/objective';
import { RecordStore } from './record-store';

const store = new RecordStore<Objective, 'taskId'>({
  boxName: 'objectives',
  deletedBoxName: 'deletedObjective',
  valueType: 'Objective',
  idOf: (objective) => objective.id,
  syncedOf: (objective) => objective.synced,
  owners: { taskId: (objective) => objective.taskId },
});

/** The tasks' objective calendars, in the box "objectives", and the ids of those deleted here. */
export class ObjectiveData {
  private constructor() {}

  static getAll(): Promise<Map<string, Objective>> {
    return store.getAll();
  }

  /** Stores the objective under its id and resolves once it is written. */
  static save(objective: Objective): Promise<void> {
    return store.save(objective, { wait: true });
  }

  static getObjectivesIds(): Promise<string[]> {
    return store.ids();
  }

  /** A new list of the task's objectives, in key order. */
  static getObjectivesByTaskId(taskId: string): Promise<Objective[]> {
    return store.listBy('taskId', taskId);
  }

  /** Starts one deletion of every objective of the task. */
  static deleteByTaskId(taskId: string): Promise<void> {
    return store.deleteBy('taskId', taskId);
  }

  /** Records the ids of every objective of the task as deleted. */
  static saveDeletedIdByTaskId(taskId: string): Promise<void> {
    return store.saveDeletedIdBy('taskId', taskId);
  }

  static saveDeletedId(id: string): Promise<void> {
    return store.saveDeletedId(id);
  }

  static clearDeletedId(id: string): Promise<void> {
    return store.clearDeletedId(id);
  }

  static emptyDeletedId(): Promise<void> {
    return store.emptyDeletedId();
  }

  static getDeletedIds(): Promise<string[]> {
    return store.getDeletedIds();
  }
}
