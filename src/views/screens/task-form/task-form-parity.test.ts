// Tasks as the form builds them (a window, weekdays, a custom step, a calendar period, an early
// warning) are raised by the scheduler at exactly the alerts of the task alert schedule.
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationId } from '../../../controllers/notifications/notification-id';
import { TaskNotifications } from '../../../controllers/notifications/task-notifications';
import { IntervaloPeriodico } from '../../../models/entities/intervalo-periodico';
import { TaskForm } from '../../../models/entities/task-form';
import { nextAlert } from '../../../models/entities/task-schedule';
import { noticeRelayChannel } from '../../../notice_relay/method-channel-notice-relay-plugin';
import { TimeZones } from '../../../notice_relay/time-zones';
import { MemoryNoticeScheduler } from '../../../platform/scheduler/memory';
import { DateTime, Duration } from '../../../shared/date-time';
import { TimeOfDay } from '../../../shared/time-of-day';
import { buildTask } from './task-form-rules';

// Friday 1 March 2024, 10:00.
const NOW = DateTime.local(2024, 3, 1, 10, 0);
const DAY = 86_400_000;

interface FormCase {
  name: string;
  start: DateTime;
  days: number;
  fill: (form: TaskForm) => void;
}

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
    fill: (f) => {
      f.repetirInterval = new Duration({ hours: 8 });
      withWindow(f, [6, 0], [20, 0], [2, 3, 4, 5, 6]);
    },
  },
  {
    name: 'a custom 2 days 3 hours, warned 2 hours before',
    start: DateTime.local(2024, 3, 1, 11, 0),
    days: 20,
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
    fill: (f) => {
      f.intervaloPeriodico = IntervaloPeriodico.MONTHLY;
      withWindow(f, [5, 0], [0, 0], [1, 2, 3, 4, 5, 6, 7]);
    },
  },
  {
    name: 'yearly from 29 February, warned a day before',
    start: DateTime.local(2024, 2, 29, 12, 0),
    days: 1100,
    fill: (f) => {
      f.intervaloPeriodico = IntervaloPeriodico.ANNUALLY;
      withWindow(f, [5, 0], [0, 0], [1, 2, 3, 4, 5, 6, 7]);
      f.antecipado = true;
      f.antecipadoInterval = new Duration({ hours: 23, minutes: 59 });
    },
  },
];

function scheduleAlerts(task: Parameters<typeof nextAlert>[0], until: number): number[] {
  const alerts: number[] = [];
  for (
    let at = nextAlert(task, NOW);
    at !== null && at.millisecondsSinceEpoch <= until;
    at = nextAlert(task, at)
  ) {
    alerts.push(at.millisecondsSinceEpoch);
  }
  return alerts;
}

let native: MemoryNoticeScheduler;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toDate());
  native = new MemoryNoticeScheduler({ now: NOW.millisecondsSinceEpoch });
  noticeRelayChannel.connect(native);
  TimeZones.setLocalLocation(TimeZones.getLocation('America/Sao_Paulo'));
});

afterEach(() => {
  noticeRelayChannel.connect(null);
  TimeZones.initializeTimeZones();
  vi.useRealTimers();
});

describe('tasks saved through the form and the alert schedule', () => {
  it.each(cases)('$name', async ({ start, days, fill }) => {
    const form = new TaskForm();
    form.nome = 'Parity';
    form.devoRepetir = true;
    form.dataInicial = start;
    fill(form);
    const task = buildTask(form, 'task01');
    const until = NOW.millisecondsSinceEpoch + days * DAY;
    await TaskNotifications.scheduleNotification(task);
    await native.advance(days * DAY);
    const raised = (id: string) =>
      native.shown.filter((n) => n.id === notificationId(id)).map((n) => n.dueAt);
    const alerts = scheduleAlerts(task, until);
    expect(alerts.length).toBeGreaterThan(0);
    expect(raised('task01')).toEqual(alerts);
    if (task.antecipadoId !== null) {
      const ahead = task.antecipadoSeconds! * 1000;
      const warnings = scheduleAlerts(task, until + ahead)
        .map((a) => a - ahead)
        .filter((w) => w >= NOW.millisecondsSinceEpoch);
      expect(raised(task.antecipadoId)).toEqual(warnings);
    }
  });
});
