process.env.TZ = 'America/Sao_Paulo';
import { describe, expect, it, vi } from 'vitest';
import type { StartupSteps } from '../../controllers/resources/start-screen-state';
import { AppNavigator } from '../../framework/navigator';
import { Task } from '../../models/entities/task';
import { MyApp, type RouteScreens } from '../../my-app';
import { DateTime } from '../../shared/date-time';
import { newCalendarTask, newTaskOnDay, newTaskStart } from './calendar-new-task';

/**
 * Has a start date and an id but was not made by newTaskOnDay, so no day is remembered for it.
 */
const stored = new Task({ ...newCalendarTask(DateTime.local(2026, 12, 1, 8)), id: 't1', nome: 'Regar' });

function navigator(): AppNavigator {
  // Whatever screen the route table asks for, the proxy answers with a function that renders
  // nothing.
  const screens = new Proxy({}, { get: () => () => null }) as RouteScreens;
  const routes = MyApp.routes({} as StartupSteps, screens, {
    taskById: async (id) => (id === 't1' ? stored : null),
  });
  return new AppNavigator(routes, '/home');
}

/**
 * Opens an address as a reload would and gives back the task handed to the form, or null when the
 * navigator refuses the address. The route takes the time from the clock, so Date is frozen at
 * `now`; real timers return even if restoring throws.
 */
async function reopened(location: string, now: DateTime): Promise<Task | null> {
  const nav = navigator();
  vi.useFakeTimers({ toFake: ['Date'], now: now.toDate() });
  try {
    if (!(await nav.restore(location))) return null;
  } finally {
    vi.useRealTimers();
  }
  return nav.current.arguments as Task;
}

describe("the address of a new task started from the calendar's day", () => {
  it.each([
    ['a day picked in the calendar', DateTime.local(2026, 12, 28), '/task-form?day=2026-12-28'],
    // Past 21:00 São Paulo is already the next day in UTC; the address keeps the local date.
    [
      'a late evening of the local day',
      DateTime.local(2026, 12, 28, 22, 30, 15),
      '/task-form?day=2026-12-28',
    ],
    ['an early year', DateTime.local(987, 3, 4), '/task-form?day=0987-03-04'],
  ])('carries %s', (_name, selected, location) => {
    const nav = navigator();
    // The present day differs from the chosen one, so an address built from today's date would
    // fail.
    const task = newTaskOnDay(selected, DateTime.local(2026, 12, 21, 9));
    nav.pushNamed('/task-form', { arguments: task });
    expect(nav.location).toBe(location);
  });

  // The task made elsewhere starts on 28 December too, yet gets a bare address: the day comes from
  // the record newTaskOnDay keeps, not from the start date.
  it.each([
    ['a stored task', stored, '/task-form?id=t1'],
    ['a tone from the store', new Map([['ringtoneId', 'habits']]), '/task-form?ringtone=habits'],
    ['a new task made elsewhere', newCalendarTask(DateTime.local(2026, 12, 28)), '/task-form'],
    ['a new task with no day chosen', newTaskOnDay(null, DateTime.local(2026, 12, 21, 9)), '/task-form'],
    ['no argument', undefined, '/task-form'],
  ])('leaves other arguments their own address: %s', (_name, args, location) => {
    const nav = navigator();
    nav.pushNamed('/task-form', { arguments: args });
    expect(nav.location).toBe(location);
  });

  // At 14:20:33 the start is 15:20:00, as seconds come from the parsed midnight and not from the
  // clock. From 23:00 on no hour is added, or 23:40 would become 00:40 of the next day.
  it.each([
    [
      '14:20 on a day',
      '2026-12-10',
      DateTime.local(2026, 12, 21, 14, 20, 33),
      DateTime.local(2026, 12, 10, 15, 20),
    ],
    [
      '23:40 stays on the day',
      '2026-12-10',
      DateTime.local(2026, 12, 21, 23, 40),
      DateTime.local(2026, 12, 10, 23, 40),
    ],
    ['a leap day', '2028-02-29', DateTime.local(2026, 12, 21, 9, 5), DateTime.local(2028, 2, 29, 10, 5)],
    // That midnight never happened in São Paulo: clocks went from 23:59 to 01:00.
    [
      'a day that began at 01:00',
      '2018-11-04',
      DateTime.local(2026, 12, 21, 9),
      DateTime.local(2018, 11, 4, 10),
    ],
    [
      'the last day there is',
      '9999-12-31',
      DateTime.local(2026, 12, 21, 23, 1),
      DateTime.local(9999, 12, 31, 23, 1),
    ],
  ])('a reload rebuilds the prefilled task: %s', async (_name, day, now, start) => {
    const task = await reopened(`/task-form?day=${day}`, now);
    expect(task).toBeInstanceOf(Task);
    expect(task!.dataInicial!.millisecondsSinceEpoch).toBe(start.millisecondsSinceEpoch);
    // Comparing the whole map also covers the default fields, not just the start.
    const built = newCalendarTask(newTaskStart(DateTime.local(start.year, start.month, start.day), now));
    expect(task!.toMap()).toEqual(built.toMap());
    // Rebuilt, it keeps its day in the address.
    const nav = navigator();
    // The rebuilt task is a new object, so its day must have been recorded again for the address
    // to match.
    nav.pushNamed('/task-form', { arguments: task });
    expect(nav.location).toBe(`/task-form?day=${day}`);
  });

  // These fail at different steps: 2026-02-30 rolls over to 2 March and no longer matches its own
  // text, year 0000 is below 1, and full-width digits don't fit the pattern.
  it.each([
    '2026-02-30',
    '2027-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-12-00',
    '2026-12-32',
    '0000-01-01',
    '10000-01-01',
    '-2026-12-28',
    '2026-1-5',
    '20261228',
    '2026-12-28T10:00',
    ' 2026-12-28',
    '2026-12-28 ',
    '２０２６-12-28',
    'constructor',
    '__proto__',
    '',
  ])('an impossible day %j lands home', async (day) => {
    // Encoding carries spaces, colons and full-width digits unchanged through the query to the
    // date check.
    expect(
      await reopened(`/task-form?day=${encodeURIComponent(day)}`, DateTime.local(2026, 12, 21, 9)),
    ).toBeNull();
  });

  // An unknown id gives null even beside a valid day, so a deleted task isn't replaced by a blank
  // new one.
  it('an id in the address goes by the id, not the day', async () => {
    const now = DateTime.local(2026, 12, 21, 9);
    expect(await reopened('/task-form?id=t1&day=2026-12-28', now)).toBe(stored);
    expect(await reopened('/task-form?id=gone&day=2026-12-28', now)).toBeNull();
  });
});
