/*
 * Stores objectives as one document per record and removes them singly or by task. Both deletions
 * wait for the database, so true means it accepted them.
 */
import type { DocumentData } from '../../platform/cloud/types';
import { Objective } from '../entities/objective';
import { RecordCloud } from './record-cloud';

const map = {
  toMap: (record: Objective) => record.toMap() as DocumentData,
  fromMap: (id: string, data: DocumentData) => Objective.fromMap(id, data),
};

/** The signed-in user's "objectives" sub-collection. */
export class ObjectiveCloud extends RecordCloud<Objective> {
  readonly taskObjective: string;

  constructor() {
    super('objectives', map);
    this.taskObjective = this._ref;
  }

  /**
   * An empty map can mean no objectives or a failed read; read() tells the two apart.
   */
  getAllTasksObjective(): Promise<Map<string, Objective>> {
    return this.readAll();
  }

  /** Waits for the database's answer. */
  delete(id: string): Promise<boolean> {
    return this.deleteAndWait(id);
  }

  deleteByTaskId(taskId: string): Promise<boolean> {
    return this.deleteWhere('taskId', taskId);
  }
}
