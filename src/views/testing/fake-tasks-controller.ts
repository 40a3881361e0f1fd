// A tasks controller that keeps its tasks in memory and records what the
// screens asked of it, registered where the screens look for the real one.
import { TasksController } from '../../controllers/resources/tasks-controller';
import { Get } from '../../framework/get';
import { Rx, UpdateNotifier } from '../../framework/rx';
import type { Task } from '../../models/entities/task';
import type { TaskFilters } from '../../models/entities/task-filters';

export class FakeTasksController extends UpdateNotifier {
  readonly isLoading = new Rx<boolean>(false);
  filteredTasks: Task[] = [];
  filtersEnabled = false;
  readonly held = new Map<string, Task>();
  readonly calls: string[] = [];
  /** Makes the next adds refuse, as for an id already held. */
  refuseAdds = false;

  /** A new map of the held tasks, as the real controller gives it. */
  get tasks(): Map<string, Task> {
    return new Map(this.held);
  }

  static register(tasks: Task[] = []): FakeTasksController {
    const fake = new FakeTasksController();
    for (const task of tasks) fake.held.set(task.id!, task);
    fake._refresh();
    Get.put(fake as unknown as TasksController, TasksController);
    return fake;
  }

  addTask(task: Task): boolean {
    this.calls.push(`add ${task.id}`);
    if (this.refuseAdds || this.held.has(task.id!)) return false;
    this.held.set(task.id!, task);
    this._refresh();
    return true;
  }

  updateTask(id: string, task: Task): boolean {
    this.calls.push(`update ${id}`);
    if (!this.held.has(id)) return false;
    this.held.set(id, task.copyWith({ id }));
    this._refresh();
    return true;
  }

  setActiveTask(id: string, ativo: boolean): Task | null {
    this.calls.push(`switch ${id} ${ativo}`);
    const held = this.held.get(id);
    if (!held) return null;
    const next = held.copyWith({ ativo });
    this.held.set(id, next);
    this._refresh();
    return next;
  }

  async deleteTask(id: string, options: { deleteOnCloud?: boolean } = {}): Promise<boolean> {
    this.calls.push(`delete ${id} ${options.deleteOnCloud ?? true}`);
    const held = this.held.delete(id);
    this._refresh();
    return held;
  }

  async filter(filters: TaskFilters): Promise<void> {
    this.calls.push(`filter ${JSON.stringify(filters)}`);
  }

  private _refresh(): void {
    this.filteredTasks = [...this.held.values()];
    this.filtersEnabled = this.held.size >= 3;
    this.update();
  }
}
