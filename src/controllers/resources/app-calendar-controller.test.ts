/*
 * Checks how AppCalendarController turns tasks into meetings with recurrence rules, and those into
 * entries for each day. Most tests go through `calendarOf`, which puts the tasks in a map, hands
 * that map to a controller and rebuilds it once. The first group compares rule text, the second
 * compares the days shown with the days found by walking `nextAlert`, and the last checks the
 * order within a day and months that lack a date. The second group ties two separate calculations
 * together, so a change to either the rules or the alert schedule can break it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { IntervaloPeriodico } from '../../models/entities/intervalo-periodico';
import type { Task } from '../../models/entities/task';
import { nextAlert } from '../../models/entities/task-schedule';
import { makeTask } from '../../views/testing/tasks';
import { AppCalendarController, byDayFromWeekDays, dayKey } from './app-calendar-controller';

/**
 * In seconds, the unit of `repetirIntervalSeconds`.
 */
const DAY = 86_400;
// A Tuesday.
const TUE_10 = DateTime.local(2026, 3, 10, 9, 30);

function calendarOf(tasks: Task[]) {
  // Tasks are keyed by id, so two with the same id would collapse into one. The map is returned as
  // well because the controller reads this same object, which lets a test change the tasks and
  // rebuild.
  const map = new Map(tasks.map((t) => [t.id!, t]));
  const controller = new AppCalendarController({
    tasks: () => map,
    getById: async (id) => map.get(id) ?? null,
  });
  // Without this first rebuild the controller would still be loading and have no meetings to
  // check.
  controller.updateCalendar();
  return { controller, map };
}

/**
 * `fields` comes last, so a case can replace the first date or even set `devoRepetir` back to
 * false.
 */
const repeating = (fields: Parameters<typeof makeTask>[0]) =>
  makeTask({ dataInicial: TUE_10, devoRepetir: true, ...fields });

describe('AppCalendarController rules', () => {
  // Weekdays count from 1 for Sunday to 7 for Saturday, so [4, 2] becomes MO,WE. Only distinct
  // valid days count: [1, 1, 2, 2, 3, 3, 4] holds four, not a whole week. Every 14 days gives
  // INTERVAL=2 and takes the weekday of the first date, Tuesday, even though the list says Monday
  // and Wednesday. A missing list means no limit, whereas an empty one leaves no day at all. A
  // null rule marks a task that can't be written as one, such as every 8 hours.
  it.each([
    [
      'every day, all weekdays',
      { repetirIntervalSeconds: DAY, daysOfWeek: [1, 2, 3, 4, 5, 6, 7] },
      'FREQ=DAILY;INTERVAL=1',
    ],
    ['every 3 days, no weekdays given', { repetirIntervalSeconds: 3 * DAY }, 'FREQ=DAILY;INTERVAL=3'],
    [
      'every day, Monday and Wednesday',
      { repetirIntervalSeconds: DAY, daysOfWeek: [4, 2] },
      'FREQ=WEEKLY;BYDAY=MO,WE',
    ],
    [
      'every 14 days on some days, first a Tuesday',
      { repetirIntervalSeconds: 14 * DAY, daysOfWeek: [2, 4] },
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU',
    ],
    [
      'seven entries with repeats are not all days',
      { repetirIntervalSeconds: DAY, daysOfWeek: [1, 1, 2, 2, 3, 3, 4] },
      'FREQ=WEEKLY;BYDAY=SU,MO,TU,WE',
    ],
    [
      'eight valid and invalid entries holding all days',
      { repetirIntervalSeconds: 2 * DAY, daysOfWeek: [0, 1, 2, 3, 4, 5, 6, 7] },
      'FREQ=DAILY;INTERVAL=2',
    ],
    [
      'monthly on the 31st',
      {
        dataInicial: DateTime.local(2026, 1, 31, 8),
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
        daysOfWeek: [2],
      },
      'FREQ=MONTHLY;BYMONTHDAY=31;INTERVAL=1;',
    ],
    [
      'yearly on 5 March',
      { dataInicial: DateTime.local(2026, 3, 5, 8), intervaloPeriodico: IntervaloPeriodico.ANNUALLY },
      'FREQ=YEARLY;BYMONTHDAY=5;BYMONTH=3;INTERVAL=1;',
    ],
    ['every 8 hours', { repetirIntervalSeconds: 8 * 3600 }, null],
    ['every day and 2 hours', { repetirIntervalSeconds: DAY + 7200 }, null],
    ['every 2 days on some weekdays', { repetirIntervalSeconds: 2 * DAY, daysOfWeek: [2, 3] }, null],
    ['an empty weekday list', { repetirIntervalSeconds: DAY, daysOfWeek: [] }, null],
    ['a weekday list of no valid day', { repetirIntervalSeconds: DAY, daysOfWeek: [0, 8, -1] }, null],
    ['no interval', { repetirIntervalSeconds: null }, null],
    ['an interval under a minute', { repetirIntervalSeconds: 30 }, null],
  ] as const)('%s', (_name, fields, rule) => {
    const { controller } = calendarOf([repeating(fields as Parameters<typeof makeTask>[0])]);
    // A task without a possible rule must be left out altogether. An empty rule would be wrong
    // here, as that is what a one-time task has.
    expect(controller.meetings.map((m) => m.recurrenceRule)).toEqual(rule === null ? [] : [rule]);
  });

  it('gives a one-time task one minute with no rule, leaves out a hidden task, and colours', () => {
    const once = makeTask({ dataInicial: TUE_10, corCode: 0xff000000 });
    const white = makeTask({ corCode: 0xffffffff });
    const plain = makeTask({ corCode: null });
    const hidden = makeTask({ exibirNaAgenda: false });
    const { controller } = calendarOf([once, white, plain, hidden]);
    const [first, second, third] = controller.meetings;
    expect(controller.meetings).toHaveLength(3);
    expect(first!.to.difference(first!.from).inSeconds).toBe(60);
    expect(first!.recurrenceRule).toBe('');
    // Black is kept, while white and a missing colour both become the same grey.
    expect([first!.background.value, second!.background.value, third!.background.value]).toEqual([
      0xff000000, 0xff9e9e9e, 0xff9e9e9e,
    ]);
  });

  it('writes day codes in week order, once each, ignoring numbers outside the week', () => {
    // The input order doesn't matter: 7 and 1 come out as Sunday, then Saturday. Below, the
    // repeated 3 is written once and 9 and 0 are dropped.
    expect(byDayFromWeekDays([7, 1])).toBe('SU,SA');
    expect(byDayFromWeekDays([3, 3, 9, 0])).toBe('TU');
  });

  it('is loading until the first rebuild and signals each rebuild', () => {
    const controller = new AppCalendarController({ tasks: () => new Map(), getById: async () => null });
    expect(controller.isLoading.value).toBe(true);
    let signals = 0;
    controller.subscribe(() => (signals += 1));
    controller.updateCalendar();
    controller.updateCalendar();
    expect(controller.isLoading.value).toBe(false);
    // The first rebuild signals its end; each later one its start and its end.
    expect(signals).toBe(3);
  });
});

/** The days of every alert of the task in [start, end), walking the alert schedule itself. */
function scheduleDays(task: Task, start: DateTime, end: DateTime): string[] {
  // A set, because a task may alert several times in one day; it keeps the days in the order they
  // were first reached.
  const days = new Set<string>();
  // The calendar also shows tasks that are switched off, so the walk treats the task as active to
  // have days to compare with.
  const on = { ...task, ativo: true };
  // `nextAlert` looks strictly after the moment it is given. Starting a minute early, at 23:59 the
  // day before, lets an alert exactly at `start` count.
  let at = nextAlert(on, start.addMinutes(-1));
  while (at !== null && at.isBefore(end)) {
    days.add(dayKey(at));
    // Each alert is the starting point for the next, so the walk moves forward until it reaches
    // `end`, which is excluded, or no alert is left.
    at = nextAlert(on, at);
  }
  return [...days];
}

describe('AppCalendarController days against the alert schedule', () => {
  const start = DateTime.local(2026, 1, 1);
  const end = DateTime.local(2026, 4, 1);
  it.each([
    ['one-time', { devoRepetir: false, dataInicial: DateTime.local(2026, 2, 3, 7) }],
    ['daily', { repetirIntervalSeconds: DAY, dataInicial: DateTime.local(2025, 12, 20, 23, 50) }],
    ['custom: every 3 days', { repetirIntervalSeconds: 3 * DAY }],
    [
      'every day on Monday and Wednesday inside a window',
      { repetirIntervalSeconds: DAY, daysOfWeek: [2, 4], startTime: '08:00', endTime: '18:00' },
    ],
    [
      'weekly window, first date outside its days',
      { repetirIntervalSeconds: 7 * DAY, daysOfWeek: [2, 4], startTime: '08:00', endTime: '18:00' },
    ],
    [
      'daily with a window that its time misses',
      { repetirIntervalSeconds: DAY, startTime: '12:00', endTime: '13:00' },
    ],
    [
      'every 14 days on Tuesday',
      { repetirIntervalSeconds: 14 * DAY, daysOfWeek: [3], startTime: '00:00', endTime: '23:59' },
    ],
    [
      'monthly on the 15th',
      { intervaloPeriodico: IntervaloPeriodico.MONTHLY, dataInicial: DateTime.local(2025, 11, 15, 10) },
    ],
    [
      'monthly on the 31st',
      { intervaloPeriodico: IntervaloPeriodico.MONTHLY, dataInicial: DateTime.local(2025, 12, 31, 10) },
    ],
    [
      'yearly on 29 February',
      { intervaloPeriodico: IntervaloPeriodico.ANNUALLY, dataInicial: DateTime.local(2024, 2, 29, 10) },
    ],
    ['switched off, daily', { repetirIntervalSeconds: DAY, ativo: false }],
  ] as const)('%s', (_name, fields) => {
    // The default first date is a Tuesday at 09:30. That puts it outside the Monday and Wednesday
    // lists and outside the 12:00 to 13:00 window, the two cases where the first date itself
    // doesn't fit.
    const task = repeating({ dataInicial: DateTime.local(2026, 1, 6, 9, 30), ...fields } as Parameters<
      typeof makeTask
    >[0]);
    const { controller } = calendarOf([task]);
    const shown = [...controller.entriesBetween(start, end).keys()];
    const expected = task.devoRepetir ? scheduleDays(task, start, end) : [dayKey(task.dataInicial)];
    // Compares order as well as content, so the map's keys must come out by date.
    expect(shown).toEqual(expected);
  });

  it('shows a task that repeats in hours on no day, as it has no rule', () => {
    // Hourly alerts do exist for this task, so here the calendar and the alert schedule differ on
    // purpose.
    const { controller } = calendarOf([repeating({ repetirIntervalSeconds: 3600 })]);
    expect(controller.entriesBetween(start, end).size).toBe(0);
  });

  it('keeps the days asked until the tasks change', () => {
    const task = repeating({ repetirIntervalSeconds: DAY });
    const { controller, map } = calendarOf([task]);
    const first = controller.entriesBetween(start, end);
    // The same range must return the same map object, not merely an equal one.
    expect(controller.entriesBetween(start, end)).toBe(first);
    map.delete(task.id!);
    // The rebuild has to discard the days kept for this range; otherwise the deleted task would
    // still be shown.
    controller.updateCalendar();
    expect(controller.entriesBetween(start, end).size).toBe(0);
  });
});

describe('AppCalendarController day entries', () => {
  const day = DateTime.local(2026, 3, 10);
  const at = (h: number, mi = 0) => DateTime.local(2026, 3, 10, h, mi);
  const entriesOfDay = (tasks: Task[]) => {
    const { controller } = calendarOf(tasks);
    const days = controller.entriesBetween(day, DateTime.local(2026, 3, 11));
    // A day without entries has no key in the map, hence the fallback to an empty list. Hours and
    // minutes are printed without padding, so 07:00 reads `7:0`.
    return (days.get(dayKey(day)) ?? []).map((e) => `${e.at.hour}:${e.at.minute} ${e.meeting.eventName}`);
  };

  it('come in time order, entries at the same time by name, whatever the order of the tasks', () => {
    const tasks = [
      makeTask({ nome: 'Lunch', dataInicial: at(12) }),
      makeTask({ nome: 'Walk', dataInicial: at(14) }),
      makeTask({ nome: 'call mum', dataInicial: at(18) }),
      makeTask({ nome: 'Tea', dataInicial: at(15, 30) }),
      makeTask({ nome: 'Wake up', dataInicial: at(7) }),
      makeTask({ nome: 'Dinner', dataInicial: at(20) }),
      // A repeating task's entry of the day, and one-time ones at the same minute.
      repeating({ nome: 'Bins', dataInicial: DateTime.local(2026, 3, 1, 18), repetirIntervalSeconds: DAY }),
      makeTask({ nome: 'Apples', dataInicial: DateTime.local(2026, 3, 10, 18, 0, 40) }),
      makeTask({ nome: 'Call', dataInicial: at(10) }),
    ];
    // Times are compared to the minute: "Apples" at 18:00:40 ties with the two entries at 18:00
    // and comes first by name.
    const expected = [
      '7:0 Wake up',
      '10:0 Call',
      '12:0 Lunch',
      '14:0 Walk',
      '15:30 Tea',
      '18:0 Apples',
      '18:0 Bins',
      '18:0 call mum',
      '20:0 Dinner',
    ];
    expect(entriesOfDay(tasks)).toEqual(expected);
    // Reversing the tasks must change nothing, which shows that ties are settled by name and not
    // by the order of input.
    expect(entriesOfDay([...tasks].reverse())).toEqual(expected);
  });

  it('put a monthly task from the 31st on the 31st of the months that have one, and on no other day', () => {
    const task = repeating({
      dataInicial: DateTime.local(2026, 1, 31, 8),
      intervaloPeriodico: IntervaloPeriodico.MONTHLY,
    });
    const { controller } = calendarOf([task]);
    const shown = [
      ...controller.entriesBetween(DateTime.local(2026, 1, 1), DateTime.local(2026, 9, 1)).keys(),
    ];
    // February, April and June are skipped rather than moved to their last day, and the range ends
    // before 1 September. Day keys have no leading zeros, so they can't be sorted as text.
    expect(shown).toEqual(['2026-1-31', '2026-3-31', '2026-5-31', '2026-7-31', '2026-8-31']);
  });
});
