import { recordData } from './record-data';
import { recordKinds } from './record-kinds';

/** The tasks on the device, in the box "tasks", and the ids of tasks deleted here. */
export class TaskData extends recordData(recordKinds.tasks) {
  static getTasksIds(): Promise<string[]> {
    return TaskData.ids();
  }
}
