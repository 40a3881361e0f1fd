/*
 * Checks the calendar rules in two time zones: which days can be marked, how a mark keeps its
 * date, the longest run of marks and when failures count as high. The case tables are built before
 * the zone is set, so they hold functions that make the tasks later, inside the running test.
 * Expected days are written as texts, which do not depend on the zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date-time';
import { IntervaloPeriodico } from '../../../models/entities/intervalo-periodico';
import {
  dayNumber,
  failuresAreHigh,
  fromDayNumber,
  isMarkable,
  localDay,
  longestRun,
  markDay,
  markOf,
  objectiveFigures,
  type CalendarDay,
  type ObjectiveTask,
} from './objective-days';

const DAY = 86_400;

/**
 * Fields left out give a repeating task with neither interval nor calendar repeat. The ?? keeps an
 * explicit false, which the one-time case relies on.
 */
function task(fields: Partial<ObjectiveTask> & { start: DateTime }): ObjectiveTask {
  return {
    dataInicial: fields.start,
    devoRepetir: fields.devoRepetir ?? true,
    repetirIntervalSeconds: fields.repetirIntervalSeconds ?? null,
    intervaloPeriodico: fields.intervaloPeriodico ?? null,
  };
}

const text = (d: CalendarDay) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/** Every markable day in the three years before today, as texts. */
function markable(t: ObjectiveTask, today: CalendarDay): string[] {
  const days: string[] = [];
  // Going 400 days past today also catches future days that are wrongly markable.
  const last = dayNumber(today) + 400;
  // 3 * 366 is 1098 days, so from 2 April 2025 the scan begins on 31 March 2022. That is why the
  // yearly case starting in 2020 finds 2024 alone.
  for (let n = dayNumber(today) - 3 * 366; n <= last; n++) {
    const d = fromDayNumber(n);
    if (isMarkable(t, d, today)) days.push(text(d));
  }
  return days;
}

// Both zones: São Paulo is three hours behind UTC, so 22:00 there is already tomorrow in UTC;
// Lisbon moves its clocks on the last Sundays of March and October.
for (const zone of ['America/Sao_Paulo', 'Europe/Lisbon']) {
  describe(`objective days in ${zone}`, () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      // Runs after the describe body and before its tests, so a local date built directly in the
      // body would still use the old zone.
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    // Seen late on 2 April 2025, after Lisbon's change of 30 March.
    const now = () => DateTime.local(2025, 4, 2, 22, 0);
    // In São Paulo this moment is already 01:00 of 3 April in UTC, so taking the UTC date for
    // today would fail there.
    const today = () => localDay(now());

    it.each([
      {
        name: 'a one-time task: its start only, even ahead',
        t: () => task({ start: DateTime.local(2025, 4, 20, 9), devoRepetir: false }),
        want: ['2025-04-20'],
      },
      {
        name: 'a repeating task starting ahead: its first date only',
        t: () => task({ start: DateTime.local(2025, 4, 10, 9), repetirIntervalSeconds: DAY }),
        want: ['2025-04-10'],
      },
      {
        name: 'daily from 10 days ago, across the clock change: 11 days',
        // 23 March plus 10 is 2 April, 11 days with both ends. Counting elapsed hours would lose
        // one, as 23:30 to 22:00 ten dates later is less than ten full days.
        t: () => task({ start: DateTime.local(2025, 3, 23, 23, 30), repetirIntervalSeconds: DAY }),
        want: Array.from({ length: 11 }, (_, i) =>
          text(fromDayNumber(dayNumber({ year: 2025, month: 3, day: 23 }) + i)),
        ),
      },
      {
        name: 'every 8 hours counts every day',
        // Eight hours make 0 whole days, which is raised to a step of 1. In Lisbon this start
        // falls in the hour the clocks skip, and its date must still be 30 March.
        t: () => task({ start: DateTime.local(2025, 3, 30, 1, 0), repetirIntervalSeconds: 8 * 3600 }),
        want: ['2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02'],
      },
      {
        name: 'weekly: every seventh day up to today',
        // 12 March plus 21 days is 2 April, so today itself can be marked.
        t: () => task({ start: DateTime.local(2025, 3, 12, 7), repetirIntervalSeconds: 7 * DAY }),
        want: ['2025-03-12', '2025-03-19', '2025-03-26', '2025-04-02'],
      },
      {
        name: 'monthly on the 31st: only months that have one',
        // November and February have no 31st and give no day at all, not their last one.
        t: () =>
          task({ start: DateTime.local(2024, 10, 31, 8), intervaloPeriodico: IntervaloPeriodico.MONTHLY }),
        want: ['2024-10-31', '2024-12-31', '2025-01-31', '2025-03-31'],
      },
      {
        name: 'yearly on 29 February: leap years only',
        t: () =>
          task({ start: DateTime.local(2020, 2, 29, 8), intervaloPeriodico: IntervaloPeriodico.ANNUALLY }),
        want: ['2024-02-29'],
      },
      {
        name: 'repeating with neither interval nor calendar repeat: none',
        // The null interval has to be checked by itself: the step would otherwise fall back to 1
        // and make every day since the start markable.
        t: () => task({ start: DateTime.local(2025, 3, 1, 8) }),
        want: [],
      },
    ])('$name', ({ t, want }) => {
      expect(markable(t(), today())).toEqual(want);
    });

    it('reads a mark by its UTC date and today by the local date, late in the evening', () => {
      // The mark is midnight UTC, which is 21:00 of 1 April in São Paulo; reading it by its local
      // date would give the wrong day.
      const mark = markOf(today());
      expect(text(markDay(mark))).toBe('2025-04-02');
      expect(text(today())).toBe('2025-04-02');
    });

    const marks = (...days: string[]) =>
      days.map((d) => {
        const [y, m, dd] = d.split('-').map(Number);
        return DateTime.utc(y!, m!, dd!);
      });

    it.each([
      { name: 'none', t: () => task({ start: DateTime.local(2025, 1, 1) }), days: [], want: 0 },
      {
        name: 'daily on the 1st, 2nd, 3rd and 5th',
        // The marks come unsorted and are put in order first: the 1st to 3rd make 3, then the 5th
        // is not the expected 4th and starts again at 1.
        t: () => task({ start: DateTime.local(2025, 1, 1), repetirIntervalSeconds: DAY }),
        days: ['2025-01-05', '2025-01-01', '2025-01-03', '2025-01-02'],
        want: 3,
      },
      {
        name: 'daily across the clock change',
        t: () => task({ start: DateTime.local(2025, 3, 28), repetirIntervalSeconds: DAY }),
        days: ['2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01'],
        want: 4,
      },
      {
        name: 'weekly, three weeks running',
        // After 15 January the 22nd is expected, so the 29th begins a new run.
        t: () => task({ start: DateTime.local(2025, 1, 1), repetirIntervalSeconds: 7 * DAY }),
        days: ['2025-01-01', '2025-01-08', '2025-01-15', '2025-01-29'],
        want: 3,
      },
      {
        name: 'monthly on the 15th, three months running',
        t: () => task({ start: DateTime.local(2025, 1, 15), intervaloPeriodico: IntervaloPeriodico.MONTHLY }),
        days: ['2025-01-15', '2025-02-15', '2025-03-15'],
        want: 3,
      },
      {
        name: 'monthly on the 31st: March follows January',
        // The next day of the cycle skips months without a 31st, so the gaps at February and April
        // do not break the run.
        t: () => task({ start: DateTime.local(2025, 1, 31), intervaloPeriodico: IntervaloPeriodico.MONTHLY }),
        days: ['2025-01-31', '2025-03-31', '2025-05-31'],
        want: 3,
      },
      {
        name: 'yearly on 29 February: the next leap year follows',
        t: () =>
          task({ start: DateTime.local(2016, 2, 29), intervaloPeriodico: IntervaloPeriodico.ANNUALLY }),
        days: ['2016-02-29', '2020-02-29', '2024-02-29'],
        want: 3,
      },
    ])('longest run: $name gives $want', ({ t, days, want }) => {
      expect(longestRun(t(), marks(...days))).toBe(want);
    });

    // The limit includes a quarter itself: 1 failure of 4 marks is 0.25 and high, 1 of 5 is 0.2
    // and not. Without marks the share is set to 0, as 0 / 0 would be NaN.
    it.each([
      { success: 3, failure: 1, high: true },
      { success: 4, failure: 1, high: false },
      { success: 0, failure: 0, high: false },
    ])('$failure failure(s) and $success successes: red $high', ({ success, failure, high }) => {
      const t = task({ start: DateTime.local(2025, 1, 1), repetirIntervalSeconds: DAY });
      const figures = objectiveFigures(
        t,
        marks(...Array.from({ length: success }, (_, i) => `2025-01-${String(i + 1).padStart(2, '0')}`)),
        marks(...Array.from({ length: failure }, (_, i) => `2025-02-${String(i + 1).padStart(2, '0')}`)),
      );
      expect(failuresAreHigh(figures.failure.share)).toBe(high);
      expect(figures.success.occurrences).toBe(success);
    });
  });
}
