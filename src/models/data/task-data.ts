import type { Task } from '../entities/task';
import { RecordStore } from './record-store';

const store = new RecordStore<Task>({
  boxName: 'tasks',
  deletedBoxName: 'deletedTasks',
  valueType: 'Task',
  idOf: (task) => task.id,
  syncedOf: (task) => task.synced,
});

/** The tasks on the device, in the box "tasks", and the ids of tasks deleted here. */
export class TaskData {
  private constructor() {}

  /** A new map id -> task of every task, in key order. */
  static getAll(): Promise<Map<string, Task>> {
    return store.getAll();
  }

  /** The task under the id, or null. */
  static getById(id: string): Promise<Task | null> {
    return store.getById(id);
  }

  /** Stores the task under its id; the write is started, not waited for. */
  static save(task: Task): Promise<void> {
    return store.save(task);
  }

  static delete(id: string): Promise<void> {
    return store.delete(id);
  }

  static getTasksIds(): Promise<string[]> {
    return store.ids();
  }

  static getSynced(): Promise<Map<string, Task>> {
    return store.getSynced();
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
