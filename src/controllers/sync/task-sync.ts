import { recordKinds } from '../../models/data/record-kinds';
import { recordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

/** A pulled task goes through the controller, which holds the tasks and schedules their alerts. */
export class TaskSync extends recordSync(recordKinds.tasks, {
  repository: () => syncHosts().tasks,
  addPulled: async (task) => syncHosts().tasksController.addTask(task),
}) {}
