// Monthly and yearly repeats keep the day of their first date. A month without that day (the 31st
// of a 30-day month, 29 February outside leap years) has no occurrence, and the one after it is
// again on the first date's day: a reminder never leaves its day. The alert schedule, the
// notices' own schedule, the calendar and the objective calendar all count by this rule.
import { DateTime } from './date-time';

export type RepeatUnit = 'month' | 'year';

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 31);
}

/** Months since year 0 of a year and month; a month past 12 or below 1 counts on into the next or previous year. */
const monthIndex = (year: number, month: number) => year * 12 + (month - 1);
const yearOf = (index: number) => Math.floor(index / 12);
const monthOf = (index: number) => (((index % 12) + 12) % 12) + 1;

/**
 * The date of the first occurrence of the repeat from `first` in the given month or after it,
 * and not before the first date's own month.
 */
export function repeatDateFrom(
  first: CalendarDate,
  unit: RepeatUnit,
  year: number,
  month: number,
): CalendarDate {
  let index = Math.max(monthIndex(year, month), monthIndex(first.year, first.month));
  if (unit === 'month') {
    while (daysInMonth(yearOf(index), monthOf(index)) < first.day) index += 1;
    return { year: yearOf(index), month: monthOf(index), day: first.day };
  }
  let y = yearOf(index) + (monthOf(index) > first.month ? 1 : 0);
  while (daysInMonth(y, first.month) < first.day) y += 1;
  return { year: y, month: first.month, day: first.day };
}

/**
 * The date of the last occurrence of the repeat from `first` in the given month or before it;
 * null before the first date's month.
 */
export function repeatDateUpTo(
  first: CalendarDate,
  unit: RepeatUnit,
  year: number,
  month: number,
): CalendarDate | null {
  let index = monthIndex(year, month);
  if (index < monthIndex(first.year, first.month)) return null;
  // The first date's month has its day, so both walks stop there at the latest.
  if (unit === 'month') {
    while (daysInMonth(yearOf(index), monthOf(index)) < first.day) index -= 1;
    return { year: yearOf(index), month: monthOf(index), day: first.day };
  }
  let y = yearOf(index) - (monthOf(index) < first.month ? 1 : 0);
  while (daysInMonth(y, first.month) < first.day) y -= 1;
  return { year: y, month: first.month, day: first.day };
}

const dateOf = (moment: DateTime): CalendarDate => ({
  year: moment.year,
  month: moment.month,
  day: moment.day,
});
const sameDate = (a: CalendarDate, b: CalendarDate) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The occurrence on a date at the local time of day of `first`; null past the last representable
 * date. The first date's own occurrence is its stored instant: rebuilt from its fields, a time in
 * the hour that repeats when the clocks go back could take the other offset.
 */
function occurrenceOn(first: DateTime, date: CalendarDate): DateTime | null {
  if (sameDate(date, dateOf(first))) return first;
  try {
    return DateTime.local(
      date.year,
      date.month,
      date.day,
      first.hour,
      first.minute,
      first.second,
      first.millisecond,
      first.microsecond,
    );
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * The first occurrence of the repeat from `first` after `moment` (at or after it when
 * `inclusive`), read on the local calendar; null when it would lie past the last representable
 * date.
 */
export function nextRepeat(
  first: DateTime,
  unit: RepeatUnit,
  moment: DateTime,
  { inclusive = false }: { inclusive?: boolean } = {},
): DateTime | null {
  const start = first.toLocal();
  const passes = (at: DateTime) => (inclusive ? !at.isBefore(moment) : at.isAfter(moment));
  const from = moment.toLocal();
  const firstDate = dateOf(start);
  let date = repeatDateFrom(firstDate, unit, from.year, from.month);
  // The occurrence in the moment's month may lie before it; the one after it cannot.
  for (;;) {
    const at = occurrenceOn(start, date);
    if (at === null) return null;
    if (passes(at)) return at;
    date = repeatDateFrom(firstDate, unit, date.year, date.month + 1);
  }
}

/** The last occurrence of the repeat from `first` at or before `moment`; null before the first date. */
export function previousRepeat(first: DateTime, unit: RepeatUnit, moment: DateTime): DateTime | null {
  const start = first.toLocal();
  if (start.isAfter(moment)) return null;
  const to = moment.toLocal();
  const firstDate = dateOf(start);
  let date = repeatDateUpTo(firstDate, unit, to.year, to.month);
  while (date !== null) {
    const at = occurrenceOn(start, date);
    if (at !== null && !at.isAfter(moment)) return at;
    date = repeatDateUpTo(firstDate, unit, date.year, date.month - 1);
  }
  // The first date itself is not after the moment, so the walk ends on it at the latest.
  return start;
}
