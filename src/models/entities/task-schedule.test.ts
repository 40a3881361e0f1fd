/*
 * Pins down when a task's alerts fall: the next one, the previous one, the minutes left and
 * whether the task has ended. Hand-worked cases come first, then walks from alert to alert and the
 * limits of the calendar, then random tasks whose results are compared with a slow
 * candidate-by-candidate search or checked against the rules. The whole suite runs in the Berlin
 * zone, which a hook sets after the tables have been built. Local dates in the tables are
 * therefore wrapped in functions and made inside each test. Alerts fall on whole minutes, the next
 * one looks past the current minute, and the previous one may be the current minute itself.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { IntervaloPeriodico } from './intervalo-periodico';
import type { ScheduledTask } from './task-schedule';
import {
  encerrado,
  nextAlert,
  previousAlert,
  remainingTimeToNextAlert,
  truncateToMinute,
} from './task-schedule';

// A zone with daylight-saving changes: 31 March 2024 02:00 -> 03:00, 27 October 2024 03:00 -> 02:00.
const savedTz = process.env.TZ;
// Hooks run after the describe bodies have been evaluated, so a local date made while the tables
// are built would still be read in the machine's own zone.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const L = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => DateTime.local(y, mo, d, h, mi, s);
/**
 * Keeps null as null so that "no alert" can be compared directly. The text of a local date carries
 * no offset, so the two passes of a repeated hour look alike in it; tests about that hour compare
 * UTC text or milliseconds instead.
 */
const iso = (dt: DateTime | null) => dt?.toIso8601String() ?? null;

/**
 * Without further fields this is an active one-time task with no window and no weekdays; only the
 * first date has to be given.
 */
function task(fields: Partial<ScheduledTask> & Pick<ScheduledTask, 'dataInicial'>): ScheduledTask {
  return {
    devoRepetir: null,
    repetirIntervalSeconds: null,
    intervaloPeriodico: null,
    startTime: null,
    endTime: null,
    daysOfWeek: null,
    ativo: true,
    ...fields,
  };
}

/**
 * Returns a function, so `from` is called when the test runs and its local date is read in the
 * right zone. The interval is given in minutes and stored in seconds, and `more` is spread last so
 * that it can override both.
 */
const every =
  (minutes: number, from: () => DateTime, more: Partial<ScheduledTask> = {}) =>
  () =>
    task({ dataInicial: from(), devoRepetir: true, repetirIntervalSeconds: minutes * 60, ...more });

interface Case {
  name: string;
  task: () => ScheduledTask;
  now: () => DateTime;
  /**
   * Whole minutes. Null leaves the number unchecked when `next` is set; when `next` is null too,
   * the result must be null.
   */
  remaining: number | null;
  next: string | null;
  /**
   * Left out means not checked, while null means that there must be no previous alert.
   */
  previous?: string | null;
  ended?: boolean;
}

// 4 March 2024 is a Monday.
const cases: Case[] = [
  {
    name: 'one-time, ahead: counts from the minute of now',
    task: () => task({ dataInicial: L(2024, 3, 4, 10) }),
    // The 40 seconds are dropped before counting: from 09:00 to 10:00 are 60 minutes, where the
    // exact gap would give 59.
    now: () => DateTime.local(2024, 3, 4, 9, 0, 40),
    remaining: 60,
    next: '2024-03-04T10:00:00.000',
    previous: null,
    ended: false,
  },
  {
    name: 'one-time with seconds, ahead: the alert is on its minute',
    task: () => task({ dataInicial: L(2024, 3, 4, 10, 0, 30) }),
    now: () => L(2024, 3, 4, 9),
    remaining: 60,
    next: '2024-03-04T10:00:00.000',
  },
  {
    name: 'one-time, passed: ended, its first date is the previous alert',
    task: () => task({ dataInicial: L(2024, 3, 4, 8) }),
    now: () => L(2024, 3, 4, 9),
    remaining: null,
    next: null,
    previous: '2024-03-04T08:00:00.000',
    ended: true,
  },
  {
    name: 'one-time, exactly now: ended, and now is its previous alert',
    task: () => task({ dataInicial: L(2024, 3, 4, 9) }),
    // An alert due right now is no longer ahead, so it moves from next to previous in the same
    // minute.
    now: () => L(2024, 3, 4, 9),
    remaining: null,
    next: null,
    previous: '2024-03-04T09:00:00.000',
    ended: true,
  },
  {
    name: 'inactive one-time: no next alert, yet ended by its date alone',
    // Whether a one-time task has ended depends on its date, not on its active flag; the inactive
    // repeating task below has not ended.
    task: () => task({ dataInicial: L(2024, 3, 4, 8), ativo: false }),
    now: () => L(2024, 3, 4, 9),
    remaining: null,
    next: null,
    ended: true,
  },
  {
    name: 'inactive repeating: no next and no previous alert, not ended',
    task: every(60, () => L(2024, 3, 4, 8), { ativo: false }),
    now: () => L(2024, 3, 4, 9, 30),
    remaining: null,
    next: null,
    previous: null,
    ended: false,
  },
  {
    name: 'repeating with seconds asked at its own minute: the first date itself',
    task: every(60, () => L(2024, 3, 4, 10, 0, 30)),
    // The first date, 10:00:30, is still after 10:00, so it counts as ahead. Its alert is on the
    // minute 10:00, which is now, hence 0 minutes left.
    now: () => L(2024, 3, 4, 10),
    remaining: 0,
    next: '2024-03-04T10:00:00.000',
    previous: null,
  },
  {
    name: 'every 90 minutes from 08:00 at 10:00',
    task: every(90, () => L(2024, 3, 4, 8)),
    // The alerts run 08:00, 09:30, 11:00, so 10:00 lies between the second and the third.
    now: () => L(2024, 3, 4, 10),
    remaining: 60,
    next: '2024-03-04T11:00:00.000',
    previous: '2024-03-04T09:30:00.000',
    ended: false,
  },
  {
    name: 'every 90 minutes from 08:00 exactly at an alert',
    task: every(90, () => L(2024, 3, 4, 8)),
    // 11:00 is two intervals after 08:00: it counts as the previous alert, and the next one is a
    // full interval away.
    now: () => L(2024, 3, 4, 11),
    remaining: 90,
    next: '2024-03-04T12:30:00.000',
    previous: '2024-03-04T11:00:00.000',
  },
  {
    name: 'hourly from a first date with seconds keeps to the first date minute',
    task: every(60, () => L(2024, 3, 4, 8, 0, 30)),
    // The grid starts at 08:00, not 08:00:30, so at 10:00:10 the 10:00 alert has already passed.
    now: () => DateTime.local(2024, 3, 4, 10, 0, 10),
    remaining: 60,
    next: '2024-03-04T11:00:00.000',
    previous: '2024-03-04T10:00:00.000',
  },
  {
    name: 'an interval under a minute: ended once the first date passed',
    // 30 seconds hold no whole minute, so there is no step to move by and the task behaves like a
    // one-time one.
    task: () => task({ dataInicial: L(2024, 3, 4, 8), devoRepetir: true, repetirIntervalSeconds: 30 }),
    now: () => L(2024, 3, 4, 9),
    remaining: null,
    next: null,
    ended: true,
  },
  {
    name: 'a negative interval counts as none',
    task: () => task({ dataInicial: L(2024, 3, 4, 8), devoRepetir: true, repetirIntervalSeconds: -3600 }),
    now: () => L(2024, 3, 4, 9),
    remaining: null,
    next: null,
    ended: true,
  },
  {
    name: 'a window across midnight skips the candidates before it',
    task: every(60, () => L(2024, 3, 4, 20), { startTime: '22:00', endTime: '02:00' }),
    // 21:00 is a candidate but lies outside the window, so 22:00 comes first, 90 minutes ahead.
    // The first date at 20:00 is outside as well, which leaves no previous alert.
    now: () => L(2024, 3, 4, 20, 30),
    remaining: 90,
    next: '2024-03-04T22:00:00.000',
    previous: null,
  },
  {
    name: 'a window across midnight with a weekday: Saturday only',
    task: every(60, () => L(2024, 3, 8, 20), { startTime: '23:00', endTime: '01:00', daysOfWeek: [7] }),
    // 8 March is a Friday. Its 23:00 is inside the window but on the wrong day; midnight already
    // belongs to Saturday. The weekday tested is the candidate's own, not that of the evening the
    // window began.
    now: () => L(2024, 3, 8, 20, 30),
    remaining: 210,
    next: '2024-03-09T00:00:00.000',
  },
  {
    name: 'a one-minute window fits the next day',
    task: every(60, () => L(2024, 3, 4, 20), { startTime: '08:00', endTime: '08:00' }),
    // Both ends of the window are included, so equal ends still allow one minute. From 20:30 to
    // 08:00 are eleven and a half hours, 690 minutes.
    now: () => L(2024, 3, 4, 20, 30),
    remaining: 690,
    next: '2024-03-05T08:00:00.000',
  },
  {
    name: 'daily on Sundays only from a Monday',
    task: every(1440, () => L(2024, 3, 4, 9), { startTime: '08:00', endTime: '10:00', daysOfWeek: [1] }),
    // From Monday 10:00 to Sunday 09:00 is six days less one hour. The first date is a Monday and
    // so not an alert itself, which is why there is no previous one.
    now: () => L(2024, 3, 4, 10),
    remaining: 6 * 1440 - 60,
    next: '2024-03-10T09:00:00.000',
    previous: null,
  },
  {
    name: 'the previous alert skips the days the weekdays leave out',
    task: every(1440, () => L(2024, 3, 4, 9), { startTime: '08:00', endTime: '10:00', daysOfWeek: [2, 4] }),
    // Days 2 and 4 are Monday and Wednesday. Seen from Friday noon, Thursday's and Friday's
    // candidates are passed over going back, and Monday 09:00 is three days less three hours
    // ahead.
    now: () => L(2024, 3, 8, 12),
    remaining: 3 * 1440 - 180,
    next: '2024-03-11T09:00:00.000',
    previous: '2024-03-06T09:00:00.000',
  },
  {
    name: 'candidates that never meet the window and the days: no alert, ended',
    task: every(84 * 60, () => L(2024, 3, 4, 8), { startTime: '08:00', endTime: '09:00', daysOfWeek: [3] }),
    // 84 hours are half a week, so the candidates alternate between Monday and Thursday and never
    // meet day 3, a Tuesday. The search has to give up, and the task then counts as ended.
    now: () => L(2024, 3, 4, 9),
    remaining: null,
    next: null,
    previous: null,
    ended: true,
  },
  {
    name: 'a day list without a valid day: no alert',
    task: every(60, () => L(2024, 3, 4, 8), { startTime: '00:00', endTime: '23:59', daysOfWeek: [0, 8] }),
    now: () => L(2024, 3, 4, 9),
    remaining: null,
    next: null,
    ended: true,
  },
  {
    name: 'repeating without an interval, first date ahead outside the window: no alert',
    task: () =>
      task({ dataInicial: L(2024, 3, 4, 12), devoRepetir: true, startTime: '08:00', endTime: '09:00' }),
    // Noon is outside the window and there is no interval to step on to another candidate. The
    // monthly case that follows has the same window but keeps its first date.
    now: () => L(2024, 3, 4, 9),
    remaining: null,
    next: null,
  },
  {
    name: 'monthly without a step, first date ahead outside the window: the first date unmoved',
    task: () =>
      task({
        dataInicial: L(2024, 3, 4, 12),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
        startTime: '08:00',
        endTime: '09:00',
      }),
    now: () => L(2024, 3, 4, 9),
    remaining: 180,
    next: '2024-03-04T12:00:00.000',
  },
  {
    name: 'monthly, first date ahead inside the window on an allowed day',
    task: () =>
      task({
        dataInicial: L(2024, 3, 6, 8, 30),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
        startTime: '08:00',
        endTime: '09:00',
        daysOfWeek: [4],
      }),
    // 6 March is a Wednesday, day 4, and 08:30 fits the window, so the first date stands exactly
    // two days ahead.
    now: () => L(2024, 3, 4, 8, 30),
    remaining: 2 * 1440,
    next: '2024-03-06T08:30:00.000',
  },
  {
    name: 'monthly from 31 January: February has no alert, the next is on 31 March',
    task: () =>
      task({
        dataInicial: L(2024, 1, 31, 9),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
      }),
    now: () => L(2024, 3, 1, 10),
    // The clocks go forward on the morning of 31 March: an hour less.
    remaining: 30 * 1440 - 60 - 60,
    next: '2024-03-31T09:00:00.000',
    previous: '2024-01-31T09:00:00.000',
    ended: false,
  },
  {
    name: 'monthly from 31 January 2023 stays on the 31st: past April, 31 May after 31 March',
    task: () =>
      task({
        dataInicial: L(2023, 1, 31, 9),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
      }),
    // Each month is counted from the 31st of the first date. April has no such day and is skipped;
    // moving to its 30th would have shifted every later alert.
    now: () => L(2023, 4, 10),
    remaining: null,
    next: '2023-05-31T09:00:00.000',
    previous: '2023-03-31T09:00:00.000',
  },
  {
    name: 'monthly ignores the window and the days once started',
    task: () =>
      task({
        dataInicial: L(2024, 1, 15, 9),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
        startTime: '20:00',
        endTime: '21:00',
        daysOfWeek: [1],
      }),
    // Neither 15 February nor 15 March is a Sunday, and 09:00 is outside the evening window, yet
    // both are alerts.
    now: () => L(2024, 2, 20),
    remaining: null,
    next: '2024-03-15T09:00:00.000',
    previous: '2024-02-15T09:00:00.000',
  },
  {
    name: 'yearly from 29 February rings on the next 29 February, in 2028',
    task: () =>
      task({
        dataInicial: L(2024, 2, 29, 12),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.ANNUALLY,
      }),
    now: () => L(2025, 3, 2),
    remaining: null,
    next: '2028-02-29T12:00:00.000',
    previous: '2024-02-29T12:00:00.000',
  },
  {
    name: 'monthly from a UTC first date steps on the local calendar',
    task: () =>
      task({
        dataInicial: DateTime.parse('2024-01-10T08:00:00.000Z'),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
      }),
    // 08:00 UTC is 09:00 in Berlin in winter, so the alerts keep the local 09:00.
    now: () => L(2024, 1, 20),
    remaining: null,
    next: '2024-02-10T09:00:00.000',
    previous: '2024-01-10T09:00:00.000',
  },
  {
    name: 'daily across the spring change moves by an hour (elapsed minutes)',
    task: every(1440, () => L(2024, 3, 30, 9)),
    // 24 elapsed hours after 09:00 on 30 March the local clock shows 10:00, and it stays there for
    // the following days.
    now: () => L(2024, 3, 31, 12),
    remaining: null,
    next: '2024-04-01T10:00:00.000',
    previous: '2024-03-31T10:00:00.000',
  },
  {
    name: 'a window read in local time fits again after the autumn change',
    task: every(1440, () => L(2024, 3, 30, 9), { startTime: '09:00', endTime: '09:30' }),
    // All summer the candidates fall at 10:00 local time, outside the window; the autumn change
    // brings them back to 09:00. The search must therefore look almost seven months ahead before
    // giving up.
    now: () => L(2024, 3, 31, 12),
    remaining: null,
    next: '2024-10-27T09:00:00.000',
  },
];

describe('alert schedule', () => {
  it.each(cases)('$name', (c) => {
    const t = c.task();
    const now = c.now();
    const remaining = remainingTimeToNextAlert(t, now);
    if (c.remaining !== null) expect(remaining?.inMinutes ?? null).toBe(c.remaining);
    expect(iso(nextAlert(t, now))).toBe(c.next);
    // A null in the table's `remaining` skips the check above, so this line makes sure that no
    // alert also means no remaining time.
    if (c.next === null) expect(remaining).toBeNull();
    if (c.previous !== undefined) expect(iso(previousAlert(t, now))).toBe(c.previous);
    if (c.ended !== undefined) expect(encerrado(t, now)).toBe(c.ended);
  });

  describe.each([
    {
      name: 'monthly on the 31st',
      first: () => L(2023, 12, 31, 9),
      period: IntervaloPeriodico.MONTHLY,
      alerts: ['2023-12-31', '2024-01-31', '2024-03-31', '2024-05-31', '2024-07-31', '2024-08-31'],
    },
    {
      name: 'monthly on the 30th',
      first: () => L(2024, 1, 30, 9),
      period: IntervaloPeriodico.MONTHLY,
      alerts: ['2024-01-30', '2024-03-30', '2024-04-30', '2024-05-30'],
    },
    {
      name: 'monthly on the 29th, across a leap and a common February',
      first: () => L(2024, 1, 29, 9),
      period: IntervaloPeriodico.MONTHLY,
      alerts: ['2024-01-29', '2024-02-29', '2024-03-29'],
    },
    {
      name: 'monthly on the 29th in a common year',
      first: () => L(2025, 1, 29, 9),
      period: IntervaloPeriodico.MONTHLY,
      alerts: ['2025-01-29', '2025-03-29', '2025-04-29'],
    },
    {
      name: 'monthly on the 28th',
      first: () => L(2025, 1, 28, 9),
      period: IntervaloPeriodico.MONTHLY,
      alerts: ['2025-01-28', '2025-02-28', '2025-03-28'],
    },
    {
      name: 'yearly on 29 February',
      first: () => L(2024, 2, 29, 9),
      period: IntervaloPeriodico.ANNUALLY,
      alerts: ['2024-02-29', '2028-02-29', '2032-02-29'],
    },
  ])('$name', ({ first, period, alerts }) => {
    // A function, because the enclosing describe body runs before the zone is set.
    const t = () => task({ dataInicial: first(), devoRepetir: true, intervaloPeriodico: period });
    const at = (d: string) => {
      const [y, m, dd] = d.split('-').map(Number) as [number, number, number];
      return L(y, m, dd, 9);
    };

    it('alerts on its day only, walking forward', () => {
      const walk: string[] = [];
      // Starts a minute early so that the first date itself is the first alert found. The length
      // limit stops the walk, as the repeat has no end of its own.
      for (let a = nextAlert(t(), first().addMinutes(-1)); a !== null && walk.length < alerts.length;) {
        walk.push(iso(a)!.slice(0, 10));
        a = nextAlert(t(), a);
      }
      expect(walk).toEqual(alerts);
    });

    // Dropping the first entry shifts the index by one, so alerts[i] is the alert just before `d`.
    it.each(alerts.slice(1).map((d, i) => [d, alerts[i]!]))(
      'seen just before %s, the previous alert is %s; at it, the alert itself',
      (alert, before) => {
        expect(iso(previousAlert(t(), at(alert).addMinutes(-1)))?.slice(0, 10)).toBe(before);
        expect(iso(previousAlert(t(), at(alert)))?.slice(0, 10)).toBe(alert);
      },
    );
  });

  it('walks alerts one after another from the previous result', () => {
    // After 11:00 the next candidate, 12:30, is outside the window. 90 minutes go into a day
    // exactly 16 times, so the next day starts at 08:00 again.
    const t = every(90, () => L(2024, 3, 4, 8), { startTime: '08:00', endTime: '12:00' })();
    const walk: (string | null)[] = [];
    let at: DateTime | null = L(2024, 3, 4, 7);
    for (let i = 0; i < 5 && at !== null; i++) {
      // Feeding each result back works because the next alert is strictly later than the moment
      // asked about; otherwise the walk would stand still.
      at = nextAlert(t, at);
      walk.push(iso(at));
    }
    expect(walk).toEqual([
      '2024-03-04T08:00:00.000',
      '2024-03-04T09:30:00.000',
      '2024-03-04T11:00:00.000',
      '2024-03-05T08:00:00.000',
      '2024-03-05T09:30:00.000',
    ]);
  });

  it('keeps the instant when truncating in the repeated hour of the autumn change', () => {
    // 02:30:40 for the second time: 00:30:40 UTC was the first.
    const now = DateTime.parse('2024-10-27T01:30:40Z');
    const t = truncateToMinute(now);
    // Read in UTC because both passes through 02:30 have the same local text; a result an hour
    // early would go unnoticed.
    expect(t.toUtc().toIso8601String()).toBe('2024-10-27T01:30:00.000Z');
    const minutely = every(1, () => L(2024, 10, 27, 0))();
    expect(remainingTimeToNextAlert(minutely, now)?.inMinutes).toBe(1);
    expect(nextAlert(minutely, now)?.toUtc().toIso8601String()).toBe('2024-10-27T01:31:00.000Z');
    expect(previousAlert(minutely, now)?.toUtc().toIso8601String()).toBe('2024-10-27T01:30:00.000Z');
  });

  it('gives no alert rather than a date beyond the calendar', () => {
    // 1e18 seconds are 1e21 milliseconds, far past the 8.64e15 a Date can hold, so the step leads
    // to no valid date.
    const huge = task({ dataInicial: L(2024, 3, 4, 8), devoRepetir: true, repetirIntervalSeconds: 1e18 });
    expect(nextAlert(huge, L(2024, 3, 4, 9))).toBeNull();
  });

  describe('a calendar repeat whose next step lies past the last representable date', () => {
    // The range of dates ends on 13 September 275760 (UTC).
    const now = L(275760, 9, 5, 12);
    it.each([
      ['monthly', IntervaloPeriodico.MONTHLY, '+275760-08-31T10:00:00.000'],
      ['yearly', IntervaloPeriodico.ANNUALLY, '+275760-01-31T10:00:00.000'],
    ])('%s: has no further alert and is ended', (_n, period, previous) => {
      const t = task({ dataInicial: L(2020, 1, 31, 10), devoRepetir: true, intervaloPeriodico: period });
      expect(nextAlert(t, now)).toBeNull();
      expect(remainingTimeToNextAlert(t, now)).toBeNull();
      expect(encerrado(t, now)).toBe(true);
      // Running out of future dates must not hide the alerts that did take place.
      expect(iso(previousAlert(t, now))).toBe(previous);
    });
  });

  describe('a daily window that cannot hold any alert', () => {
    it.each([
      ['a start and end beyond the day', '25:00', '26:00', null],
      ['minutes beyond the hour on both ends', '10:70', '10:80', null],
      ['an end before the first minute of the day, and a start after the last', '24:00', '-1:00', null],
      ['no weekday chosen', '08:00', '09:00', []],
    ])('%s: no alert, known at once', (_n, startTime, endTime, daysOfWeek) => {
      const now = L(2024, 3, 4, 12);
      // The task began three days before `now`, so there would be thousands of one-minute
      // candidates in the past as well as those ahead.
      const t = every(1, () => L(2024, 3, 1, 8), { startTime, endTime, daysOfWeek })();
      // The number of offset lookups serves as a measure of work: it shows that the answer comes
      // from the window itself and not from a long search.
      const offsets = vi.spyOn(Date.prototype, 'getTimezoneOffset');
      try {
        expect(nextAlert(t, now)).toBeNull();
        expect(previousAlert(t, now)).toBeNull();
        expect(encerrado(t, now)).toBe(true);
        // Testing candidates one by one would look the zone's offset up for a day or more of them.
        expect(offsets.mock.calls.length).toBeLessThan(20);
      } finally {
        // Runs even when a check fails, so the spy does not stay on Date for the tests that
        // follow.
        offsets.mockRestore();
      }
    });
  });

  it('answers in the same few steps however long ago a one-minute task started', () => {
    const now = L(2024, 3, 4, 12, 0, 20);
    // A start 100 years back leaves over 52 million one-minute candidates before `now`; the result
    // must be the same as for a task begun an hour ago.
    for (const years of [0, 1, 10, 100]) {
      const t = every(1, () => L(2024 - years, 3, 4, 11))();
      expect(iso(nextAlert(t, now))).toBe('2024-03-04T12:01:00.000');
    }
  });
});

// Properties -------------------------------------------------------------------

const HOUR = 60;
const minuteOfDay = fc.integer({ min: 0, max: 24 * HOUR - 1 });
/**
 * Pads both parts to two digits; fitsTask cuts the text at fixed positions and relies on that.
 */
const hhmm = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
/**
 * Months count from 0 in Date.UTC, so this is 1 January, unlike in the local helper above, where
 * January is 1.
 */
const base = Date.UTC(2024, 0, 1);
const moment = fc
  .integer({ min: 0, max: 2 * 366 * 24 * 60 * 60 }) // seconds over two years, both changes included
  .map((s) => DateTime.fromMillisecondsSinceEpoch(base + s * 1000));
/**
 * For the tests that need a first date without seconds.
 */
const onTheMinute = moment.map(truncateToMinute);

/**
 * Random steps of up to three days are mixed with regular ones such as a day, a week and half a
 * week, whose candidates return to the same times and so can miss a window for good. Null days
 * mean no restriction, while an empty list allows no day.
 */
const fixedTask = fc.record({
  first: fc.oneof(onTheMinute, moment),
  step: fc.oneof(fc.integer({ min: 1, max: 3 * 1440 }), fc.constantFrom(60, 90, 1440, 10080, 5040)),
  window: fc.option(fc.tuple(minuteOfDay, minuteOfDay), { nil: null }),
  days: fc.option(fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }), { nil: null }),
});

function makeFixed(p: {
  first: DateTime;
  step: number;
  window: [number, number] | null;
  days: number[] | null;
}): ScheduledTask {
  return task({
    dataInicial: p.first,
    devoRepetir: true,
    repetirIntervalSeconds: p.step * 60,
    startTime: p.window === null ? null : hhmm(p.window[0]),
    endTime: p.window === null ? null : hhmm(p.window[1]),
    daysOfWeek: p.days,
  });
}

/**
 * A second statement of the window rule, written apart from the schedule so that the two can be
 * compared.
 */
function fitsTask(t: ScheduledTask, at: DateTime): boolean {
  // Without a window the weekdays are not looked at either, so a task with days alone can alert on
  // any day.
  if (t.startTime === null || t.endTime === null) return true;
  // Turns Monday = 1 ... Sunday = 7 into Sunday = 1 ... Saturday = 7: Sunday 7 gives 1, Monday 1
  // gives 2, Saturday 6 gives 7.
  const day = (at.weekday % 7) + 1;
  if (t.daysOfWeek !== null && !t.daysOfWeek.includes(day)) return false;
  const m = at.hour * 60 + at.minute;
  const [s, e] = [t.startTime, t.endTime].map((x) => Number(x.slice(0, 2)) * 60 + Number(x.slice(3)));
  // An end before the start means a window across midnight: with 22:00 to 02:00, minute 1320 or
  // later fits, and so does minute 120 or earlier.
  return e! >= s! ? m >= s! && m <= e! : m >= s! || m <= e!;
}

/** Whole intervals after the first date's minute. */
function onGrid(t: ScheduledTask, at: DateTime, step: number): boolean {
  const elapsed = at.difference(truncateToMinute(t.dataInicial)).inMinutes;
  // The sign is tested too, because a date whole intervals before the first one also leaves no
  // remainder.
  return elapsed >= 0 && elapsed % step === 0;
}

/**
 * The next alert found the plain way: every candidate in turn, read through
 * the date-time type, over as many candidates as the schedule looks at most.
 */
function plainNext(t: ScheduledTask, step: number, now: DateTime): DateTime | null {
  const first = t.dataInicial;
  const minute = truncateToMinute(now);
  let start: DateTime;
  // A first date still ahead is itself the first candidate.
  if (first.isAfter(minute)) start = first;
  else {
    const elapsed = minute.difference(first).inMinutes;
    // One more than the whole intervals passed, so the result is later than the current minute
    // even when that is an alert: with a step of 90 and 180 minutes elapsed, it lands on 270.
    start = first.addMinutes(step * (Math.floor(elapsed / step) + 1));
  }
  if (t.startTime === null) return start;
  let gcd = step;
  // Euclid's method for the greatest common divisor of the step and the 10080 minutes of a week. A
  // step of 90 gives 90, so the candidates take 10080 / 90 = 112 different places in the week
  // before they repeat.
  for (let b = 10080; b !== 0;) [gcd, b] = [b, gcd % b];
  if (t.daysOfWeek?.length === 0) return null;
  // Covers four rounds of that weekly pattern and at least 366 days, whichever takes more
  // candidates, so that shifts from clock changes are met too. For a step of 90 that is the larger
  // of 448 and 5856.
  const count = Math.max((4 * 10080) / gcd, Math.ceil((366 * 1440) / step));
  for (let k = 0; k < count; k++) {
    const candidate = start.addMinutes(k * step);
    if (fitsTask(t, candidate)) return candidate;
  }
  return null;
}

function plainPrevious(t: ScheduledTask, step: number, now: DateTime): DateTime | null {
  const first = t.dataInicial;
  if (first.isAfter(now)) return null;
  // The number of whole intervals up to now: with a first date at 08:00, a step of 90 and now at
  // 10:00, 120 / 90 gives 1, the alert at 09:30.
  const last = Math.floor(truncateToMinute(now).difference(first).inMinutes / step);
  let gcd = step;
  for (let b = 10080; b !== 0;) [gcd, b] = [b, gcd % b];
  if (t.startTime !== null && t.daysOfWeek?.length === 0) return null;
  const count = Math.max((4 * 10080) / gcd, Math.ceil((366 * 1440) / step));
  // Goes back no further than the first date, k = 0, and tries no more candidates than the forward
  // search does.
  for (let k = last; k >= 0 && k > last - count; k--) {
    const candidate = first.addMinutes(k * step);
    if (fitsTask(t, candidate)) return candidate;
  }
  return null;
}

describe('alert schedule properties', () => {
  it('finds the same previous alert as trying every candidate in turn', () => {
    fc.assert(
      fc.property(fixedTask, moment, (p0, now) => {
        // The plain search adds intervals to the first date as it stands, so its seconds have to
        // go first to match alerts that fall on whole minutes.
        const p = { ...p0, first: truncateToMinute(p0.first) };
        const t = makeFixed(p);
        expect(iso(previousAlert(t, now))).toBe(iso(plainPrevious(t, p.step, now)));
      }),
      { numRuns: 3000 },
    );
  });

  it('finds the same next alert as trying every candidate in turn', () => {
    fc.assert(
      fc.property(fixedTask, moment, (p0, now) => {
        const p = { ...p0, first: truncateToMinute(p0.first) };
        const t = makeFixed(p);
        expect(iso(nextAlert(t, now))).toBe(iso(plainNext(t, p.step, now)));
      }),
      { numRuns: 3000 },
    );
  });

  it('the next alert lies after now, on the grid, inside the window and on an allowed day', () => {
    fc.assert(
      fc.property(fixedTask, moment, (p, now) => {
        // The first date keeps its seconds here, unlike in the two comparisons above, so the rule
        // for a date within the current minute is exercised as well.
        const t = makeFixed(p);
        const next = nextAlert(t, now);
        // Finding no alert leaves nothing to check here; whether null was right is covered by the
        // comparison with the plain search.
        if (next === null) return;
        const firstMinute = truncateToMinute(p.first);
        // A first date with seconds inside the current minute is due at that minute.
        const dueThisMinute =
          firstMinute.isAtSameMomentAs(truncateToMinute(now)) && p.first.isAfter(truncateToMinute(now));
        // The one exception to "after now": a first date at 10:00:30 asked about at 10:00:10 gives
        // 10:00, slightly in the past.
        expect(next.isAfter(now) || (dueThisMinute && next.isAtSameMomentAs(firstMinute))).toBe(true);
        expect(next.second).toBe(0);
        expect(onGrid(t, next, p.step)).toBe(true);
        expect(fitsTask(t, next)).toBe(true);
        // The remaining time is counted from the start of the current minute, not from the exact
        // second.
        expect(remainingTimeToNextAlert(t, now)?.inMinutes).toBe(
          next.difference(truncateToMinute(now)).inMinutes,
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('the previous alert lies at or before now, on the grid, inside the window and on an allowed day', () => {
    fc.assert(
      fc.property(fixedTask, moment, (p, now) => {
        const t = makeFixed(p);
        const previous = previousAlert(t, now);
        if (previous === null) return;
        // Written as "not after" because an alert exactly at now counts as previous.
        expect(previous.isAfter(now)).toBe(false);
        expect(onGrid(t, previous, p.step)).toBe(true);
        expect(fitsTask(t, previous)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('no fitting alert lies between the previous and the next one', () => {
    fc.assert(
      fc.property(fixedTask, moment, (p0, now) => {
        // With seconds on the first date, asking again at its own minute would return that same
        // alert instead of the one after it.
        const p = { ...p0, first: truncateToMinute(p0.first) };
        const t = makeFixed(p);
        const previous = previousAlert(t, now);
        const next = nextAlert(t, now);
        if (previous === null || next === null) return;
        // Any alert between the two would be found first when starting from the previous one, and
        // the results would differ.
        expect(iso(nextAlert(t, previous))).toBe(iso(next));
      }),
      { numRuns: 3000 },
    );
  });

  it('calendar repeats: the next alert is after now and the previous at or before it', () => {
    const calendarTask = fc.record({
      first: onTheMinute,
      period: fc.constantFrom(IntervaloPeriodico.MONTHLY, IntervaloPeriodico.ANNUALLY),
    });
    fc.assert(
      fc.property(calendarTask, moment, ({ first, period }, now) => {
        const t = task({ dataInicial: first, devoRepetir: true, intervaloPeriodico: period });
        const next = nextAlert(t, now);
        // Also fails when no alert is found: without a window, a monthly or yearly repeat has a
        // further date for all the moments generated here.
        expect(next?.isAfter(now)).toBe(true);
        const previous = previousAlert(t, now);
        if (previous === null) {
          // Once the first date has been reached, it is itself a previous alert, so finding none
          // is right only while it lies ahead.
          expect(first.isAfter(now)).toBe(true);
          return;
        }
        expect(previous.isAfter(now)).toBe(false);
        expect(iso(nextAlert(t, previous))).toBe(iso(next));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a calendar repeat first due in the hour that repeats when the clocks go back', () => {
  // Berlin, 27 October 2024: 02:00 comes twice, at 00:00 and at 01:00 UTC.
  it.each([
    ['the first 02:00', Date.UTC(2024, 9, 27, 0, 0)],
    ['the second 02:00', Date.UTC(2024, 9, 27, 1, 0)],
  ])('%s is its own previous alert, and the next one follows it', (_name, ms) => {
    // Built from an instant, as a local 02:00 could not say which of the two is meant.
    const first = DateTime.fromMillisecondsSinceEpoch(ms);
    const t = task({ dataInicial: first, devoRepetir: true, intervaloPeriodico: IntervaloPeriodico.MONTHLY });
    const previous = previousAlert(t, first);
    // Compares milliseconds, since both give the same local text; landing on the other 02:00 would
    // be an hour off.
    expect(previous?.millisecondsSinceEpoch).toBe(ms);
    expect(iso(nextAlert(t, previous!))).toBe(iso(nextAlert(t, first)));
  });
});

describe('window ends beyond the clock', () => {
  // Reaches well outside 0 to 23 and 0 to 59 on both sides, so that ends such as '25:00', '10:70'
  // and '-1:00' turn up.
  const end = fc.record({
    hour: fc.integer({ min: -30, max: 60 }),
    minute: fc.integer({ min: -90, max: 150 }),
  });
  const text = (t: { hour: number; minute: number }) => `${t.hour}:${t.minute}`;

  it('allows the same minutes of the day as the hour-first window test', () => {
    fc.assert(
      fc.property(end, end, (start, stop) => {
        const t = every(1, () => L(2024, 3, 1), { startTime: text(start), endTime: text(stop) })();
        // Asked at 00:00:30, the current minute is midnight, so 00:01 is the first candidate.
        const from = nextAlert(t, L(2024, 3, 4, 0, 0, 30));
        // Hour first: at or after the start and at or before the end, or either when the end comes first.
        const compare = (h: number, m: number, t: { hour: number; minute: number }) =>
          h - t.hour || m - t.minute;
        // Marks each minute of the day as allowed or not. The hour decides first and the minutes
        // only break a tie, so a start of '10:70' excludes 10:59 but allows 11:00.
        const allowed = Array.from({ length: 1440 }, (_, m) => {
          const [h, mm] = [Math.floor(m / 60), m % 60];
          const [after, before] = [compare(h, mm, start) >= 0, compare(h, mm, stop) <= 0];
          return compare(stop.hour, stop.minute, start) >= 0 ? after && before : after || before;
        });
        // Needed when midnight is the only allowed minute: the search from 00:01 on then finds it
        // on the following day, at index 0. It is -1 when no minute fits.
        const first = allowed.indexOf(true);
        // A one-minute task from midnight on: its next alert is the first allowed minute from 00:01.
        const expected = allowed.slice(1).includes(true) ? allowed.indexOf(true, 1) : first;
        if (first === -1) expect(from).toBeNull();
        else {
          expect(from).not.toBeNull();
          // Only the time of day is compared, because the alert may fall on the next day.
          const minute = from!.hour * 60 + from!.minute;
          expect(minute).toBe(expected);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
