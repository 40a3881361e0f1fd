// The native half computes fire times from the requests alone; the countdowns
// and the start-up alarm check compute the task alert schedule on their own.
// Over one table of tasks, what the native half raises must be those alerts,
// and each early warning must come its anticipation before one of them.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { IntervaloPeriodico } from '../../models/entities/intervalo-periodico';
import { Task, type TaskInit } from '../../models/entities/task';
import { TaskNotifications } from './task-notifications';
import { raisedTimes, scheduleAlerts, memoryNativeHalfPerTest } from './testing/parity';

// Friday 1 March 2024, 10:00.
const NOW = DateTime.local(2024, 3, 1, 10, 0);
const DAY = 86_400_000;
/**
 * Days are numbered from 1 for Sunday, as the cases below use them: [1] for Sundays, [4] for
 * Wednesdays.
 */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];

/**
 * One row of the table: the fields that differ from the default task, and how many days after NOW
 * the two schedules are compared.
 */
interface ParityCase {
  readonly name: string;
  readonly task: Partial<TaskInit>;
  readonly days: number;
  /** The dates of the first alerts, where the day of the month matters. */
  readonly firstAlerts?: readonly string[];
}

/**
 * Minutes become the seconds a task stores, 90 giving 5400. The window and days default to all
 * day, every day, and a case narrows them through fields.
 */
const repeating = (minutes: number, fields: Partial<TaskInit>): Partial<TaskInit> => ({
  devoRepetir: true,
  repetirIntervalSeconds: minutes * 60,
  startTime: '00:00',
  endTime: '23:59',
  daysOfWeek: EVERY_DAY,
  ...fields,
});

/**
 * The 0 passed to repeating is overwritten by null, so the repeat rests on the calendar period
 * alone. The case's own fields come last, which lets it add an early warning.
 */
const calendar = (
  period: IntervaloPeriodico,
  dataInicial: DateTime,
  fields: Partial<TaskInit> = {},
): Partial<TaskInit> =>
  repeating(0, { dataInicial, repetirIntervalSeconds: null, intervaloPeriodico: period, ...fields });

/**
 * Each span must be long enough to reach an alert. From 1 March 2024, 1500 days run into April
 * 2028 and so take in 29 February 2028, the first alert of the yearly cases; 400 days run into
 * April 2025, past a February without a 29th. The listed dates show that a month lacking the day
 * is skipped, not moved to its last day: from 31 January the alerts go from 31 March to 31 May.
 */
const cases: ParityCase[] = [
  { name: 'one-time, tomorrow', task: { dataInicial: DateTime.local(2024, 3, 2, 8, 0) }, days: 3 },
  {
    name: 'every 90 minutes, all day',
    task: repeating(90, { dataInicial: DateTime.local(2024, 3, 1, 8, 0) }),
    days: 2,
  },
  {
    name: 'hourly in a window past midnight',
    task: repeating(60, {
      dataInicial: DateTime.local(2024, 2, 29, 20, 0),
      startTime: '22:00',
      endTime: '02:00',
    }),
    days: 3,
  },
  {
    name: 'daily from a Monday, on Sundays only',
    task: repeating(1440, {
      dataInicial: DateTime.local(2024, 2, 26, 9, 0),
      daysOfWeek: [1],
      startTime: '08:00',
      endTime: '10:00',
    }),
    days: 22,
  },
  {
    name: 'every 8 hours on Monday, Wednesday and Friday daytime',
    task: repeating(480, {
      dataInicial: DateTime.local(2024, 3, 1, 6, 0),
      daysOfWeek: [2, 4, 6],
      startTime: '06:00',
      endTime: '20:00',
    }),
    days: 8,
  },
  {
    name: 'every 45 minutes around midnight at the weekend',
    task: repeating(45, {
      dataInicial: DateTime.local(2024, 3, 1, 0, 0),
      daysOfWeek: [6, 7],
      startTime: '23:00',
      endTime: '01:00',
    }),
    days: 9,
  },
  {
    name: 'monthly from 31 January',
    task: calendar(IntervaloPeriodico.MONTHLY, DateTime.local(2024, 1, 31, 9, 0)),
    days: 400,
    firstAlerts: ['2024-03-31', '2024-05-31', '2024-07-31', '2024-08-31', '2024-10-31', '2024-12-31'],
  },
  {
    name: 'monthly from 30 January, past a February',
    task: calendar(IntervaloPeriodico.MONTHLY, DateTime.local(2024, 1, 30, 9, 0)),
    days: 400,
    firstAlerts: ['2024-03-30', '2024-04-30', '2024-05-30'],
  },
  {
    name: 'monthly from 29 January 2023, across a common and a leap February',
    task: calendar(IntervaloPeriodico.MONTHLY, DateTime.local(2023, 1, 29, 9, 0)),
    days: 400,
    firstAlerts: ['2024-03-29', '2024-04-29'],
  },
  {
    name: 'yearly from 29 February',
    task: calendar(IntervaloPeriodico.ANNUALLY, DateTime.local(2024, 2, 29, 12, 0)),
    days: 1500,
    firstAlerts: ['2028-02-29'],
  },
  {
    name: 'daily at 00:10 on Wednesdays, warned 30 minutes before on Tuesday evening',
    task: repeating(1440, {
      dataInicial: DateTime.local(2024, 2, 28, 0, 10),
      daysOfWeek: [4],
      startTime: '00:10',
      endTime: '08:00',
      antecipadoId: 'warn01',
      antecipadoSeconds: 1800,
    }),
    days: 22,
  },
  {
    name: 'hourly in a daytime window, warned 90 minutes before',
    task: repeating(60, {
      dataInicial: DateTime.local(2024, 3, 1, 7, 0),
      startTime: '08:00',
      endTime: '12:00',
      daysOfWeek: [2, 3, 4, 5, 6],
      antecipadoId: 'warn01',
      antecipadoSeconds: 5400,
    }),
    days: 6,
  },
  {
    name: 'monthly, warned a day before',
    task: calendar(IntervaloPeriodico.MONTHLY, DateTime.local(2024, 1, 31, 9, 0), {
      antecipadoId: 'warn01',
      antecipadoSeconds: 86400,
    }),
    days: 200,
    firstAlerts: ['2024-03-31', '2024-05-31'],
  },
  {
    name: 'yearly from 29 February, warned a day before',
    task: calendar(IntervaloPeriodico.ANNUALLY, DateTime.local(2024, 2, 29, 12, 0), {
      antecipadoId: 'warn01',
      antecipadoSeconds: 86400,
    }),
    days: 1500,
    firstAlerts: ['2028-02-29'],
  },
  {
    name: 'one-time, warned an hour before',
    task: { dataInicial: DateTime.local(2024, 3, 1, 12, 0), antecipadoId: 'warn01', antecipadoSeconds: 3600 },
    days: 1,
  },
];

/** The alerts of the schedule from now up to `until`, each asked from the one before. */
const iso = (times: number[]) => times.map((t) => DateTime.fromMillisecondsSinceEpoch(t).toIso8601String());

/**
 * Gives a function, not a scheduler; each test calls it to get the native half it runs against.
 */
const nativeHalf = memoryNativeHalfPerTest(NOW);

describe('fire times of the native half and the task alert schedule', () => {
  it.each(cases)('$name', async ({ task: fields, days, firstAlerts }) => {
    const task = new Task({
      id: 'task01',
      nome: 'Parity',
      mensagem: 'Same instants',
      dataInicial: NOW,
      ativo: true,
      exibirNaAgenda: true,
      ringtoneId: 'redeze_default',
      ...fields,
    });
    // The same span bounds both sides: the schedule is listed up to this instant, and the native
    // clock is advanced by as many days.
    const until = NOW.millisecondsSinceEpoch + days * DAY;
    await TaskNotifications.scheduleNotification(task);
    const native = nativeHalf();
    await native.advance(days * DAY);
    // Told apart by id text, so the task's own alerts and its early warnings are compared
    // separately.
    const raised = (id: string) => raisedTimes(native, id);

    const alerts = scheduleAlerts(task, NOW, until);
    // Two empty lists would be equal, so a case whose span holds no alert has to fail here.
    expect(alerts.length).toBeGreaterThan(0);
    // Compared as ISO text, so that a mismatch prints readable times instead of milliseconds.
    expect(iso(raised('task01'))).toEqual(iso(alerts));
    if (firstAlerts !== undefined) {
      // Agreement alone would also pass if both sides made the same mistake, so these dates are
      // fixed by hand. The first ten characters are the date, without the time.
      expect(iso(alerts.slice(0, firstAlerts.length)).map((a) => a.slice(0, 10))).toEqual(firstAlerts);
    }

    if (task.antecipadoId !== null) {
      // Seconds to milliseconds, 5400 becoming 5,400,000. Each expected warning is an alert moved
      // back by this much, and one that lands before NOW is dropped: in the hourly case the 11:00
      // alert of the first day would be announced at 09:30, before the 10:00 start. A shift may
      // also cross midnight, as when the Wednesday alert at 00:10 is announced on Tuesday at
      // 23:40.
      const ahead = (task.antecipadoSeconds ?? 0) * 1000;
      // Warnings raised up to the end announce alerts up to the anticipation beyond it.
      const warnings = scheduleAlerts(task, NOW, until + ahead)
        .map((a) => a - ahead)
        .filter((w) => w >= NOW.millisecondsSinceEpoch);
      // Guards against comparing two empty lists, as for the alerts above.
      expect(warnings.length).toBeGreaterThan(0);
      expect(iso(raised(task.antecipadoId))).toEqual(iso(warnings));
    }
  });
});
