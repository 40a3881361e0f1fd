// Which days of a task's objective calendar can be marked, and the figures of its marks. Days are
// calendar dates: a mark is stored as midnight UTC of its date and read back by its UTC date,
// while today and the task's start are the local dates of those moments.
import { repeatDateFrom, type CalendarDate } from '../../../shared/calendar-repeat';
import { DateTime } from '../../../shared/date-time';
import { IntervaloPeriodico } from '../../../models/entities/intervalo-periodico';
import type { Task } from '../../../models/entities/task';

export type CalendarDay = CalendarDate;

export type ObjectiveTask = Pick<
  Task,
  'dataInicial' | 'devoRepetir' | 'repetirIntervalSeconds' | 'intervaloPeriodico'
>;

const MS_PER_DAY = 86_400_000;
const SECONDS_PER_DAY = 86_400;

/** Days since 1 January 1970 of the calendar date, whatever the zone. */
export function dayNumber(d: CalendarDay): number {
  return Date.UTC(d.year, d.month - 1, d.day) / MS_PER_DAY;
}

export function fromDayNumber(n: number): CalendarDay {
  const date = new Date(n * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The local calendar date of a moment (today, a task's start). */
export function localDay(moment: DateTime): CalendarDay {
  const local = moment.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

/** The calendar date of a stored mark. */
export function markDay(mark: DateTime): CalendarDay {
  const utc = mark.toUtc();
  return { year: utc.year, month: utc.month, day: utc.day };
}

/** The value a mark of that date is stored as. */
export function markOf(d: CalendarDay): DateTime {
  return DateTime.utc(d.year, d.month, d.day);
}

/** N: the whole days of the task's interval, at least 1. */
function intervalDays(task: ObjectiveTask): number {
  const days = Math.floor((task.repetirIntervalSeconds ?? 0) / SECONDS_PER_DAY);
  return days > 0 ? days : 1;
}

/** Whether the task's rules let the day be marked (the days already marked aside). */
export function isMarkable(task: ObjectiveTask, d: CalendarDay, today: CalendarDay): boolean {
  const start = localDay(task.dataInicial);
  const n = dayNumber(d);
  const startN = dayNumber(start);
  const todayN = dayNumber(today);
  if (todayN < startN || task.devoRepetir !== true) return n === startN;
  if (n < startN || n > todayN) return false;
  switch (task.intervaloPeriodico) {
    case IntervaloPeriodico.MONTHLY:
      return d.day === start.day;
    case IntervaloPeriodico.ANNUALLY:
      return d.month === start.month && d.day === start.day;
    default:
      return task.repetirIntervalSeconds !== null && (n - startN) % intervalDays(task) === 0;
  }
}

/**
 * The next day after `d` of the task's cycle: the next month (or year) that has the same day of
 * the month (and month), as the alerts come, or N days later.
 */
export function nextMarkable(task: ObjectiveTask, d: CalendarDay): CalendarDay {
  switch (task.intervaloPeriodico) {
    case IntervaloPeriodico.MONTHLY:
      return repeatDateFrom(d, 'month', d.year, d.month + 1);
    case IntervaloPeriodico.ANNUALLY:
      return repeatDateFrom(d, 'year', d.year + 1, d.month);
    default:
      return fromDayNumber(dayNumber(d) + intervalDays(task));
  }
}

/** The longest run of marks each of which is the next day of the cycle after the one before. */
export function longestRun(task: ObjectiveTask, marks: readonly DateTime[] | null | undefined): number {
  if (!marks || marks.length === 0) return 0;
  const days = [...new Set(marks.map((m) => dayNumber(markDay(m))))].sort((a, b) => a - b);
  let run = 1;
  let best = 1;
  for (let i = 1; i < days.length; i++) {
    const expected = dayNumber(nextMarkable(task, fromDayNumber(days[i - 1]!)));
    run = days[i] === expected ? run + 1 : 1;
    best = Math.max(best, run);
  }
  return best;
}

export interface MarkFigures {
  occurrences: number;
  longestRun: number;
  share: number;
}

export interface ObjectiveFigures {
  success: MarkFigures;
  failure: MarkFigures;
}

export function objectiveFigures(
  task: ObjectiveTask,
  success: readonly DateTime[],
  failure: readonly DateTime[],
): ObjectiveFigures {
  const total = success.length + failure.length;
  return {
    success: {
      occurrences: success.length,
      longestRun: longestRun(task, success),
      share: total === 0 ? 0 : success.length / total,
    },
    failure: {
      occurrences: failure.length,
      longestRun: longestRun(task, failure),
      share: total === 0 ? 0 : failure.length / total,
    },
  };
}

/** Failures reach a quarter of all marks: the failure row turns red. */
export function failuresAreHigh(failureShare: number): boolean {
  return failureShare >= 0.25;
}

/** The first and last days the calendar reaches: three years either side of today. */
export function calendarBounds(today: CalendarDay): { first: CalendarDay; last: CalendarDay } {
  return {
    first: { ...today, year: today.year - 3 },
    last: { ...today, year: today.year + 3 },
  };
}
