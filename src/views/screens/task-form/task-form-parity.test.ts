// Tasks as the form builds them (a window, weekdays, a custom step, a calendar period, an early
// warning) are raised by the scheduler at exactly the alerts of the task alert schedule.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';
import { TaskNotifications } from '../../../controllers/notifications/task-notifications';
import {
  raisedTimes,
  scheduleAlerts,
  memoryNativeHalfPerTest,
} from '../../../controllers/notifications/testing/parity';
import { IntervaloPeriodico } from '../../../models/entities/intervalo-periodico';
import { TaskForm } from '../../../models/entities/task-form';
import { DateTime, Duration } from '../../../shared/date-time';
import { TimeOfDay } from '../../../shared/time-of-day';
import { buildTask } from './task-form-rules';

// Friday 1 March 2024, 10:00.
const NOW = DateTime.local(2024, 3, 1, 10, 0);
/**
 * In milliseconds, to match the epoch times and the clock steps used below, not the seconds of the
 * stored intervals.
 */
const DAY = 86_400_000;

/**
 * One repeat rule to compare: when the task starts, how many days the clock runs on from NOW, and
 * a function that sets the rule on a form whose name, start and repeat flag are already filled in.
 */
interface FormCase {
  name: string;
  start: DateTime;
  days: number;
  fill: (form: TaskForm) => void;
}

/**
 * Sets the active window, given as hour and minute pairs, and the weekdays, numbered from 1 for
 * Sunday to 7 for Saturday.
 */
const withWindow = (form: TaskForm, from: [number, number], to: [number, number], days: number[]) => {
  form.startTime = new TimeOfDay(...from);
  form.endTime = new TimeOfDay(...to);
  form.daysOfWeek = days;
};

const cases: FormCase[] = [
  {
    name: 'every 8 hours on weekdays from 06:00 to 20:00',
    start: DateTime.local(2024, 3, 1, 6, 0),
    days: 8,
    // Steps from 06:00 fall at 06:00, 14:00 and 22:00; the window leaves out the last, and days 2
    // to 6 are Monday to Friday.
    fill: (f) => {
      f.repetirInterval = new Duration({ hours: 8 });
      withWindow(f, [6, 0], [20, 0], [2, 3, 4, 5, 6]);
    },
  },
  {
    name: 'a custom 2 days 3 hours, warned 2 hours before',
    start: DateTime.local(2024, 3, 1, 11, 0),
    days: 20,
    // Steps of 51 hours move the time of day: Friday 11:00, Sunday 14:00, Tuesday 17:00, Thursday
    // 20:00, Saturday 23:00, then Tuesday 02:00, which is outside the window. The first warning
    // would be due at 09:00, before NOW, so it is not expected.
    fill: (f) => {
      f.repetirInterval = new Duration({ days: 2, hours: 3 });
      withWindow(f, [5, 0], [0, 0], [1, 2, 3, 4, 5, 6, 7]);
      f.antecipado = true;
      f.antecipadoInterval = new Duration({ hours: 2 });
    },
  },
  {
    name: 'daily on Sundays only, at the default window',
    start: DateTime.local(2024, 3, 3, 9, 0),
    days: 30,
    fill: (f) => {
      f.repetirInterval = new Duration({ days: 1 });
      withWindow(f, [5, 0], [0, 0], [1]);
    },
  },
  {
    name: 'monthly from 31 January',
    start: DateTime.local(2024, 1, 31, 9, 0),
    days: 400,
    // The day of the month is missing from the shorter months, so this case covers how both sides
    // treat them.
    fill: (f) => {
      f.intervaloPeriodico = IntervaloPeriodico.MONTHLY;
      withWindow(f, [5, 0], [0, 0], [1, 2, 3, 4, 5, 6, 7]);
    },
  },
  {
    name: 'yearly from 29 February, warned a day before',
    start: DateTime.local(2024, 2, 29, 12, 0),
    // Its next alert is on 29 February 2028.
    days: 1500,
    fill: (f) => {
      f.intervaloPeriodico = IntervaloPeriodico.ANNUALLY;
      withWindow(f, [5, 0], [0, 0], [1, 2, 3, 4, 5, 6, 7]);
      f.antecipado = true;
      // One minute short of a full day: the alert on 29 February 2028 at 12:00 is warned of on 28
      // February at 12:01.
      f.antecipadoInterval = new Duration({ hours: 23, minutes: 59 });
    },
  },
];

const nativeHalf = memoryNativeHalfPerTest(NOW);

describe('tasks saved through the form and the alert schedule', () => {
  it.each(cases)('$name', async ({ start, days, fill }) => {
    const form = new TaskForm();
    form.nome = 'Parity';
    form.devoRepetir = true;
    form.dataInicial = start;
    fill(form);
    // The task comes from the same builder the rules tests cover, so what is scheduled is what the
    // form would produce.
    const task = buildTask(form, 'task01');
    const until = NOW.millisecondsSinceEpoch + days * DAY;
    await TaskNotifications.scheduleNotification(task);
    const native = nativeHalf();
    await native.advance(days * DAY);
    const raised = (id: string) => raisedTimes(native, id);
    const alerts = scheduleAlerts(task, NOW, until);
    // Two empty lists would compare as equal, so the schedule must first be shown to hold
    // something.
    expect(alerts.length).toBeGreaterThan(0);
    expect(raised('task01')).toEqual(alerts);
    if (task.antecipadoId !== null) {
      const ahead = task.antecipadoSeconds! * 1000;
      // The horizon is extended by the warning's lead, because an alert shortly after the end can
      // have its warning before it. With a lead of two hours, an alert one hour past the end is
      // warned of one hour before it. Warnings due before NOW are then dropped, as the clock
      // starts there.
      const warnings = scheduleAlerts(task, NOW, until + ahead)
        .map((a) => a - ahead)
        .filter((w) => w >= NOW.millisecondsSinceEpoch);
      expect(raised(task.antecipadoId)).toEqual(warnings);
    }
  });
});
