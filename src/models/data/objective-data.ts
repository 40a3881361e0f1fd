import type { Objective } from '../entities/objective';
import { recordData } from './record-data';
import { recordKinds } from './record-kinds';

/**
 * The tasks' objective calendars, in the box "objectives", and the ids of those deleted here.
 * Its save resolves once the record is written.
 */
export class ObjectiveData extends recordData(recordKinds.objectives) {
  static getObjectivesIds(): Promise<string[]> {
    return ObjectiveData.ids();
  }

  /** A new list of the task's objectives, in key order. */
  static getObjectivesByTaskId(taskId: string): Promise<Objective[]> {
    return ObjectiveData.store.listBy('taskId', taskId);
  }
}
