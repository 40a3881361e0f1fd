// The pipeline from the tasks controller's task map to the home task list: the selected groups,
// then the attribute flags, then the order of urgency, then the search text.
import { DateTime, Duration } from '../../shared/date-time';
import type { GroupTask } from '../../models/entities/group-task';
import type { Task } from '../../models/entities/task';
import { TaskFilters, type TaskFiltersFields } from '../../models/entities/task-filters';
import { minutesToNextAlertOnOrOff, truncateToMinute } from '../../models/entities/task-schedule';

export type TaskMap = ReadonlyMap<string, Task>;

/** What the group stage reads of the local stores. */
export interface TaskLinkStore {
  /** Every task-group link, in store order. */
  getAll(): Promise<Iterable<GroupTask>>;
  /** Every task of the task store, in store order, that no link names. */
  getTasksWithoutGroup(): Promise<TaskMap>;
}

const MS_PER_DAY = 86_400_000;

function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

interface ScheduleFacts {
  minute: number;
  next: DateTime | null;
  /** Microseconds to the next alert; +Infinity when none can be computed. */
  remaining: number;
  repeatingEnded: boolean;
}

/** Timers for the reading ahead; tests give their own. */
export interface ReadAheadTimers {
  set(callback: () => void, delayMs: number): () => void;
}

const realTimers: ReadAheadTimers = {
  set(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
};

/** How long before a minute begins its schedules start to be read, and how many at a time. */
const READ_AHEAD_LEAD_MS = 20_000;
const READ_AHEAD_SLICE = 250;
const MS_PER_MINUTE = 60_000;

/** `start` is `now` truncated to its minute, `minute` its milliseconds since the epoch. */
function readFacts(task: Task, now: DateTime, start: DateTime, minute: number): ScheduleFacts {
  const repeats = task.devoRepetir === true;
  // One reading of the series serves the three facts; an inactive task has no next alert, and
  // only a repeating one needs its series read to tell whether it has ended.
  const m = task.ativo || repeats ? minutesToNextAlertOnOrOff(task, now) : null;
  const onMinutes = task.ativo ? m : null;
  return {
    minute,
    next: onMinutes === null ? null : start.addMinutes(onMinutes),
    remaining:
      onMinutes === null ? Number.POSITIVE_INFINITY : new Duration({ minutes: onMinutes }).inMicroseconds,
    repeatingEnded: repeats && m === null,
  };
}

/**
 * The alert schedule of each task, read once per task and minute: tasks are values (a change
 * makes a new task), and the schedule works in whole minutes, so what was read stays true for
 * the rest of that minute, across the keystrokes of a search. The next minute's are read ahead,
 * a slice at a time before it begins, so that its first keystroke does not read them all.
 */
export class ScheduleReader {
  private _facts = new WeakMap<Task, ScheduleFacts>();
  private _ahead = new WeakMap<Task, ScheduleFacts>();
  private _aheadMinute = Number.NaN;
  private _aheadTasks: readonly Task[] = [];
  private _cancelAhead: (() => void) | null = null;

  /** The minute of the last moment asked about: a pass over the list asks with one moment. */
  private _lastNow: DateTime | null = null;
  private _lastStart: DateTime | null = null;
  private _lastMinute = Number.NaN;

  constructor(private readonly _timers: ReadAheadTimers = realTimers) {}

  private _minuteOf(now: DateTime): number {
    if (now !== this._lastNow) {
      this._lastStart = truncateToMinute(now);
      this._lastMinute = this._lastStart.millisecondsSinceEpoch;
      this._lastNow = now;
    }
    return this._lastMinute;
  }

  private _of(task: Task, now: DateTime): ScheduleFacts {
    const minute = this._minuteOf(now);
    const known = this._facts.get(task);
    if (known?.minute === minute) return known;
    const ahead = this._ahead.get(task);
    const facts = ahead?.minute === minute ? ahead : readFacts(task, now, this._lastStart!, minute);
    this._facts.set(task, facts);
    return facts;
  }

  /** Starts reading the schedules of `tasks` for the minute after that of `now`, unless under way. */
  readAhead(tasks: Iterable<Task>, now: DateTime): void {
    const minute = this._minuteOf(now) + MS_PER_MINUTE;
    const list = [...tasks];
    const same =
      minute === this._aheadMinute &&
      list.length === this._aheadTasks.length &&
      list.every((t, i) => t === this._aheadTasks[i]);
    if (same) return;
    this._cancelAhead?.();
    this._aheadMinute = minute;
    this._aheadTasks = list;
    const start = DateTime.fromMillisecondsSinceEpoch(minute);
    let index = 0;
    const slice = () => {
      const end = Math.min(index + READ_AHEAD_SLICE, list.length);
      for (; index < end; index++) {
        const task = list[index]!;
        if (this._ahead.get(task)?.minute !== minute)
          this._ahead.set(task, readFacts(task, start, start, minute));
      }
      this._cancelAhead = index < list.length ? this._timers.set(slice, 0) : null;
    };
    const lead = minute - READ_AHEAD_LEAD_MS - now.millisecondsSinceEpoch;
    this._cancelAhead = this._timers.set(slice, Math.max(0, lead));
  }

  nextAlert(task: Task, now: DateTime): DateTime | null {
    return this._of(task, now).next;
  }

  remaining(task: Task, now: DateTime): number {
    return this._of(task, now).remaining;
  }

  /** As `encerrado`: a one-time task is compared with the exact moment, a repeating one by minute. */
  encerrado(task: Task, now: DateTime): boolean {
    if (task.devoRepetir !== true) return !task.dataInicial.isAfter(now);
    return this._of(task, now).repeatingEnded;
  }
}

function alertsOn(task: Task, day: DateTime, now: DateTime, schedule: ScheduleReader): boolean {
  return sameLocalDay(schedule.nextAlert(task, now) ?? task.dataInicial, day);
}

/** The attribute stage: each flag that is on keeps only the tasks that pass its test. */
export function filterTasksAttributes(
  tasks: readonly Task[],
  filters: TaskFilters,
  now: DateTime,
  schedule: ScheduleReader = new ScheduleReader(),
): Task[] {
  let list = [...tasks];
  if (filters.today) list = list.filter((t) => alertsOn(t, now, now, schedule));
  if (filters.tomorrow) {
    const tomorrow = DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch + MS_PER_DAY);
    list = list.filter((t) => alertsOn(t, tomorrow, now, schedule));
  }
  if (filters.active) list = list.filter((t) => t.ativo && !schedule.encerrado(t, now));
  if (filters.finished) list = list.filter((t) => t.ativo && schedule.encerrado(t, now));
  if (filters.disabled) list = list.filter((t) => !t.ativo);
  return list;
}

/**
 * The order of urgency: running tasks (active, not finished) by the time left to their next alert,
 * then every other task. Each task's schedule is read once, not at every comparison; ties keep
 * the order of the input, so the order is total and stable. A running task whose time left
 * cannot be computed goes with the finished ones.
 */
export function sortTasks(
  tasks: readonly Task[],
  now: DateTime,
  schedule: ScheduleReader = new ScheduleReader(),
): Task[] {
  // Keys and positions in typed arrays, not an object per task: a keystroke sorts the whole list,
  // and thousands of short-lived objects per keystroke bring collection pauses into the frame.
  const keys = new Float64Array(tasks.length);
  const order = new Uint32Array(tasks.length);
  for (let i = 0; i < tasks.length; i++) {
    const task = tasks[i]!;
    const running = task.ativo && !schedule.encerrado(task, now);
    keys[i] = running ? schedule.remaining(task, now) : Number.POSITIVE_INFINITY;
    order[i] = i;
  }
  // Infinity - Infinity is NaN, which the `||` turns into the tie-break by position.
  order.sort((a, b) => keys[a]! - keys[b]! || a - b);
  return Array.from(order, (i) => tasks[i]!);
}

/** The name stage: the tasks whose name holds the text, taken literally, whatever the letter case. */
export function filterTasksName(tasks: readonly Task[], search: string | null | undefined): Task[] {
  if (!search) return [...tasks];
  const needle = search.toLowerCase();
  return tasks.filter((t) => lowerName(t).includes(needle));
}

/** Each task's name in lower case, made once per task rather than at every keystroke. */
const lowerNames = new WeakMap<Task, string>();

function lowerName(task: Task): string {
  let lower = lowerNames.get(task);
  if (lower === undefined) {
    lower = task.nome.toLowerCase();
    lowerNames.set(task, lower);
  }
  return lower;
}

/** The attribute flags, in the order of their chips; at most one is on. */
export const ATTRIBUTE_FLAGS = ['today', 'tomorrow', 'active', 'finished', 'disabled'] as const;
export type AttributeFlag = (typeof ATTRIBUTE_FLAGS)[number];

/** A value that shares no list with the one copied. */
function copyFilters(value: TaskFilters): TaskFilters {
  return new TaskFilters({ ...value, groups: value.groups === null ? null : [...value.groups] });
}

export class TasksFiltersController {
  /** The selection of the task list's controls; it outlives every run of the pipeline. */
  static _filters: TaskFilters = TasksFiltersController._getInitialFilters();

  /** The tasks of the selected groups, as of the last run. */
  groupFilteredTasks: Map<string, Task> = new Map();
  /** The list of the last run, before the tasks controller copies it. */
  filteredTasks: Task[] = [];
  private readonly _schedule = new ScheduleReader();

  constructor(
    private readonly _links: TaskLinkStore,
    private readonly _now: () => DateTime = () => DateTime.now(),
  ) {}

  static _getInitialFilters(options: { noFilter?: boolean } = {}): TaskFilters {
    return new TaskFilters({
      search: '',
      groups: [],
      noGroup: false,
      today: !(options.noFilter ?? false),
      tomorrow: false,
      active: false,
      finished: false,
      disabled: false,
    });
  }

  /** A copy of the current selection. */
  static current(): TaskFilters {
    return copyFilters(TasksFiltersController._filters);
  }

  /**
   * The current selection with the given criteria put in: each control changes only its own
   * criterion, so the choices of the others stay in force and on show.
   */
  static withCriteria(fields: TaskFiltersFields): TaskFilters {
    return copyFilters(new TaskFilters({ ...TasksFiltersController._filters, ...fields }));
  }

  /** The current selection with one attribute flag set as given and the four others off. */
  static withAttribute(flag: AttributeFlag, on: boolean): TaskFilters {
    const flags = Object.fromEntries(ATTRIBUTE_FLAGS.map((f) => [f, f === flag && on]));
    return TasksFiltersController.withCriteria(flags);
  }

  static reset(): void {
    TasksFiltersController._filters = TasksFiltersController._getInitialFilters({ noFilter: true });
  }

  static clearGroups(): void {
    const filters = TasksFiltersController._filters;
    filters.groups = [];
    filters.noGroup = false;
  }

  /** The start-up list: every task, or with `noFilter` false the attribute stage; then sorted. */
  init(tasks: TaskMap, noFilter: boolean): Task[] {
    const now = this._now();
    let list = [...tasks.values()];
    if (!noFilter) list = filterTasksAttributes(list, TasksFiltersController._filters, now, this._schedule);
    this.filteredTasks = sortTasks(list, now, this._schedule);
    this._schedule.readAhead(tasks.values(), now);
    return this.filteredTasks;
  }

  /** Takes all eight fields of the value as the selection (unset ones unset), then runs the pipeline. */
  async filter(value: TaskFilters, tasks: TaskMap): Promise<void> {
    TasksFiltersController._filters = copyFilters(value);
    await this.updateFilteredTasks(tasks);
  }

  /** Runs the pipeline with the current selection; a failing store read keeps the previous list. */
  async updateFilteredTasks(tasks: TaskMap): Promise<void> {
    const filters = TasksFiltersController._filters;
    const grouped = await this._filterTasksGroup(tasks, filters);
    const now = this._now();
    const attributes = filterTasksAttributes([...grouped.values()], filters, now, this._schedule);
    // The name stage keeps the order it is given and the sort is stable on per-task keys, so
    // narrowing by name before sorting gives the same list for less work.
    const result = sortTasks(filterTasksName(attributes, filters.search), now, this._schedule);
    this.groupFilteredTasks = grouped;
    this.filteredTasks = result;
    this._schedule.readAhead(grouped.values(), now);
  }

  private async _filterTasksGroup(tasks: TaskMap, filters: TaskFilters): Promise<Map<string, Task>> {
    const groups = filters.groups ?? [];
    const withoutGroup = filters.noGroup ? await this._links.getTasksWithoutGroup() : new Map<string, Task>();
    if (groups.length === 0) return new Map(filters.noGroup ? withoutGroup : tasks);
    const selected = new Set(groups);
    const result = new Map<string, Task>();
    for (const link of await this._links.getAll()) {
      if (!selected.has(link.groupId) || result.has(link.taskId)) continue;
      const task = tasks.get(link.taskId);
      if (task) result.set(link.taskId, task);
    }
    for (const [id, task] of withoutGroup) if (!result.has(id)) result.set(id, task);
    return result;
  }
}
