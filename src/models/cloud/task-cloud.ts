import type { DocumentData } from '../../platform/cloud/types';
import { Task } from '../entities/task';
import { RecordCloud } from './record-cloud';

const map = {
  toMap: (record: Task) => record.toMap() as DocumentData,
  fromMap: (id: string, data: DocumentData) => Task.fromMap(id, data),
};

/** The signed-in user's "tasks" sub-collection. */
export class TaskCloud extends RecordCloud<Task> {
  readonly tasks: string;

  constructor() {
    super('tasks', map);
    this.tasks = this._ref;
  }

  getTasks(): Promise<Map<string, Task>> {
    return this.readAll();
  }

  /** Issues the deletion and answers at once: true unless it could not be issued. */
  async delete(id: string): Promise<boolean> {
    return this.deleteIssued(id).issued;
  }
}
