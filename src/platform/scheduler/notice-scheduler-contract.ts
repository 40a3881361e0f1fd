// One suite that every implementation of the native half passes. Its times are
// local times of America/Sao_Paulo (-03:00, no daylight saving since 2019): the
// calling test file sets process.env.TZ to it before anything reads a date.

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { PlatformException } from './platform-exception';
import type { MethodCall, NoticeScheduler, RaisedNotification, TapRecord } from './types';

/**
 * What an implementation brings to the suite: its scheduler, spoken to through handleMethodCall
 * and setAppCallHandler, and a clock and a screen that the test drives. The tests call stop before
 * restart and then go on with the harness that restart returns, which stands for the new run.
 */
export interface SchedulerHarness {
  readonly scheduler: NoticeScheduler;
  /**
   * In the order of raising, with the notifications that a repeat has since replaced still
   * included: four occurrences of one periodic schedule are four entries here, while onScreen
   * holds just the latest of that id.
   */
  shown(): readonly RaisedNotification[];
  /** The notifications on screen now, the latest of each id. */
  onScreen(): readonly RaisedNotification[];
  now(): number;
  /** Moves time forward, raising what falls due on the way. */
  advance(ms: number): Promise<void>;
  /** Ends this run: nothing runs until `restart`. */
  stop(): Promise<void>;
  /** A new run after `ms` more milliseconds, over the schedules that this run kept. */
  restart(ms: number, launch?: TapRecord): Promise<SchedulerHarness>;
  /** A tap on a shown notification while the app runs. */
  tap(notification: RaisedNotification): Promise<void>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, which equals a calendar day because the zone has no clock changes in the
 * tested dates: 3 * DAY from Tuesday 09:00 ends on Friday at 09:00.
 */
const DAY = 24 * HOUR;

const details = { icon: 'icone_orvane', category: 'reminder', fullScreenIntent: false };

/**
 * Arguments of a periodicallyShow call that restrict nothing: all seven days, a window over the
 * whole day and no step. calledAt is 0, an instant in 1970, so a test that expects a notice has to
 * set it. Overrides come last and replace whole fields, so a new platformSpecifics must be
 * complete. The loose record type lets the refusal test pass values of the wrong type.
 */
export function periodic(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 7,
    title: 'Water',
    body: 'The plants',
    calledAt: 0,
    repeatInterval: 0,
    repeatMinutes: null,
    customRepeatInterval: '',
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    startTime: '00:00',
    endTime: '23:59',
    platformSpecifics: { ...details, scheduleMode: 'exactAllowWhileIdle' },
    payload: '',
    ...overrides,
  };
}

/**
 * Arguments of a zonedSchedule call for 10:00 in Sao Paulo. A test that overrides
 * scheduledDateTime leaves scheduledDateTimeISO8601 at 10:00, so the two then disagree; the
 * expected times follow scheduledDateTime read in timeZoneName, and an implementation that took
 * the ISO text would raise at the wrong time.
 */
export function zoned(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 9,
    title: 'Call',
    body: 'The bank',
    platformSpecifics: { ...details, scheduleMode: 'exactAllowWhileIdle' },
    payload: '{"taskId":"abc"}',
    timeZoneName: 'America/Sao_Paulo',
    scheduledDateTime: '2024-03-05T10:00:00',
    scheduledDateTimeISO8601: '2024-03-05T10:00:00.000-0300',
    ...overrides,
  };
}

function call(method: string, args: unknown = null): MethodCall {
  return { method, arguments: args };
}

/**
 * Epoch milliseconds of a local time. Months count from 1, unlike those of the built-in Date:
 * local(2024, 3, 5, 9) is 5 March, 09:00.
 */
function local(y: number, mo: number, d: number, h = 0, mi = 0): number {
  return DateTime.local(y, mo, d, h, mi).millisecondsSinceEpoch;
}

/** What reaches the application half of one run, from its initialisation on when `init` is set. */
async function attach(h: SchedulerHarness, init: boolean): Promise<MethodCall[]> {
  // The caller receives this same array, not a snapshot, so calls that arrive long after attach
  // has returned still show up in it.
  const received: MethodCall[] = [];
  // Set before initialize, because the notifications held back until then go out right after its
  // answer and need a handler to go to.
  h.scheduler.setAppCallHandler((c) => {
    received.push(c);
    return Promise.resolve(null);
  });
  // Without init the run has a handler but stays uninitialised: what falls due does not reach the
  // handler then, though a tap does.
  if (init) await initialize(h);
  return received;
}

async function initialize(h: SchedulerHarness): Promise<void> {
  await h.scheduler.handleMethodCall(call('initialize', { defaultIcon: 'icone_orvane' }));
  // The notifications held for the application half follow the answer.
  await h.advance(0);
}

/** The launch a tap on the notification leaves for the run it starts. */
function launchOf(n: RaisedNotification): TapRecord {
  // Repeats of a schedule share their id, so it takes dueAt beside the id to tell which occurrence
  // was tapped.
  return {
    notificationId: n.id,
    actionId: null,
    input: null,
    notificationResponseType: 0,
    payload: n.payload,
    dueAt: n.dueAt,
  };
}

function only(h: SchedulerHarness): RaisedNotification {
  const [raised, ...more] = h.shown();
  // Throws for none as well as for several, so that a hand-over path cannot go on with the wrong
  // alert; it also narrows the result to a defined value.
  if (raised === undefined || more.length > 0) throw new Error(`${h.shown().length} raised, not one`);
  return raised;
}

/** Gives how often the alert reached the application half: as due, as a tap, as a launch. */
type HandOverPath = (h: SchedulerHarness) => Promise<number>;

/**
 * Counts both ways an alert can be pushed through the handler, as due and as a tap. A launch is
 * not pushed but asked for, so the paths add launched to this count.
 */
function handedCount(received: readonly MethodCall[]): number {
  return received.filter(
    (c) => c.method === 'didRaiseNotification' || c.method === 'didReceiveNotificationResponse',
  ).length;
}

/**
 * Gives a number rather than a boolean so that it can be added to handedCount; the sum over both
 * is what the contract limits to one.
 */
async function launched(h: SchedulerHarness): Promise<number> {
  const details = (await h.scheduler.handleMethodCall(call('getNotificationAppLaunchDetails'))) as {
    notificationLaunchedApp: boolean;
  };
  return details.notificationLaunchedApp ? 1 : 0;
}

/**
 * Local due times cut to the minute, as in '2024-03-05T22:00'. They come from dueAt, not from the
 * moment of raising, so a late notice would appear here under the time it was missed.
 */
function raisedAt(h: SchedulerHarness): string[] {
  return h.shown().map((n) => DateTime.fromMillisecondsSinceEpoch(n.dueAt).toIso8601String().slice(0, 16));
}

/** Runs the contract; `make` starts an implementation at `startMs` with an empty store. */
export function noticeSchedulerContract(
  name: string,
  make: (startMs: number) => Promise<SchedulerHarness>,
): void {
  // Tuesday 5 March 2024, 09:00 local.
  const start = () => local(2024, 3, 5, 9);

  describe(`${name}: notice scheduler contract`, () => {
    it('raises a one-shot schedule once, at the wall-clock time of its zone', async () => {
      const h = await make(start());
      await h.scheduler.handleMethodCall(
        call(
          'zonedSchedule',
          zoned({ timeZoneName: 'Asia/Kolkata', scheduledDateTime: '2024-03-05T19:00:00' }),
        ),
      );
      // 19:00 in Kolkata (+05:30) is 13:30 UTC, 10:30 in Sao Paulo.
      await h.advance(90 * MINUTE - 1);
      // One millisecond before the due time nothing may be out yet; the next step of 1 ms must
      // raise it. Together they fix the instant exactly.
      expect(h.shown()).toHaveLength(0);
      await h.advance(1);
      expect(h.shown()).toMatchObject([
        { id: 9, title: 'Call', body: 'The bank', payload: '{"taskId":"abc"}', channelId: 'alarm_notif' },
      ]);
      expect(h.shown()[0]?.late).toBe(false);
      // Three more days show that the schedule is used up and does not come back at the same time
      // of day.
      await h.advance(3 * DAY);
      expect(h.shown()).toHaveLength(1);
    });

    it('raises a periodic schedule at each step inside its window, on its days only', async () => {
      const h = await make(start());
      await h.scheduler.handleMethodCall(
        call(
          'periodicallyShow',
          periodic({
            calledAt: local(2024, 3, 5, 20),
            repeatMinutes: 120,
            startTime: '22:00',
            endTime: '02:00',
            // Tuesday and Wednesday.
            daysOfWeek: [3, 4],
          }),
        ),
      );
      await h.advance(3 * DAY);
      // The steps from 20:00 are 22:00, 00:00, 02:00 and so on. 20:00 lies outside the window,
      // 02:00 is its included end. Thursday 00:00 is inside the window but on day 5, which is not
      // in [3, 4]: the day tested is that of the occurrence, not of the evening on which the
      // window opened.
      expect(raisedAt(h)).toEqual([
        '2024-03-05T22:00',
        '2024-03-06T00:00',
        '2024-03-06T02:00',
        '2024-03-06T22:00',
      ]);
    });

    it('keeps a monthly schedule on its day, with no notice in the months without it', async () => {
      const h = await make(local(2024, 1, 30));
      await h.scheduler.handleMethodCall(
        call(
          'periodicallyShow',
          periodic({ calledAt: local(2024, 1, 31, 9), customRepeatInterval: 'Monthly', repeatMinutes: 5 }),
        ),
      );
      // Runs from 30 January to 9 May, past the ends of February and April, which have no 31st.
      // The five-minute step in the request must have no effect beside 'Monthly'.
      await h.advance(100 * DAY);
      expect(raisedAt(h)).toEqual(['2024-01-31T09:00', '2024-03-31T09:00']);
    });

    it('replaces a schedule given again under the same id', async () => {
      const h = await make(start());
      await h.scheduler.handleMethodCall(
        call('periodicallyShow', periodic({ calledAt: start() + HOUR, repeatMinutes: 60 })),
      );
      // One-shot and periodic schedules share one set of ids. If the hourly one survived, the
      // three hours up to 12:00 would also bring notices at 10:00, 11:00 and 12:00.
      await h.scheduler.handleMethodCall(
        call('zonedSchedule', zoned({ id: 7, title: 'Moved', scheduledDateTime: '2024-03-05T09:30:00' })),
      );
      await h.advance(3 * HOUR);
      expect(raisedAt(h)).toEqual(['2024-03-05T09:30']);
      expect(h.shown()[0]?.title).toBe('Moved');
    });

    it('cancels one-shot and periodic schedules by id, and a cancel of an unknown id does nothing', async () => {
      const h = await make(start());
      await h.scheduler.handleMethodCall(call('zonedSchedule', zoned({ id: 1 })));
      await h.scheduler.handleMethodCall(
        call('periodicallyShow', periodic({ id: 2, calledAt: start() + HOUR, repeatMinutes: 60 })),
      );
      await h.scheduler.handleMethodCall(call('cancel', { id: 1, tag: null }));
      await h.scheduler.handleMethodCall(call('cancel', { id: 2, tag: null }));
      // Id 3 was never scheduled; the call must resolve, as a rejection would fail the test here.
      await h.scheduler.handleMethodCall(call('cancel', { id: 3, tag: null }));
      await h.advance(2 * DAY);
      expect(h.shown()).toHaveLength(0);
    });

    it('closes the shown notification of an id, keeping its schedule, and a tap takes one off too', async () => {
      const h = await make(start());
      await h.scheduler.handleMethodCall(
        call('periodicallyShow', periodic({ id: 2, calledAt: start() + HOUR, repeatMinutes: 60 })),
      );
      await h.scheduler.handleMethodCall(
        call('zonedSchedule', zoned({ scheduledDateTime: '2024-03-05T10:00:00' })),
      );
      await h.advance(HOUR);
      // A repeat replaces the earlier notification of its id.
      await h.advance(HOUR);
      // The order on screen is not part of the contract, hence arrayContaining. That matcher
      // accepts extra entries, so the length check after it is what proves that the 10:00 notice
      // of id 2 is gone.
      expect(h.onScreen().map((n) => [n.id, n.dueAt])).toEqual(
        expect.arrayContaining([
          [9, start() + HOUR],
          [2, start() + 2 * HOUR],
        ]),
      );
      expect(h.onScreen()).toHaveLength(2);
      await h.scheduler.handleMethodCall(call('closeShown', { id: 2 }));
      await h.scheduler.handleMethodCall(call('closeShown', { id: 3 }));
      expect(h.onScreen().map((n) => n.id)).toEqual([9]);
      await h.advance(HOUR);
      // At 12:00 id 2 is back, because closeShown took away the notification and not its schedule.
      expect(
        h
          .onScreen()
          .map((n) => n.id)
          .sort(),
      ).toEqual([2, 9]);
      await h.tap(h.onScreen().find((n) => n.id === 9)!);
      expect(h.onScreen().map((n) => n.id)).toEqual([2]);
      await expect(h.scheduler.handleMethodCall(call('closeShown', { id: 'x' }))).rejects.toBeInstanceOf(
        PlatformException,
      );
    });

    it('keeps schedules across a restart, and raises what fell due meanwhile once, marked late', async () => {
      const h = await make(start());
      await h.scheduler.handleMethodCall(
        call('periodicallyShow', periodic({ calledAt: start() + HOUR, repeatMinutes: 60 })),
      );
      await h.scheduler.handleMethodCall(
        call('zonedSchedule', zoned({ scheduledDateTime: '2024-03-05T11:00:00' })),
      );
      await h.stop();
      // Closed from 09:00 to 13:30: four hourly occurrences and the one-shot passed.
      const next = await h.restart(4.5 * HOUR);
      // The hourly schedule missed 10:00, 11:00, 12:00 and 13:00 but gives one notice, and its
      // dueAt is the first missed time, not the latest.
      expect(next.shown().map((n) => [n.id, n.late, n.dueAt])).toEqual(
        expect.arrayContaining([
          [7, true, local(2024, 3, 5, 10)],
          [9, true, local(2024, 3, 5, 11)],
        ]),
      );
      expect(next.shown()).toHaveLength(2);
      await next.advance(30 * MINUTE);
      // After the late notice the schedule goes on in its old rhythm: the next one is at 14:00, on
      // time, not an hour after the restart. The slice drops the two late entries.
      expect(
        next
          .shown()
          .map((n) => [n.id, n.late, n.dueAt])
          .slice(2),
      ).toEqual([[7, false, local(2024, 3, 5, 14)]]);
    });

    it('reports a launch from a notification with its payload, for the whole run', async () => {
      const h = await make(start());
      expect(await h.scheduler.handleMethodCall(call('getNotificationAppLaunchDetails'))).toEqual({
        notificationLaunchedApp: false,
      });
      await h.stop();
      const launch = {
        notificationId: 9,
        actionId: null,
        input: null,
        notificationResponseType: 0,
        payload: '{"taskId":"abc"}',
      };
      const next = await h.restart(MINUTE, launch);
      const expected = { notificationLaunchedApp: true, notificationResponse: launch };
      expect(await next.scheduler.handleMethodCall(call('getNotificationAppLaunchDetails'))).toEqual(
        expected,
      );
      // Asked a second time on purpose: reading the launch must not use it up. The third run,
      // started without a launch, must not inherit it either.
      expect(await next.scheduler.handleMethodCall(call('getNotificationAppLaunchDetails'))).toEqual(
        expected,
      );
      await next.stop();
      const third = await next.restart(MINUTE);
      expect(await third.scheduler.handleMethodCall(call('getNotificationAppLaunchDetails'))).toEqual({
        notificationLaunchedApp: false,
      });
    });

    it('hands a tap made while the app runs to the application half', async () => {
      const h = await make(start());
      const received: MethodCall[] = [];
      h.scheduler.setAppCallHandler((c) => {
        received.push(c);
        return Promise.resolve(null);
      });
      await h.scheduler.handleMethodCall(
        call('zonedSchedule', zoned({ scheduledDateTime: '2024-03-05T09:01:00' })),
      );
      await h.advance(MINUTE);
      const [raised] = h.shown();
      if (raised === undefined) throw new Error('nothing raised');
      await h.tap(raised);
      // An exact match on one call. The notice that fell due at 09:01 is absent from it because
      // this run was never initialised; the tap is delivered all the same.
      expect(received).toEqual([
        {
          method: 'didReceiveNotificationResponse',
          arguments: {
            notificationId: 9,
            actionId: null,
            input: null,
            notificationResponseType: 0,
            payload: '{"taskId":"abc"}',
          },
        },
      ]);
    });

    const oneShot = () => call('zonedSchedule', zoned({ scheduledDateTime: '2024-03-05T09:01:00' }));
    // Each path lets one alert be noticed at several points and returns how often it was handed
    // over in total. Losing it gives 0 and repeating it gives 2, so the expected 1 rules out both.
    const handOver: [string, HandOverPath][] = [
      [
        'the page timer, before a tap and the launch that tap leaves',
        async (h) => {
          const received = await attach(h, true);
          await h.scheduler.handleMethodCall(oneShot());
          await h.advance(MINUTE);
          const raised = only(h);
          await h.tap(raised);
          await h.stop();
          const next = await h.restart(MINUTE, launchOf(raised));
          const later = await attach(next, true);
          // The due alert already reached the first run at 09:01, so neither the tap, the second
          // run's initialisation nor its launch details may count it again: 1 + 0 + 0. The
          // scheduler has to remember the hand-over across the restart.
          return handedCount(received) + handedCount(later) + (await launched(next));
        },
      ],
      [
        'a tap made before the application half was ready for it',
        async (h) => {
          const received = await attach(h, false);
          await h.scheduler.handleMethodCall(oneShot());
          await h.advance(MINUTE);
          await h.tap(only(h));
          // The tap has already gone through the handler by now, so initialising must not send the
          // same alert again as one that fell due earlier.
          await initialize(h);
          return handedCount(received);
        },
      ],
      [
        'the launch from its notification, raised by a run that ended before it was ready',
        async (h) => {
          await h.scheduler.handleMethodCall(oneShot());
          await h.advance(MINUTE);
          const raised = only(h);
          await h.stop();
          const next = await h.restart(MINUTE, launchOf(raised));
          // The first run had no handler and was not initialised, so the alert is still open. The
          // launch accounts for it: neither this initialisation nor the later tap may push it as
          // well.
          const received = await attach(next, true);
          const launches = await launched(next);
          await next.tap(raised);
          return launches + handedCount(received);
        },
      ],
      [
        'the next-open check, for an alert that fell due while nothing ran',
        async (h) => {
          await h.scheduler.handleMethodCall(oneShot());
          await h.stop();
          const next = await h.restart(5 * MINUTE);
          const received = await attach(next, true);
          // Due at 09:01 and found at 09:05, so it arrives marked late. The tap that follows must
          // add nothing, and no launch was given to this run.
          expect(received).toMatchObject([{ method: 'didRaiseNotification', arguments: { late: true } }]);
          await next.tap(only(next));
          return handedCount(received) + (await launched(next));
        },
      ],
    ];
    it.each(handOver)('hands an alert to the page once when %s notices it first', async (_name, path) => {
      expect(await path(await make(start()))).toBe(1);
    });

    it('hands what falls due to the initialised application half, with whether it could be shown', async () => {
      const h = await make(start());
      const received = await attach(h, true);
      await h.scheduler.handleMethodCall(oneShot());
      await h.advance(MINUTE);
      expect(received).toEqual([
        {
          method: 'didRaiseNotification',
          arguments: {
            notificationId: 9,
            title: 'Call',
            body: 'The bank',
            payload: '{"taskId":"abc"}',
            dueAt: local(2024, 3, 5, 9, 1),
            late: false,
            shown: true,
          },
        },
      ]);
    });

    it('answers initialize with true and refuses what it cannot read', async () => {
      const h = await make(start());
      expect(await h.scheduler.handleMethodCall(call('initialize', { defaultIcon: 'icone_orvane' }))).toBe(
        true,
      );
      // The other fields of these requests keep their readable defaults, so the overridden one is
      // the reason for the refusal. The text '9' is not taken as the number 9, and an unknown
      // method is refused like bad arguments.
      const refusals: [string, unknown][] = [
        ['initialize', {}],
        ['zonedSchedule', zoned({ id: '9' })],
        ['zonedSchedule', zoned({ scheduledDateTime: '5 March' })],
        ['zonedSchedule', zoned({ timeZoneName: 'Mars/Olympus' })],
        ['periodicallyShow', periodic({ daysOfWeek: ['1'] })],
        ['periodicallyShow', periodic({ calledAt: null })],
        ['cancel', null],
        ['showAll', {}],
      ];
      for (const [method, args] of refusals) {
        await expect(h.scheduler.handleMethodCall(call(method, args)), method).rejects.toBeInstanceOf(
          PlatformException,
        );
      }
      // A refused call must leave no schedule behind: the default one-shot time, 10:00 today,
      // falls within these two days.
      await h.advance(2 * DAY);
      expect(h.shown()).toHaveLength(0);
    });

    it('tests an early warning at the alert it announces, which may fall on the next day', async () => {
      // Alerts at 00:10 on Wednesdays only; the warning comes 30 minutes before,
      // on Tuesday evening, with the window moved back by 30 minutes.
      const h = await make(start());
      await h.scheduler.handleMethodCall(
        call(
          'periodicallyShow',
          periodic({
            calledAt: local(2024, 3, 5, 23, 40),
            repeatMinutes: 1440,
            daysOfWeek: [4],
            startTime: '23:40',
            endTime: '07:30',
            alertOffsetSeconds: 1800,
          }),
        ),
      );
      await h.advance(15 * DAY);
      // Tuesday 23:40 plus 1800 seconds is Wednesday 00:10, day 4, so it fits. Tested on its own
      // date the warning would be on day 3 and drop out, and Wednesday 23:40 would ring instead.
      expect(raisedAt(h)).toEqual(['2024-03-05T23:40', '2024-03-12T23:40', '2024-03-19T23:40']);
    });
  });
}
