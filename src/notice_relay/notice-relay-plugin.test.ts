process.env.TZ = 'America/Sao_Paulo';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../shared/date-time';
import { MemoryNoticeScheduler } from '../platform/scheduler/memory';
import { PlatformException } from '../platform/scheduler/platform-exception';
import type { MethodCall, MethodCallHandler, NoticeScheduler } from '../platform/scheduler/types';
import {
  AndroidNotificationCategory,
  AndroidNotificationChannelAction,
  AudioAttributesUsage,
  GroupAlertBehavior,
  Importance,
  NotificationVisibility,
  Priority,
} from './android-enums';
import { AndroidNoticeRelayPlugin } from './android-notice-relay-plugin';
import { AndroidNotificationDetails } from './android-notification-details';
import { ArgumentError } from './argument-error';
import { BigTextStyleInformation } from './big-text-style-information';
import { AndroidInitializationSettings, InitializationSettings } from './initialization-settings';
import { MissingPluginException } from './method-channel';
import { noticeRelayChannel } from './method-channel-notice-relay-plugin';
import { NoticeRelayPlatform } from './notice-relay-platform';
import { NoticeRelayPlugin } from './notice-relay-plugin';
import { NotificationDetails } from './notification-details';
import { TimeZones } from './time-zones';
import { TZDateTime } from './tz-date-time';

/**
 * Nine o'clock in São Paulo is 12:00 UTC, so every date in the scheduling cases below must lie
 * after that instant to be accepted.
 */
const NOW = DateTime.local(2024, 3, 5, 9, 0, 0);

/**
 * One complete set of fields shared by the tests. They compare against its toMap output, so a
 * change here moves expectation and message together, except in the details map tests, which spell
 * the values out.
 */
const details = new AndroidNotificationDetails({
  icon: 'icone_orvane',
  channelId: 'alarm_notif',
  channelName: 'alarm_notif',
  channelDescription: 'Channel for Push Notification',
  channelShowBadge: true,
  channelAction: AndroidNotificationChannelAction.createIfNotExists,
  importance: Importance.max,
  priority: Priority.max,
  styleInformation: new BigTextStyleInformation(''),
  playSound: true,
  enableVibration: true,
  enableLights: true,
  setAsGroupSummary: false,
  groupAlertBehavior: GroupAlertBehavior.all,
  autoCancel: true,
  ongoing: false,
  silent: false,
  color: 0xff4a148c,
  onlyAlertOnce: false,
  showWhen: true,
  usesChronometer: false,
  chronometerCountDown: false,
  showProgress: false,
  maxProgress: 0,
  progress: 0,
  indeterminate: false,
  visibility: NotificationVisibility.public,
  category: AndroidNotificationCategory.reminder,
  fullScreenIntent: false,
  colorized: false,
  audioAttributesUsage: AudioAttributesUsage.notification,
});

/**
 * The plugin is one object for the whole run, so handlers stored by an initialize in one test are
 * still there in the next; only the native half is renewed.
 */
const plugin = NoticeRelayPlugin.instance;
let native: MemoryNoticeScheduler;

/**
 * Reads the scheduler made for the current test, even after a test has connected something else to
 * the channel; calls made after such a switch do not show up here.
 */
function sent(): MethodCall[] {
  return native.calls;
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous work that waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toDate());
  // The scheduler gets the same instant as the frozen system date, so the two sides agree on what
  // is past and future.
  native = new MemoryNoticeScheduler({ now: NOW.millisecondsSinceEpoch });
  noticeRelayChannel.connect(native);
});

// Disconnecting makes a call that a later test sends without its own set-up fail instead of
// landing in an old scheduler.
afterEach(() => {
  noticeRelayChannel.connect(null);
  vi.useRealTimers();
});

/** A native half that answers every call with `reply`. */
function answering(reply: unknown): NoticeScheduler {
  // The channel calls setAppCallHandler as soon as it connects, so the method has to exist even
  // though it does nothing.
  return {
    handleMethodCall: () => Promise.resolve(reply),
    setAppCallHandler: () => {},
  };
}

describe('the details map', () => {
  it('carries every field in the channel order, the colour split into its channels', () => {
    const map = details.toMap();
    // Comparing the key lists as arrays pins the order, which a comparison of the objects would
    // ignore.
    expect(Object.keys(map)).toEqual([
      'icon',
      'channelId',
      'channelName',
      'channelDescription',
      'channelShowBadge',
      'channelAction',
      'importance',
      'priority',
      'playSound',
      'enableVibration',
      'vibrationPattern',
      'groupKey',
      'setAsGroupSummary',
      'groupAlertBehavior',
      'autoCancel',
      'ongoing',
      'silent',
      'colorAlpha',
      'colorRed',
      'colorGreen',
      'colorBlue',
      'onlyAlertOnce',
      'showWhen',
      'when',
      'usesChronometer',
      'chronometerCountDown',
      'showProgress',
      'maxProgress',
      'progress',
      'indeterminate',
      'enableLights',
      'ledColorAlpha',
      'ledColorRed',
      'ledColorGreen',
      'ledColorBlue',
      'ledOnMs',
      'ledOffMs',
      'ticker',
      'visibility',
      'timeoutAfter',
      'category',
      'fullScreenIntent',
      'shortcutId',
      'additionalFlags',
      'subText',
      'tag',
      'colorized',
      'number',
      'audioAttributesUsage',
      'style',
      'styleInformation',
    ]);
    // The enumerations appear as wire values, and the colour 0xff4a148c appears as 0xff = 255,
    // 0x4a = 74, 0x14 = 20 and 0x8c = 140.
    expect(map).toMatchObject({
      channelAction: 0,
      importance: 5,
      priority: 2,
      groupAlertBehavior: 0,
      visibility: 1,
      category: 'reminder',
      audioAttributesUsage: 5,
      style: 2,
      colorAlpha: 255,
      colorRed: 74,
      colorGreen: 20,
      colorBlue: 140,
    });
    // The style was built from an empty text alone, so everything else here is a default of its
    // constructor.
    expect(map.styleInformation).toEqual({
      htmlFormatContent: false,
      htmlFormatTitle: false,
      bigText: '',
      htmlFormatBigText: false,
      contentTitle: null,
      htmlFormatContentTitle: false,
      summaryText: null,
      htmlFormatSummaryText: false,
    });
  });

  it('names enumeration members by enumeration and member', () => {
    // String() goes through toString, so the result is the text form and not the wire value, which
    // is 5 for the first member.
    expect([String(Importance.max), String(NotificationVisibility.public)]).toEqual([
      'Importance.max',
      'NotificationVisibility.public',
    ]);
  });
});

describe('periodicallyShow', () => {
  // Passes no options at all, so each value beyond the id and the texts comes from a default.
  it('fills the days, the window, the payload and the first occurrence when not given', async () => {
    await plugin.periodicallyShow(7, 'Water', 'The plants', new NotificationDetails(details));
    const [call] = sent();
    expect(call?.method).toBe('periodicallyShow');
    // calledAt can be compared exactly because the date is frozen. The schedule mode is
    // exactAllowWhileIdle although the Android half falls back to exact, so the plugin in front of
    // it must be passing the mode itself.
    expect(call?.arguments).toEqual({
      id: 7,
      title: 'Water',
      body: 'The plants',
      calledAt: NOW.millisecondsSinceEpoch,
      repeatInterval: 0,
      repeatMinutes: null,
      customRepeatInterval: null,
      daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
      startTime: '00:00',
      endTime: '23:59',
      platformSpecifics: { ...details.toMap(), scheduleMode: 'exactAllowWhileIdle' },
      payload: '',
    });
    // toEqual above ignores key order, so the order is checked separately. The list also shows
    // that alertOffsetSeconds is left out entirely when not given, not sent as null.
    expect(Object.keys(call?.arguments as object)).toEqual([
      'id',
      'title',
      'body',
      'calledAt',
      'repeatInterval',
      'repeatMinutes',
      'customRepeatInterval',
      'daysOfWeek',
      'startTime',
      'endTime',
      'platformSpecifics',
      'payload',
    ]);
    // The mode must follow all the detail keys, which holds as long as it is added after they are
    // spread.
    expect(Object.keys((call?.arguments as { platformSpecifics: object }).platformSpecifics).at(-1)).toBe(
      'scheduleMode',
    );
  });

  it('sends what it is given, and the offset of an early warning last', async () => {
    // This is the evening before NOW. It passes because a repeating notification may start from a
    // past occurrence; only zonedSchedule refuses past dates.
    const initialDate = DateTime.local(2024, 3, 4, 23, 40);
    // The window from 23:40 to 07:30 crosses midnight and has to arrive unchanged, with neither a
    // swap nor an error. The empty repeat interval must stay an empty text and not turn into null.
    await plugin.periodicallyShow(8, 'Gym', 'Leg day', new NotificationDetails(details), {
      initialDate,
      repeatMinutes: 1440,
      customRepeatInterval: '',
      daysOfWeek: [2, 4],
      startTime: '23:40',
      endTime: '07:30',
      payload: '',
      alertOffsetSeconds: 1800,
    });
    expect(sent()[0]?.arguments).toMatchObject({
      calledAt: initialDate.millisecondsSinceEpoch,
      repeatMinutes: 1440,
      customRepeatInterval: '',
      daysOfWeek: [2, 4],
      startTime: '23:40',
      endTime: '07:30',
      alertOffsetSeconds: 1800,
    });
    // The offset is added after the message is built, hence its place at the end.
    expect(Object.keys(sent()[0]?.arguments as object).at(-1)).toBe('alertOffsetSeconds');
  });
});

describe('zonedSchedule', () => {
  // Expresses the same instant in another zone: only the wall-clock reading and the offset change,
  // not the moment itself.
  const at = (location: string, dateTime: DateTime) =>
    TZDateTime.from(dateTime, TimeZones.getLocation(location));

  // Ten o'clock is one hour after NOW, so the date check lets it through.
  it('sends the wall-clock time and the full text of the zoned date-time', async () => {
    await plugin.zonedSchedule(
      9,
      'Call',
      'The bank',
      at('America/Sao_Paulo', DateTime.local(2024, 3, 5, 10, 0, 0)),
      new NotificationDetails(details),
      '{"taskId":"abc"}',
    );
    // Comparing the whole list also proves that exactly one message was sent. The wall-clock text
    // is the ISO text cut at its point, without fraction and offset.
    expect(sent()).toEqual([
      {
        method: 'zonedSchedule',
        arguments: {
          id: 9,
          title: 'Call',
          body: 'The bank',
          platformSpecifics: { ...details.toMap(), scheduleMode: 'exactAllowWhileIdle' },
          payload: '{"taskId":"abc"}',
          timeZoneName: 'America/Sao_Paulo',
          scheduledDateTime: '2024-03-05T10:00:00',
          scheduledDateTimeISO8601: '2024-03-05T10:00:00.000-0300',
        },
      },
    ]);
    // Pins the order of the keys, which the comparison above does not.
    expect(Object.keys(sent()[0]?.arguments as object)).toEqual([
      'id',
      'title',
      'body',
      'platformSpecifics',
      'payload',
      'timeZoneName',
      'scheduledDateTime',
      'scheduledDateTimeISO8601',
    ]);
  });

  // Each row gives the zone, the instant, the wall-clock text and the ISO text. 13:30 UTC is 19:00
  // in Kolkata at +0530. UTC itself ends in Z, while London in early March has the same offset but
  // is written +0000. The last row adds 250 microseconds, which lengthens the fraction from three
  // digits to six; the wall-clock text must lose the fraction at either length.
  const zones: [string, DateTime, string, string][] = [
    ['Asia/Kolkata', DateTime.utc(2024, 3, 5, 13, 30), '2024-03-05T19:00:00', '2024-03-05T19:00:00.000+0530'],
    ['UTC', DateTime.utc(2024, 3, 5, 13, 30, 15, 7), '2024-03-05T13:30:15', '2024-03-05T13:30:15.007Z'],
    [
      'Europe/London',
      DateTime.utc(2024, 3, 5, 13, 30),
      '2024-03-05T13:30:00',
      '2024-03-05T13:30:00.000+0000',
    ],
    [
      'America/Sao_Paulo',
      DateTime.local(2024, 3, 5, 10, 0, 0, 0, 250),
      '2024-03-05T10:00:00',
      '2024-03-05T10:00:00.000250-0300',
    ],
  ];

  it.each(zones)('%s: %s', async (zone, dateTime, wallClock, iso) => {
    await plugin.zonedSchedule(1, 't', 'b', at(zone, dateTime), new NotificationDetails(details));
    // No payload is passed, so the empty text has to arrive in its place.
    expect(sent()[0]?.arguments).toMatchObject({
      timeZoneName: zone,
      scheduledDateTime: wallClock,
      scheduledDateTimeISO8601: iso,
      payload: '',
    });
  });

  it('refuses a date one second in the past and sends nothing; now itself passes', async () => {
    // One second before the frozen date is 08:59:59, just on the refused side.
    const past = at('America/Sao_Paulo', NOW.addMilliseconds(-1000));
    const attempt = plugin.zonedSchedule(1, 't', 'b', past, new NotificationDetails(details));
    // The operation was started once and its promise kept, so both expectations look at the same
    // failure without a second call.
    await expect(attempt).rejects.toThrow(ArgumentError);
    await expect(attempt).rejects.toMatchObject({
      argumentName: 'scheduledDate',
      message: 'Must be a date in the future',
    });
    // The check runs before the channel is used, so the refusal must leave no trace on the native
    // side.
    expect(sent()).toEqual([]);
    // The boundary is inclusive: a date equal to the current time is accepted. Without the frozen
    // clock it would already be past when checked.
    await plugin.zonedSchedule(1, 't', 'b', at('America/Sao_Paulo', NOW), new NotificationDetails(details));
    expect(sent()).toHaveLength(1);
  });
});

describe('notification ids', () => {
  // The four values sit on both sides of each limit of a signed 32-bit integer: 2147483647 is 2^31
  // - 1 and passes, one more fails; -2147483648 is -2^31 and passes, one less fails.
  const cases: [number, boolean][] = [
    [2147483648, false],
    [-2147483649, false],
    [2147483647, true],
    [-2147483648, true],
  ];

  it.each(cases)('%d fits: %s', async (id, fits) => {
    // The operations are wrapped in functions so that each starts only when the loop reaches it;
    // started together, the refused ones could reject before anything awaits them. The date lies
    // five minutes ahead, so only the id can cause a refusal.
    const operations = [
      () => plugin.cancel(id),
      () => plugin.periodicallyShow(id, 't', 'b', new NotificationDetails(details)),
      () =>
        plugin.zonedSchedule(
          id,
          't',
          'b',
          TZDateTime.from(NOW.addMinutes(5), TimeZones.getLocation('UTC')),
          new NotificationDetails(details),
        ),
    ];
    for (const operation of operations) {
      if (fits) {
        await operation();
      } else {
        // Matching the name, the argument and the message shows that all three operations refuse
        // an id in the same way.
        await expect(operation()).rejects.toMatchObject({
          name: 'ArgumentError',
          argumentName: 'id',
          message: 'must fit within the size of a 32-bit integer i.e. in the range [-2^31, 2^31 - 1]',
        });
      }
    }
    // An id that fits gives one message per operation, three in all; one that does not gives none,
    // so the check comes before each send.
    expect(sent()).toHaveLength(fits ? 3 : 0);
  });
});

describe('cancel, initialize and the channel', () => {
  it('cancels by id with no tag', async () => {
    // The id fits in 32 bits, and the null tag is written out, not omitted.
    await plugin.cancel(756227931);
    expect(sent()).toEqual([{ method: 'cancel', arguments: { id: 756227931, tag: null } }]);
  });

  it('initializes with the default icon and gives the native answer', async () => {
    const settings = new InitializationSettings(new AndroidInitializationSettings('icone_orvane'));
    // True is the in-memory scheduler's own answer, handed through.
    expect(await plugin.initialize(settings)).toBe(true);
    expect(sent()).toEqual([{ method: 'initialize', arguments: { defaultIcon: 'icone_orvane' } }]);
    // Replaces the native half in the middle of the test. Its reply "yes" is truthy but no
    // boolean, so it must be refused and not converted.
    noticeRelayChannel.connect(answering('yes'));
    await expect(plugin.initialize(settings)).rejects.toThrow(TypeError);
  });

  it('passes a refusal of the native half on to the caller unchanged', async () => {
    const refusal = new PlatformException('error', 'exact alarms are not allowed');
    // Arms the scheduler to fail its next cancel with this very object.
    native.failNext('cancel', refusal);
    // toBe compares identity: arguments and replies are copied on the channel, but a refusal
    // passes through as the same object, keeping its class and code.
    await expect(plugin.cancel(1)).rejects.toBe(refusal);
  });

  it('fails every call while no native half is connected', async () => {
    // Undoes the connection made by beforeEach; with nothing to answer, the channel itself rejects
    // the call.
    noticeRelayChannel.connect(null);
    await expect(plugin.cancel(1)).rejects.toThrow(MissingPluginException);
  });

  it('answers a tap made while the app runs with nothing, and other calls with an error', async () => {
    let handler: MethodCallHandler | null = null;
    noticeRelayChannel.connect({
      handleMethodCall: () => Promise.resolve(true),
      setAppCallHandler: (h) => {
        handler = h;
      },
    });
    // Needed before the calls below: initialize installs the method handler, and without it the
    // channel would answer both with a missing-plugin error.
    await plugin.initialize(new InitializationSettings(new AndroidInitializationSettings('icone_orvane')));
    // The cast is needed because the compiler does not follow the assignment inside the callback
    // and would treat the variable as still null.
    const call = (method: string) =>
      (handler as MethodCallHandler | null)?.({ method, arguments: { payload: '' } });
    // Null is the answer whatever the app does with the tap; the native half learns only that the
    // call was taken.
    await expect(call('didReceiveNotificationResponse')).resolves.toBeNull();
    // An unknown name reaches the plugin's method handler and is rejected there, which differs
    // from having no handler at all.
    await expect(call('selectNotification')).rejects.toThrow('Method not defined');
  });

  it('resolves the Android half, and refuses to resolve the abstract interface', () => {
    // The class is passed as a value because type arguments do not exist at run time.
    expect(plugin.resolvePlatformSpecificImplementation(AndroidNoticeRelayPlugin)).toBeInstanceOf(
      AndroidNoticeRelayPlugin,
    );
    // The abstract interface matches every implementation, so asking for it would not select a
    // platform.
    expect(() => plugin.resolvePlatformSpecificImplementation(NoticeRelayPlatform)).toThrow(
      'The type argument must be a concrete subclass of NoticeRelayPlatform',
    );
  });
});

describe('launch details', () => {
  // A valid response except for the payload, which each case adds, leaves out or combines with a
  // broken field.
  const response = { notificationId: 9, actionId: null, input: null, notificationResponseType: 0 };
  // Covers the three outcomes: no details, details without a response, and details with one. A
  // missing payload key must give a null payload, not an error.
  const cases: { name: string; reply: unknown; expected: unknown }[] = [
    { name: 'no reply', reply: null, expected: null },
    {
      name: 'not launched from a notification',
      reply: { notificationLaunchedApp: false },
      expected: { notificationLaunchedApp: false, notificationResponse: null },
    },
    {
      name: 'launched with a payload',
      reply: {
        notificationLaunchedApp: true,
        notificationResponse: { ...response, payload: '{"taskId":"abc"}' },
      },
      expected: { notificationLaunchedApp: true, notificationResponse: { payload: '{"taskId":"abc"}' } },
    },
    {
      name: 'launched by a response without a payload key',
      reply: { notificationLaunchedApp: true, notificationResponse: response },
      expected: { notificationLaunchedApp: true, notificationResponse: { payload: null } },
    },
  ];

  it.each(cases)('$name', async ({ reply, expected }) => {
    // Takes the place of the in-memory scheduler, so the reply is exactly the one in the table.
    noticeRelayChannel.connect(answering(reply));
    const details = await plugin.getNotificationAppLaunchDetails();
    // The round trip through JSON reduces the result to plain data, so only the fields that
    // survive as JSON are compared. Undefined would vanish on the way, which makes the explicit
    // null of an absent response part of what is tested.
    expect(details === null ? null : JSON.parse(JSON.stringify(details))).toEqual(expected);
  });

  // Each reply breaks one rule. The first lacks the launched flag, which is checked before the
  // response is looked at. The second has only a payload, so the required response type is
  // undefined and no integer. The third carries its id as the text "9", which is not converted to
  // a number.
  const malformed: [string, unknown][] = [
    ['no launched flag', { notificationResponse: { ...response, payload: '' } }],
    [
      'a response type that is no integer',
      { notificationLaunchedApp: true, notificationResponse: { payload: '' } },
    ],
    [
      'a notification id that is a text',
      { notificationLaunchedApp: true, notificationResponse: { ...response, notificationId: '9' } },
    ],
  ];

  it.each(malformed)('fails on a reply with %s', async (_name, reply) => {
    noticeRelayChannel.connect(answering(reply));
    // The failure has to be a TypeError from the checks, so a malformed reply is never mistaken
    // for a launch without a notification.
    await expect(plugin.getNotificationAppLaunchDetails()).rejects.toThrow(TypeError);
  });
});
