// The tasks shown in the calendar, as appointments: one per task, with a recurrence rule for a
// repeating one, and the days on which each falls for the month in view.
import { Rx, UpdateNotifier } from '../../framework/rx';
import { DateTime } from '../../shared/date-time';
import { IntervaloPeriodico } from '../../models/entities/intervalo-periodico';
import { Meeting } from '../../models/entities/meeting';
import type { Task } from '../../models/entities/task';
import { nextAlert, truncateToMinute } from '../../models/entities/task-schedule';
import { Color } from '../utils/color';
import { ColorUtilities } from '../utils/color-utilities';
import { Utilities } from '../utils/utilities';

const GREY = new Color(0xff9e9e9e);
const WHITE = 0xffffffff;
const MINUTES_PER_DAY = 1440;
const DAY_CODES = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

export interface AppCalendarDependencies {
  /** A copy of the tasks controller's task map. */
  tasks(): ReadonlyMap<string, Task>;
  /** The stored task, or none when it was deleted meanwhile. */
  getById(id: string): Promise<Task | null | undefined>;
}

/** One day's appearance of an appointment: when its task alerts that day. */
export interface CalendarEntry {
  readonly meeting: Meeting;
  readonly at: DateTime;
}

/** The local day of a moment as "year-month-day", the key of the day maps. */
export function dayKey(moment: DateTime): string {
  const local = moment.toLocal();
  return `${local.year}-${local.month}-${local.day}`;
}

/** The distinct weekday numbers 1 to 7 of the list, in week order. */
function validDays(days: readonly number[]): number[] {
  return [1, 2, 3, 4, 5, 6, 7].filter((d) => days.includes(d));
}

/** The RRULE day codes of the weekday numbers (1 Sunday ... 7 Saturday), in week order. */
export function byDayFromWeekDays(days: readonly number[]): string {
  return validDays(days)
    .map((d) => DAY_CODES[d - 1])
    .join(',');
}

/**
 * The recurrence rule of a repeating task, or null when the calendar leaves it out: a repeat in
 * hours or minutes, an interval under a day, a weekday list with no valid day, or a repeat of 2 to
 * 6 days (or of days that are no whole weeks) on chosen weekdays.
 */
export function recurrenceRuleOf(task: Task): string | null {
  const first = task.dataInicial.toLocal();
  if (task.intervaloPeriodico === IntervaloPeriodico.MONTHLY) {
    return `FREQ=MONTHLY;BYMONTHDAY=${first.day};INTERVAL=1;`;
  }
  if (task.intervaloPeriodico === IntervaloPeriodico.ANNUALLY) {
    return `FREQ=YEARLY;BYMONTHDAY=${first.day};BYMONTH=${first.month};INTERVAL=1;`;
  }
  const seconds = task.repetirIntervalSeconds ?? 0;
  const minutes = Math.floor(seconds / 60);
  const days = Math.floor(seconds / 86_400);
  // A rule with INTERVAL=0 is no rule: such a task has no next alert either.
  if (minutes % MINUTES_PER_DAY !== 0 || days < 1) return null;
  if (task.daysOfWeek === null) return `FREQ=DAILY;INTERVAL=${days}`;
  const valid = validDays(task.daysOfWeek);
  if (valid.length === 0) return null;
  if (valid.length === 7) return `FREQ=DAILY;INTERVAL=${days}`;
  if (days < 2) return `FREQ=WEEKLY;BYDAY=${byDayFromWeekDays(valid)}`;
  if (days % 7 === 0) {
    return `FREQ=WEEKLY;INTERVAL=${days / 7};BYDAY=${byDayFromWeekDays([Utilities.getAdjustedWeekday(first)])}`;
  }
  return null;
}

function meetingColor(task: Task): Color {
  const code = task.corCode;
  return code === null || code >>> 0 === WHITE ? GREY : ColorUtilities.darken(new Color(code));
}

function startOfNextDay(moment: DateTime): DateTime {
  const local = moment.toLocal();
  return DateTime.local(local.year, local.month, local.day + 1);
}

/**
 * The first alert of each local day in [start, end) of a repeating task, taken from the alert
 * schedule itself so that the calendar and the alerts never disagree. Whether the task is switched
 * on does not count: the calendar shows where it would alert.
 */
function alertDays(task: Task, start: DateTime, end: DateTime): DateTime[] {
  const schedule = { ...task, ativo: true };
  const result: DateTime[] = [];
  const plain = task.intervaloPeriodico === null && task.startTime === null && task.endTime === null;
  const step = Math.floor((task.repetirIntervalSeconds ?? 0) / 60);
  if (plain && step >= MINUTES_PER_DAY) {
    // Without a window the alerts are the first date's minute and whole intervals after it.
    const base = truncateToMinute(task.dataInicial);
    const behind = Math.ceil(start.difference(base).inMinutes / step);
    for (let k = Math.max(0, behind); ; k++) {
      const at = base.addMinutes(k * step);
      if (!at.isBefore(end)) break;
      if (!at.isBefore(start)) result.push(at);
    }
    return result;
  }
  let reference = start.addMinutes(-1);
  for (;;) {
    const at = nextAlert(schedule, reference);
    if (at === null || !at.isBefore(end)) break;
    result.push(at);
    reference = startOfNextDay(at).addMinutes(-1);
  }
  return result;
}

const names = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

const minuteOf = (entry: CalendarEntry) => Math.floor(entry.at.millisecondsSinceEpoch / 60_000);

/** The agenda shows hours and minutes: entries within one minute are at the same time. */
function byTimeThenName(a: CalendarEntry, b: CalendarEntry): number {
  return (
    minuteOf(a) - minuteOf(b) ||
    names.compare(a.meeting.eventName, b.meeting.eventName) ||
    (a.meeting.taskId < b.meeting.taskId ? -1 : a.meeting.taskId > b.meeting.taskId ? 1 : 0)
  );
}

export class AppCalendarController extends UpdateNotifier {
  /** The appointments, rebuilt whole by every `updateCalendar`. */
  meetings: Meeting[] = [];
  readonly isLoading = new Rx<boolean>(true);

  private _tasks = new Map<string, Task>();
  private _generation = 0;
  private _days: { key: string; days: Map<string, CalendarEntry[]> } | null = null;

  constructor(private readonly _deps: AppCalendarDependencies) {
    super();
  }

  updateCalendar(): void {
    if (!this.isLoading.value) {
      this.isLoading.value = true;
      this.update();
    }
    const tasks = new Map(this._deps.tasks());
    const meetings: Meeting[] = [];
    for (const task of tasks.values()) {
      if (!task.exibirNaAgenda || task.id === null) continue;
      if (task.devoRepetir !== true) {
        meetings.push(this._createMeeting(task, ''));
        continue;
      }
      const rule = recurrenceRuleOf(task);
      if (rule !== null) meetings.push(this._createMeeting(task, rule));
    }
    this._tasks = tasks;
    this.meetings = meetings;
    this._generation += 1;
    this._days = null;
    this.isLoading.value = false;
    this.update();
  }

  /**
   * The entries of each local day in [start, end), by `dayKey`, in time order, entries at the same
   * time by name (the task map's order is not the user's). The last answer is kept until the
   * appointments or the days asked change.
   */
  entriesBetween(start: DateTime, end: DateTime): ReadonlyMap<string, readonly CalendarEntry[]> {
    const key = `${this._generation}:${start.millisecondsSinceEpoch}:${end.millisecondsSinceEpoch}`;
    if (this._days?.key === key) return this._days.days;
    const days = new Map<string, CalendarEntry[]>();
    const add = (meeting: Meeting, at: DateTime) => {
      const k = dayKey(at);
      const list = days.get(k);
      if (list) list.push({ meeting, at });
      else days.set(k, [{ meeting, at }]);
    };
    for (const meeting of this.meetings) {
      if (meeting.recurrenceRule === '') {
        if (!meeting.from.isBefore(start) && meeting.from.isBefore(end)) add(meeting, meeting.from);
        continue;
      }
      const task = this._tasks.get(meeting.taskId);
      if (task) for (const at of alertDays(task, start, end)) add(meeting, at);
    }
    for (const list of days.values()) list.sort(byTimeThenName);
    this._days = { key, days };
    return days;
  }

  /** The stored task of an entry; none when it was deleted meanwhile. */
  async taskOf(taskId: string): Promise<Task | null> {
    return (await this._deps.getById(taskId)) ?? null;
  }

  private _createMeeting(task: Task, recurrenceRule: string): Meeting {
    return new Meeting({
      taskId: task.id!,
      eventName: task.nome,
      from: task.dataInicial,
      to: task.dataInicial.addMilliseconds(60_000),
      background: meetingColor(task),
      isAllDay: false,
      recurrenceRule,
    });
  }
}
