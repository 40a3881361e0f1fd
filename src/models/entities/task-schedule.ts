// The alert schedule of a task: pure functions of the task and a moment.
//
// The schedule works in whole minutes. Fixed intervals count elapsed minutes
// (a daily task moves by an hour across a daylight-saving change); monthly and
// yearly repeats fall on the first date's day of the month, in the months that
// have it (shared/calendar-repeat). A daily window and weekdays, when set, narrow
// the fixed-interval candidates; every search is bounded.
import { parseTimeOfDay } from '../../shared/time-of-day';
import { nextRepeat, previousRepeat, type RepeatUnit } from '../../shared/calendar-repeat';
import { DateTime, Duration } from '../../shared/date-time';
import { IntervaloPeriodico } from './intervalo-periodico';
import type { TaskFields } from './task-fields';

/** The fields the schedule reads. */
export type ScheduledTask = Pick<
  TaskFields,
  | 'dataInicial'
  | 'devoRepetir'
  | 'repetirIntervalSeconds'
  | 'intervaloPeriodico'
  | 'startTime'
  | 'endTime'
  | 'daysOfWeek'
  | 'ativo'
>;

const MS_PER_MINUTE = 60_000;
const US_PER_MINUTE = 60_000_000;
const MINUTES_PER_WEEK = 10_080;
const MAX_EPOCH_MS = 8.64e15;

/** The moment at the start of its minute, as a local date-time; works on the instant. */
export function truncateToMinute(moment: DateTime): DateTime {
  const local = moment.toLocal();
  return local.addMicroseconds(-(local.second * 1_000_000 + local.millisecond * 1000 + local.microsecond));
}

/** Whole minutes from earlier to later (later is not before earlier). */
function wholeMinutes(later: DateTime, earlier: DateTime): number {
  return Math.floor(later.difference(earlier).inMicroseconds / US_PER_MINUTE);
}

/** The fixed interval in whole minutes; 0 when unset, under a minute or negative. */
function intervalMinutes(task: ScheduledTask): number {
  const seconds = task.repetirIntervalSeconds;
  return seconds === null || seconds <= 0 ? 0 : Math.floor(seconds / 60);
}

interface Window {
  /** Allowed day numbers (1 = Sunday), or null for every day. */
  days: readonly boolean[] | null;
  /** The first and last allowed minute of the day: from 0 to 1440 (none) and from -1 (none) to 1439. */
  from: number;
  to: number;
  /** Whether the allowed minutes lie between from and to; otherwise from on or up to to. */
  between: boolean;
  /** Whether no minute of any day is allowed: no alert can ever fit. */
  empty: boolean;
}

// The window's ends may be any hour and minute ("25:00", "10:75"); a time of day is inside when it
// is, hour first, at or after the start and at or before the end, or either of the two when the end
// comes before the start. These give, for such an end, the real minute of the day it stands for.

/** The first minute of the day at or after the hour and minute; 1440 when the day has none. */
function firstMinuteFrom(hour: number, minute: number): number {
  if (hour < 0) return 0;
  if (hour > 23) return 1440;
  if (minute < 0) return hour * 60;
  if (minute > 59) return hour === 23 ? 1440 : (hour + 1) * 60;
  return hour * 60 + minute;
}

/** The last minute of the day at or before the hour and minute; -1 when the day has none. */
function lastMinuteUpTo(hour: number, minute: number): number {
  if (hour > 23) return 1439;
  if (hour < 0) return -1;
  if (minute > 59) return hour * 60 + 59;
  if (minute < 0) return hour === 0 ? -1 : hour * 60 - 1;
  return hour * 60 + minute;
}

function activeWindow(task: ScheduledTask): Window | null {
  const start = parseTimeOfDay(task.startTime ?? '');
  const end = parseTimeOfDay(task.endTime ?? '');
  if (start === null || end === null) return null;
  const days =
    task.daysOfWeek === null ? null : [1, 2, 3, 4, 5, 6, 7].map((d) => task.daysOfWeek!.includes(d));
  const from = firstMinuteFrom(start.hour, start.minute);
  const to = lastMinuteUpTo(end.hour, end.minute);
  const between = (end.hour - start.hour || end.minute - start.minute) >= 0;
  const noMinute = between ? from > to : from === 1440 && to === -1;
  const noDay = days !== null && !days.includes(true);
  return { days, from, to, between, empty: noMinute || noDay };
}

/** Whether a minute of the day lies inside the window's hours; the same test as `timeInWindow`. */
function minuteInWindow(minuteOfDay: number, window: Window): boolean {
  const { from, to } = window;
  return window.between ? minuteOfDay >= from && minuteOfDay <= to : minuteOfDay >= from || minuteOfDay <= to;
}

/** The zone's offset from UTC at an instant, in minutes. */
const offsetAt = (ms: number) => -new Date(ms).getTimezoneOffset();

// 1 January 1970 was a Thursday, 4 days after a Sunday.
const EPOCH_DAYS_AFTER_SUNDAY = 4;

/**
 * 0 when the local weekday and time of day of an instant, at a known offset,
 * are allowed; otherwise how many minutes at least pass before a moment that
 * may be allowed: the next midnight for a day left out, the window's start
 * for a time outside it.
 */
function minutesToAllowed(ms: number, offsetMinutes: number, window: Window): number {
  const localMinutes = Math.floor(ms / MS_PER_MINUTE + offsetMinutes);
  const dayIndex = Math.floor(localMinutes / 1440);
  const minuteOfDay = localMinutes - dayIndex * 1440;
  if (window.days !== null && !window.days[(((dayIndex + EPOCH_DAYS_AFTER_SUNDAY) % 7) + 7) % 7]) {
    return 1440 - minuteOfDay;
  }
  return minuteInWindow(minuteOfDay, window) ? 0 : (window.from - minuteOfDay + 1440) % 1440;
}

/** How many cycles of candidates a search examines at most, across changes of the zone's offset. */
const MAX_CYCLES = 4;
/** A search may look this far, to meet both sides of a daylight-saving year. */
const MINUTES_PER_YEAR = 366 * 1440;

/**
 * The index of the first candidate, `step` minutes apart from the instant
 * `fromMs` (a negative step walks back) and fewer than `limit`, whose local
 * weekday and time of day the window allows; -1 when none does.
 *
 * Candidates repeat their weekday and time of day every `cycle` of them while
 * the zone's offset stays the same, so the search ends once every offset the
 * zone takes in the year ahead has been met and had a whole cycle of
 * candidates seen under it; at most it looks at a few cycles or a year of
 * candidates, whichever is more. Candidates are tested by arithmetic on the
 * offset, which is looked up once a day of candidates and, where it changed,
 * found by bisection; walking forward, candidates that cannot fit before the
 * next allowed moment are passed over at once.
 */
function firstFitting(fromMs: number, step: number, limit: number, cycle: number, window: Window): number {
  if (window.empty) return -1;
  const at = (k: number) => fromMs + k * step * MS_PER_MINUTE;
  const stride = Math.max(1, Math.floor(1440 / Math.max(1, Math.abs(step))));
  const yearOfCandidates = Math.ceil(MINUTES_PER_YEAR / Math.max(1, Math.abs(step)));
  const count = Math.min(limit, Math.max(cycle * MAX_CYCLES, yearOfCandidates));
  const seen = new CycleCoverage(cycle);
  const offsetsOfTheYear = () => {
    const direction = step < 0 ? -1 : 1;
    return new Set(
      Array.from({ length: 13 }, (_, month) =>
        offsetAt(fromMs + direction * month * 30 * 1440 * MS_PER_MINUTE),
      ),
    );
  };
  let k = 0;
  while (k < count) {
    const offset = offsetAt(at(k));
    let end = Math.min(count, k + stride);
    if (end - 1 > k && offsetAt(at(end - 1)) !== offset) {
      let same = k;
      let changed = end - 1;
      while (changed - same > 1) {
        const mid = Math.floor((same + changed) / 2);
        if (offsetAt(at(mid)) === offset) same = mid;
        else changed = mid;
      }
      end = changed;
    }
    let i = k;
    while (i < end) {
      const wait = minutesToAllowed(at(i), offset, window);
      if (wait === 0) return i;
      i += step > 0 ? Math.max(1, Math.ceil(wait / step)) : 1;
    }
    seen.add(offset, k, end);
    k = end;
    if (k >= cycle && seen.complete(offsetsOfTheYear)) return -1;
  }
  return -1;
}

/**
 * Which positions in the cycle of candidates have been seen, for each zone
 * offset met. Ranges are only noted until the first question; most searches
 * end before one is asked.
 */
class CycleCoverage {
  private readonly _ranges = new Map<number, [number, number][]>();
  private _marks: Map<number, { marks: Uint8Array | null; count: number }> | null = null;
  private _complete = 0;
  private _expected: ReadonlySet<number> = new Set();

  constructor(private readonly cycle: number) {}

  /**
   * Whether every offset met has had every position of the cycle seen under
   * it, and every offset the zone takes in the year ahead has been met.
   */
  complete(offsetsOfTheYear: () => ReadonlySet<number>): boolean {
    if (this._marks === null) {
      this._marks = new Map();
      for (const [offset, ranges] of this._ranges)
        for (const [from, to] of ranges) this._mark(offset, from, to);
      this._expected = offsetsOfTheYear();
    }
    if (this._complete !== this._marks.size) return false;
    for (const offset of this._expected) if (!this._marks.has(offset)) return false;
    return true;
  }

  /** Notes the candidates from..to (exclusive) as seen under the offset. */
  add(offset: number, from: number, to: number): void {
    if (this._marks !== null) {
      this._mark(offset, from, to);
      return;
    }
    const ranges = this._ranges.get(offset);
    const last = ranges?.[ranges.length - 1];
    if (last !== undefined && last[1] === from) last[1] = to;
    else if (ranges !== undefined) ranges.push([from, to]);
    else this._ranges.set(offset, [[from, to]]);
  }

  private _mark(offset: number, from: number, to: number): void {
    const marks = this._marks!;
    let entry = marks.get(offset);
    if (entry === undefined) {
      entry = { marks: null, count: 0 };
      marks.set(offset, entry);
    }
    if (entry.count === this.cycle) return;
    if (to - from >= this.cycle) {
      entry.count = this.cycle;
    } else {
      const seen = (entry.marks ??= new Uint8Array(this.cycle));
      for (let k = from; k < to; k++) {
        const position = k % this.cycle;
        if (seen[position] === 0) {
          seen[position] = 1;
          entry.count += 1;
        }
      }
    }
    if (entry.count === this.cycle) {
      entry.marks = null;
      this._complete += 1;
    }
  }
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** After how many candidates one step apart their weekday and time of day repeat, at one offset. */
function candidateBound(step: number): number {
  return MINUTES_PER_WEEK / gcd(step % MINUTES_PER_WEEK || MINUTES_PER_WEEK, MINUTES_PER_WEEK);
}

function inRange(t: DateTime, minutes: number): boolean {
  return Math.abs(t.millisecondsSinceEpoch + minutes * MS_PER_MINUTE) <= MAX_EPOCH_MS;
}

/**
 * The first candidate from t + m minutes on, one step apart, that the window
 * and the days allow, as minutes from t; null when none can fit.
 */
function windowSearch(task: ScheduledTask, t: DateTime, m: number, step: number): number | null {
  const window = activeWindow(task);
  if (window === null) return m;
  if (!inRange(t, m)) return null;
  let limit = 1;
  let cycle = 1;
  if (step > 0) {
    const roomMinutes = (MAX_EPOCH_MS - t.millisecondsSinceEpoch) / MS_PER_MINUTE - m;
    limit = Math.floor(roomMinutes / step) + 1;
    cycle = candidateBound(step);
  }
  const k = firstFitting(t.millisecondsSinceEpoch + m * MS_PER_MINUTE, step, limit, cycle, window);
  if (k >= 0) return m + k * step;
  return step <= 0 && task.intervaloPeriodico !== null ? m : null;
}

function repeatUnit(period: IntervaloPeriodico): RepeatUnit {
  return period === IntervaloPeriodico.ANNUALLY ? 'year' : 'month';
}

// The schedule ----------------------------------------------------------------

/** Minutes from t (the reference truncated to the minute) to the next alert, or null. */
function minutesToNextAlert(task: ScheduledTask, reference: DateTime, gateOnActive: boolean): number | null {
  if (gateOnActive && !task.ativo) return null;
  const t = truncateToMinute(reference);
  const first = task.dataInicial.toLocal();
  const repeats = task.devoRepetir === true;
  const step = intervalMinutes(task);

  if (first.isAfter(t)) {
    const m = wholeMinutes(first, t);
    return repeats ? windowSearch(task, t, m, step) : m;
  }
  if (!repeats) return null;

  if (task.intervaloPeriodico !== null) {
    const next = nextRepeat(first, repeatUnit(task.intervaloPeriodico), t);
    return next === null ? null : wholeMinutes(next, t);
  }
  if (step === 0) return null;
  // Candidates lie whole intervals after the first date's minute.
  const elapsed = wholeMinutes(t, truncateToMinute(first));
  const m = step * (Math.floor(elapsed / step) + 1) - elapsed;
  if (!inRange(t, m)) return null;
  return windowSearch(task, t, m, step);
}

/**
 * The time from the reference moment's minute (now when not given) to the
 * next alert, in whole minutes; null for an inactive task or one with no
 * further alert.
 */
/**
 * Minutes from the reference moment's minute to the next alert, whether the task is on or off;
 * null when its series has none. For a reader that needs the time left, the next alert and
 * `encerrado` at once: each of those works this out again.
 */
export function minutesToNextAlertOnOrOff(task: ScheduledTask, reference: DateTime): number | null {
  return minutesToNextAlert(task, reference, false);
}

export function remainingTimeToNextAlert(task: ScheduledTask, reference: DateTime): Duration | null {
  const m = minutesToNextAlert(task, reference, true);
  return m === null ? null : new Duration({ minutes: m });
}

/** The moment of the next alert from the reference moment's minute; null as remainingTimeToNextAlert. */
export function nextAlert(task: ScheduledTask, reference: DateTime): DateTime | null {
  const m = minutesToNextAlert(task, reference, true);
  return m === null ? null : truncateToMinute(reference).addMinutes(m);
}

/**
 * The last alert at or before now: the first date of a one-time task once it
 * has come; for a repeating task the last moment of its series that the
 * window and the days allow. Null when there is none, and for an inactive
 * repeating task.
 */
export function previousAlert(task: ScheduledTask, now: DateTime): DateTime | null {
  const first = task.dataInicial.toLocal();
  if (first.isAfter(now)) return null;
  if (task.devoRepetir !== true) return first;
  if (!task.ativo) return null;

  if (task.intervaloPeriodico !== null) {
    // The first date is not after now, so there is an occurrence at or before it.
    return truncateToMinute(previousRepeat(first, repeatUnit(task.intervaloPeriodico), now)!);
  }

  const base = truncateToMinute(first);
  const t = truncateToMinute(now);
  const step = intervalMinutes(task);
  const last = step === 0 ? 0 : Math.floor(wholeMinutes(t, base) / step);
  const window = activeWindow(task);
  if (window === null) return base.addMinutes(last * step);
  const cycle = step === 0 ? 1 : candidateBound(step);
  const k = firstFitting(base.addMinutes(last * step).millisecondsSinceEpoch, -step, last + 1, cycle, window);
  return k < 0 ? null : base.addMinutes((last - k) * step);
}

/**
 * Whether the task is ended: a one-time task once its first date has come, a
 * repeating task when it has no further alert. Whether the task is active
 * does not count.
 */
export function encerrado(task: ScheduledTask, now: DateTime): boolean {
  if (task.devoRepetir === true) return minutesToNextAlert(task, now, false) === null;
  return !task.dataInicial.isAfter(now);
}
