/*
 * Checks the counts of tasks and of alerts still due today, per notification kind, as seen at a
 * fixed moment. Each case builds its tasks, stores them through TaskData, sets the clock and
 * compares the whole report. The boxes are opened once and reset before each test, because the
 * report counts what is stored and leftovers would change the numbers. A second group repeats the
 * count on a day with a clock change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { IntervaloPeriodico } from '../entities/intervalo-periodico';
import { Task, type TaskInit } from '../entities/task';
import { TipoNotificacao } from '../entities/tipo-notificacao';
import { GeneralReportData } from './general-report-data';
import { TaskData } from './task-data';
import { startTestBoxes, type TestBoxes } from './test-boxes';

let boxes: TestBoxes;
beforeAll(async () => {
  boxes = await startTestBoxes();
});
beforeEach(() => boxes.reset());
// Puts the real Date back, so the next test saves its tasks under the real clock again.
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => boxes.close());

const HOUR = 3600;
/**
 * Runs on through the whole file, so ids stay unique even among the tasks of one case.
 */
let next = 0;

/**
 * The parts of the first date are year, month, day, hour, minute and optionally second, with
 * months counted from 1.
 */
type Fields = Partial<TaskInit> & { at: [number, number, number, number, number, number?] };

/**
 * The given fields are spread last, so a case can replace any default, including with null for the
 * notification kind.
 */
function task({ at, ...fields }: Fields): Task {
  next += 1;
  return new Task({
    id: `task${String(next).padStart(4, '0')}`,
    nome: 'n',
    mensagem: 'm',
    dataInicial: DateTime.local(...at),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    tipoNotificacao: TipoNotificacao.PUSH,
    ...fields,
  });
}

const repeating = (fields: Fields): Task => task({ devoRepetir: true, ...fields });
// The weekdays apply together with the daily window.
const wholeDay = { startTime: '00:00', endTime: '23:59' };

/**
 * Saves first and fakes the clock afterwards. Only Date is faked: timers stay real, so
 * asynchronous work inside the report can still finish.
 */
async function reportAt(now: DateTime, tasks: Task[]) {
  for (const t of tasks) await TaskData.save(t);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now.toDate());
  return { ...(await new GeneralReportData().report()) };
}

// Seen on 5 March 2024 at 09:30 local time.
const now = () => DateTime.local(2024, 3, 5, 9, 30);
/**
 * The alarm numbers default to zero, so a case with push tasks alone also proves that nothing was
 * counted as an alarm.
 */
const counts = (pushTasks: number, push: number, alarmTasks = 0, alarm = 0) => ({
  pushTasks,
  alarmTasks,
  pushAlertsRemainingToday: push,
  alarmAlertsRemainingToday: alarm,
});

describe('GeneralReportData.report at a fixed time', () => {
  it.each([
    { name: 'no tasks', tasks: () => [], want: counts(0, 0) },
    {
      name: 'a one-time task later today',
      // The tasks come from a function, so they are built when the case runs and not when the
      // table is read.
      tasks: () => [task({ at: [2024, 3, 5, 15, 0] })],
      want: counts(1, 1),
    },
    {
      name: 'a one-time alarm tomorrow',
      tasks: () => [task({ at: [2024, 3, 6, 8, 0], tipoNotificacao: TipoNotificacao.ALARME })],
      want: counts(0, 0, 1, 0),
    },
    {
      name: 'a one-time task already past',
      tasks: () => [task({ at: [2024, 3, 5, 8, 0] })],
      want: counts(1, 0),
    },
    {
      name: 'an inactive task later today counts as a task only',
      // The alert would be due at 15:00, but an inactive task adds none; it still counts among the
      // tasks.
      tasks: () => [task({ at: [2024, 3, 5, 15, 0], ativo: false })],
      want: counts(1, 0),
    },
    {
      name: 'a task without a kind counts nowhere',
      tasks: () => [task({ at: [2024, 3, 5, 15, 0], tipoNotificacao: null })],
      want: counts(0, 0),
    },
    {
      name: 'every 4 hours from 08:00: 12:00, 16:00 and 20:00',
      // 08:00 is past at 09:30, and the alert after 20:00 falls on midnight, which is already
      // tomorrow.
      tasks: () => [repeating({ at: [2024, 3, 5, 8, 0], repetirIntervalSeconds: 4 * HOUR })],
      want: counts(1, 3),
    },
    {
      name: 'repeating with neither interval nor calendar repeat, first date later today',
      // With nothing to repeat by, the first date is the only alert.
      tasks: () => [repeating({ at: [2024, 3, 5, 15, 0] })],
      want: counts(1, 1),
    },
    {
      name: 'every minute from 08:00: each minute from 09:31 to 23:59',
      // 23:59 is minute 1439 of the day and 09:31 is minute 571, so 1439 - 571 + 1 = 869.
      tasks: () => [repeating({ at: [2024, 3, 5, 8, 0], repetirIntervalSeconds: 60 })],
      want: counts(1, 869),
    },
    {
      name: 'every minute inside a window to 23:59, walked alert by alert',
      // The window closes at 23:59 and was open before 09:30, so it shuts out nothing and the
      // count must equal that of the case before.
      tasks: () => [
        repeating({
          at: [2024, 3, 5, 8, 0],
          repetirIntervalSeconds: 60,
          startTime: '09:00',
          endTime: '23:59',
        }),
      ],
      want: counts(1, 869),
    },
    {
      name: 'every 30 minutes inside the window 10:00 to 12:00, both ends included',
      // 10:00, 10:30, 11:00, 11:30 and 12:00 make five; the window's end is itself an alert time.
      tasks: () => [
        repeating({
          at: [2024, 3, 5, 8, 0],
          repetirIntervalSeconds: 1800,
          startTime: '10:00',
          endTime: '12:00',
        }),
      ],
      want: counts(1, 5),
    },
    {
      name: 'hourly inside a window across midnight: 22:00 and 23:00',
      // The part of the window from midnight to 02:00 is already past today, and its next
      // occurrence belongs to tomorrow.
      tasks: () => [
        repeating({
          at: [2024, 3, 4, 20, 0],
          repetirIntervalSeconds: HOUR,
          startTime: '22:00',
          endTime: '02:00',
        }),
      ],
      want: counts(1, 2),
    },
    {
      name: 'a first date with seconds later today, hourly without a window: 10:00 to 22:00 every 2 hours',
      // The first date is still ahead and counts itself: 10, 12, 14, 16, 18, 20 and 22 o'clock
      // make seven.
      tasks: () => [repeating({ at: [2024, 3, 5, 10, 0, 30], repetirIntervalSeconds: 2 * HOUR })],
      want: counts(1, 7),
    },
    {
      name: 'a first date with seconds later today, hourly inside a window: 10:00 to 23:00',
      tasks: () => [
        repeating({
          at: [2024, 3, 5, 10, 0, 30],
          repetirIntervalSeconds: HOUR,
          startTime: '06:00',
          endTime: '23:59',
        }),
      ],
      want: counts(1, 14),
    },
    {
      name: 'a first date with seconds later today, repeating monthly',
      tasks: () => [
        repeating({ at: [2024, 3, 5, 10, 0, 30], intervaloPeriodico: IntervaloPeriodico.MONTHLY }),
      ],
      want: counts(1, 1),
    },
    {
      name: 'monthly, due later today',
      // One month after 5 February is today, and 15:00 is still to come.
      tasks: () => [repeating({ at: [2024, 2, 5, 15, 0], intervaloPeriodico: IntervaloPeriodico.MONTHLY })],
      want: counts(1, 1),
    },
    {
      name: 'yearly, due next year',
      // This year's date was today at 08:00, so the next one is a year away.
      tasks: () => [repeating({ at: [2023, 3, 5, 8, 0], intervaloPeriodico: IntervaloPeriodico.ANNUALLY })],
      want: counts(1, 0),
    },
    {
      name: 'daily, due at noon',
      tasks: () => [repeating({ at: [2024, 2, 26, 12, 0], repetirIntervalSeconds: 24 * HOUR })],
      want: counts(1, 1),
    },
    {
      name: 'hourly on Tuesdays, seen on a Tuesday: 10:00 to 23:00',
      // 5 March 2024 is a Tuesday, written here as day 3, while the next case uses 2 for Monday.
      // The hours from 10 to 23 make 14 alerts.
      tasks: () => [
        repeating({ at: [2024, 3, 5, 8, 0], repetirIntervalSeconds: HOUR, daysOfWeek: [3], ...wholeDay }),
      ],
      want: counts(1, 14),
    },
    {
      name: 'hourly on Mondays only, seen on a Tuesday',
      tasks: () => [
        repeating({ at: [2024, 3, 4, 8, 0], repetirIntervalSeconds: HOUR, daysOfWeek: [2], ...wholeDay }),
      ],
      want: counts(1, 0),
    },
    {
      name: 'an inactive hourly task counts as a task only',
      tasks: () => [repeating({ at: [2024, 3, 5, 8, 0], repetirIntervalSeconds: HOUR, ativo: false })],
      want: counts(1, 0),
    },
    {
      name: 'a window no candidate meets today',
      // Alerts fall on the full hour, so none lands between 08:30 and 08:45.
      tasks: () => [
        repeating({
          at: [2024, 3, 5, 8, 0],
          repetirIntervalSeconds: HOUR,
          startTime: '08:30',
          endTime: '08:45',
        }),
      ],
      want: counts(1, 0),
    },
    {
      name: 'tasks of both kinds add up per kind',
      // Push: one alert at 15:00 plus 12:00, 16:00 and 20:00 make 4 from two tasks. Alarm: 16:00
      // from the single task and 16:00 from the one every 8 hours make 2, while the past task
      // raises only the task count to 3.
      tasks: () => [
        task({ at: [2024, 3, 5, 15, 0] }),
        repeating({ at: [2024, 3, 5, 8, 0], repetirIntervalSeconds: 4 * HOUR }),
        task({ at: [2024, 3, 5, 16, 0], tipoNotificacao: TipoNotificacao.ALARME }),
        repeating({
          at: [2024, 3, 5, 8, 0],
          repetirIntervalSeconds: 8 * HOUR,
          tipoNotificacao: TipoNotificacao.ALARME,
        }),
        task({ at: [2024, 3, 4, 16, 0], tipoNotificacao: TipoNotificacao.ALARME }),
      ],
      want: counts(2, 4, 3, 2),
    },
  ])('$name', async ({ tasks, want }) => {
    expect(await reportAt(now(), tasks())).toEqual(want);
  });
});

describe('GeneralReportData.report on the day clocks go forward', () => {
  // Read while the tests are being collected, before the hook below changes it.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // On 31 March 2024 Berlin skips 02:00 to 03:00: seen at 00:30, hourly alerts fall at 01:00 and
  // then 03:00 to 23:00 (elapsed hours), 22 in all, counted alike with and without a window.
  it.each([
    { name: 'without a window', window: {} },
    { name: 'inside a window of the whole day', window: { startTime: '00:00', endTime: '23:59' } },
  ])('counts every elapsed hour $name', async ({ window }) => {
    // Built inside the test, after beforeAll has set the zone; a date made in the table would come
    // too early for that.
    const hourly = repeating({ at: [2024, 3, 30, 0, 0], repetirIntervalSeconds: HOUR, ...window });
    // 01:00 is one alert and 03:00 to 23:00 are 21 more. A day without the skipped hour would give
    // 23.
    expect(await reportAt(DateTime.local(2024, 3, 31, 0, 30), [hourly])).toEqual(counts(1, 22));
  });
});
