// The tasks of the running app: every stored task by id, the list the home screen shows, and the
// one way through which a task is added, changed, switched on or off and deleted.
import { Rx, UpdateNotifier } from '../../framework/rx';
import type { DateTime } from '../../shared/date-time';
import type { Task } from '../../models/entities/task';
import { TaskFilters } from '../../models/entities/task-filters';
import { fireAndForget } from '../../platform/crash/report';
import { KeyedQueue } from '../utils/keyed-queue';
import { TasksFiltersController, type TaskLinkStore } from './tasks-filters-controller';

/** What the tasks controller reads and starts elsewhere; each member is one collaborator's operations. */
export interface TasksControllerDependencies {
  /** The local task store. */
  taskData: {
    getAll(): Promise<ReadonlyMap<string, Task>>;
    getById(id: string): Promise<Task | null | undefined>;
    save(task: Task): Promise<unknown>;
    delete(id: string): Promise<unknown>;
    saveDeletedId(id: string): Promise<unknown>;
  };
  /** The cloud copy; the upload skips a task already marked synced. */
  taskSync: {
    up(task: Task): Promise<unknown>;
    delete(id: string): Promise<unknown>;
    /** Counts the work among the sync's work under way, which a sign-out waits for. */
    track<T>(work: Promise<T>): Promise<T>;
  };
  notifications: {
    scheduleNotification(task: Task): Promise<unknown>;
    /** The early-warning notification first when the task has one, then the main one. */
    cancelNotification(task: Task): Promise<unknown>;
  };
  ringtones: { downloadRingtone(ringtoneId: string): Promise<unknown> };
  calendar: { updateCalendar(): unknown };
  groups: {
    updateActiveGroups(): Promise<unknown>;
    /** The ids of the groups that have tasks, as of the last update. */
    readonly activeGroupsIds: readonly string[];
  };
  /** What a task owns, deleted with it in this order: group links, objectives, timeline, checklist. */
  cascade: readonly { deleteByTaskId(taskId: string, deleteOnCloud: boolean): Promise<unknown> }[];
  links: TaskLinkStore;
  now?: () => DateTime;
}

/** What an added, updated or switched task carries beyond the task map. */
interface TaskEffects {
  /** Saved locally and uploaded. */
  readonly stored?: Task;
  /** Downloaded when the device lacks it. */
  readonly ringtoneId?: string;
  /** Whose notifications are cancelled; with `schedule`, before it is scheduled. */
  readonly cancel?: Task;
  readonly schedule?: Task;
}

const enoughTasksToFilter = 3;

/** Lets a burst of changes made in one turn of the event loop (a first pull of many tasks) gather. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class TasksController extends UpdateNotifier {
  /** The list the home screen shows: filtered and sorted. */
  filteredTasks: Task[] = [];
  /** Whether the search box and the filter chips are usable: at least 3 tasks. */
  filtersEnabled = false;
  /** True until the task store has been read at start-up. */
  readonly isLoading = new Rx<boolean>(true);

  private _tasks = new Map<string, Task>();
  private readonly _filters: TasksFiltersController;
  private _loaded = false;
  private readonly _changedWhileLoading = new Set<string>();
  private readonly _deleting = new Set<string>();
  /** The deletions asked for of each task, one after the other. */
  private readonly _deletions = new KeyedQueue();
  private _queuedRefresh: Promise<void> | null = null;
  private _runningRefresh: Promise<void> | null = null;

  constructor(private readonly _deps: TasksControllerDependencies) {
    super();
    this._filters = new TasksFiltersController(_deps.links, _deps.now);
  }

  onInit(): Promise<void> {
    return this._loadTasks();
  }

  /** A new map with every task (the same task objects). */
  get tasks(): Map<string, Task> {
    return new Map(this._tasks);
  }

  /** Takes the value as the whole filter state and shows its list; the calendar stays as it is. */
  async filter(filters: TaskFilters): Promise<void> {
    await this._filters.filter(filters, new Map(this._tasks));
    await this._refreshTasks({ syncTasks: false, clearFilters: false });
  }

  /**
   * Adds the task as it is (its synced flag untouched) and starts, without waiting, its local
   * save, upload, ringtone download and notification scheduling. False when its id is held.
   */
  addTask(task: Task): boolean {
    const id = task.id;
    // A task whose deletion is under way is not added back, by a pull that read it before.
    if (id === null || this._tasks.has(id) || this._deleting.has(id)) return false;
    this._put(id, task);
    this._apply({ stored: task, ringtoneId: task.ringtoneId, schedule: task });
    return true;
  }

  /**
   * Replaces the held task by an unsynced copy of the given one that keeps the held id; saves,
   * uploads and reschedules it without waiting. False when the id is not held.
   */
  updateTask(id: string, task: Task): boolean {
    const held = this._tasks.get(id);
    if (!held) return false;
    const next = task.copyWith({ id, synced: false });
    this._put(id, next);
    this._apply({ stored: next, ringtoneId: task.ringtoneId, cancel: held, schedule: next });
    return true;
  }

  /** Switches the task on or off through an unsynced copy; none when the id is not held. */
  setActiveTask(id: string, ativo: boolean): Task | null {
    const held = this._tasks.get(id);
    if (!held) return null;
    const next = held.copyWith({ ativo, synced: false });
    this._put(id, next);
    this._apply(ativo ? { stored: next, schedule: next } : { stored: next, cancel: next });
    return next;
  }

  /**
   * Deletes the stored task and, in cascade, what it owns; each step waits for the one before, and
   * an error ends the deletion there and reaches the caller. Gives false, doing nothing, for an id
   * not stored.
   * Unlike the changes above, the list is refreshed and the notifications cancelled before the
   * store and the cloud are touched, so the task leaves the screen and stops ringing at once.
   * A deletion of a task whose deletion is under way starts once that one has ended, so that two
   * cascades (the user's and a sign-out's clearing) never meet half-way; one that goes to the
   * cloud counts as sync work, which a sign-out waits for.
   */
  deleteTask(id: string, options: { deleteOnCloud?: boolean } = {}): Promise<boolean> {
    const deleteOnCloud = options.deleteOnCloud ?? true;
    const deleting = this._deletions.run(id, () => this._deleteTask(id, deleteOnCloud));
    return deleteOnCloud ? this._deps.taskSync.track(deleting) : deleting;
  }

  private async _deleteTask(id: string, deleteOnCloud: boolean): Promise<boolean> {
    const deps = this._deps;
    const task = await deps.taskData.getById(id);
    if (!task) return false;
    this._tasks.delete(id);
    if (!this._loaded) this._changedWhileLoading.add(id);
    this._deleting.add(id);
    try {
      await this._requestRefresh();
      this._start(() => deps.notifications.cancelNotification(task), 'cancelNotification');
      await deps.taskData.delete(id);
      if (deleteOnCloud) {
        await deps.taskData.saveDeletedId(id);
        await deps.taskSync.delete(id);
      }
    } finally {
      // From here the deleted-ids box keeps a pull from adding it again.
      this._deleting.delete(id);
    }
    for (const owned of deps.cascade) await owned.deleteByTaskId(id, deleteOnCloud);
    await deps.groups.updateActiveGroups();
    if (deps.groups.activeGroupsIds.length === 0) {
      this._start(this.filter(new TaskFilters({ groups: [] })), 'TasksController filter');
    }
    return true;
  }

  private async _loadTasks(): Promise<void> {
    const stored = await this._deps.taskData.getAll();
    // A change made while the store was being read (a task pulled meanwhile) is newer than the read.
    const tasks = new Map(stored);
    for (const id of this._changedWhileLoading) {
      const current = this._tasks.get(id);
      if (current) tasks.set(id, current);
      else tasks.delete(id);
    }
    this._changedWhileLoading.clear();
    this._tasks = tasks;
    this._loaded = true;
    this.isLoading.value = false;
    this.filtersEnabled = this._tasks.size >= enoughTasksToFilter;
    // One or two tasks show no attribute chip: a "today" left on would narrow the next group tap
    // unseen. An empty store keeps it, for the chips a pull of three or more brings.
    if (!this.filtersEnabled && this._tasks.size > 0) TasksFiltersController.reset();
    this.filteredTasks = [...this._filters.init(new Map(this._tasks), !this.filtersEnabled)];
    this._start(() => this._deps.calendar.updateCalendar(), 'updateCalendar');
    this.update();
  }

  /**
   * Starts, without waiting, what a change of a held task carries beyond the task map, always in
   * this order: the local save and the upload, the ringtone download, the notifications, the
   * refresh. Each step reports its own failure and none stops the others.
   */
  private _apply(effects: TaskEffects): void {
    const { taskData, taskSync, ringtones, notifications } = this._deps;
    const { stored, ringtoneId, cancel, schedule } = effects;
    if (stored) {
      this._start(() => taskData.save(stored), 'TaskData.save');
      this._start(() => taskSync.up(stored), 'TaskSync.up');
    }
    if (ringtoneId !== undefined)
      this._start(() => ringtones.downloadRingtone(ringtoneId), 'downloadRingtone');
    if (cancel && schedule) this._start(() => this._reschedule(cancel, schedule), 'reschedule');
    else if (schedule)
      this._start(() => notifications.scheduleNotification(schedule), 'scheduleNotification');
    else if (cancel) this._start(() => notifications.cancelNotification(cancel), 'cancelNotification');
    this._start(this._requestRefresh(), 'TasksController refresh');
  }

  private _put(id: string, task: Task): void {
    this._tasks.set(id, task);
    if (!this._loaded) this._changedWhileLoading.add(id);
  }

  /** The new task is scheduled once the old one's notifications are cancelled, even if that failed. */
  private async _reschedule(held: Task, next: Task): Promise<void> {
    const { notifications } = this._deps;
    let cancelFailure: unknown;
    try {
      await notifications.cancelNotification(held);
    } catch (error) {
      cancelFailure = error;
    }
    await notifications.scheduleNotification(next);
    if (cancelFailure !== undefined) throw cancelFailure;
  }

  /**
   * A refresh with the defaults. Refreshes asked for while one is waiting to run share it, and one
   * asked for while another runs starts after it, so a burst of changes costs one or two runs.
   */
  private _requestRefresh(): Promise<void> {
    if (this._queuedRefresh) return this._queuedRefresh;
    const before = this._runningRefresh;
    const queued = (async () => {
      if (before) await before.catch(() => undefined);
      await nextTurn();
      this._queuedRefresh = null;
      const running = this._refreshTasks({ syncTasks: true, clearFilters: true });
      this._runningRefresh = running;
      try {
        await running;
      } finally {
        if (this._runningRefresh === running) this._runningRefresh = null;
      }
    })();
    this._queuedRefresh = queued;
    return queued;
  }

  private async _refreshTasks(options: { syncTasks: boolean; clearFilters: boolean }): Promise<void> {
    if (options.syncTasks) {
      if (options.clearFilters) TasksFiltersController.clearGroups();
      this.filtersEnabled = this._tasks.size >= enoughTasksToFilter;
      if (!this.filtersEnabled) TasksFiltersController.reset();
      await this._filters.updateFilteredTasks(new Map(this._tasks));
      this._start(() => this._deps.calendar.updateCalendar(), 'updateCalendar');
    }
    this.filteredTasks = [...this._filters.filteredTasks];
    this.update();
  }

  /** Starts work that no caller waits for; its failure, also a synchronous one, goes to the crash-report client. */
  private _start(work: Promise<unknown> | (() => unknown), context: string): void {
    let started: unknown;
    try {
      started = typeof work === 'function' ? work() : work;
    } catch (error) {
      started = Promise.reject(error);
    }
    if (started instanceof Promise) fireAndForget(started, context);
  }
}
