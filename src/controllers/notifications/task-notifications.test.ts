// Runs TaskNotifications against an in-memory native half and checks which method calls reach it,
// in what order and with what arguments. Most tests build a task with `task()`, schedule or cancel
// it, then compare `native.calls`; a few also move the memory clock forward and look at what is
// pending or on screen. The process zone, the faked Date, the scheduler's clock and the plugin's
// local location must all agree, because the expected values are fixed local times such as 09:10
// with the offset -0300. Channel, location, locale and theme are shared module state, so the hooks
// set them up before each test.
process.env.TZ = 'America/Sao_Paulo';

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemes } from '../../config/themes';
import { Locale, setLocale } from '../../framework/translations';
import { DateTime } from '../../shared/date-time';
import { IntervaloPeriodico } from '../../models/entities/intervalo-periodico';
import { Task, type TaskInit } from '../../models/entities/task';
import { TipoNotificacao } from '../../models/entities/tipo-notificacao';
import { noticeRelayChannel } from '../../notice_relay/method-channel-notice-relay-plugin';
import { TimeZones } from '../../notice_relay/time-zones';
import { MemoryNoticeScheduler } from '../../platform/scheduler/memory';
import { PlatformException } from '../../platform/scheduler/platform-exception';
import { AppNotification } from './app-notification';
import { notificationId } from './notification-id';
import { TaskNotifications } from './task-notifications';

// Tuesday.
const NOW = DateTime.local(2024, 3, 5, 9, 0);
/**
 * Periodic requests carry `calledAt` as epoch milliseconds, while one-shot requests carry local
 * date text, so only the periodic expectations need this.
 */
const ms = (...fields: [number, number, number, number, number]) =>
  DateTime.local(...fields).millisecondsSinceEpoch;

/**
 * Replaced before each test, so `native.calls` starts empty and an index such as `calls[0]` counts
 * from the test's own first request.
 */
let native: MemoryNoticeScheduler;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited work in the code under test can't
  // hang on a timer that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toDate());
  // The scheduler keeps a clock of its own, moved by `advance`. It has to start at the same moment
  // as the faked Date, or what counts as past would differ between the two sides.
  native = new MemoryNoticeScheduler({ now: NOW.millisecondsSinceEpoch });
  noticeRelayChannel.connect(native);
  TimeZones.setLocalLocation(TimeZones.getLocation('America/Sao_Paulo'));
  // The warning bodies are translated text, and the tests expect them in Portuguese.
  setLocale(new Locale('pt', 'BR'));
});

afterEach(() => {
  // Disconnecting keeps a later test from sending calls to this test's scheduler. The theme mode
  // goes back to `system` because one test changes it and the colours in `details` depend on it.
  noticeRelayChannel.connect(null);
  TimeZones.initializeTimeZones();
  AppThemes.themeMode.value = 'system';
  vi.useRealTimers();
});

function task(fields: Partial<TaskInit>): Task {
  // The defaults give an active one-time task due at 09:10, ten minutes after `NOW`, with no
  // warning and no repetition. `fields` is spread last, so a test names only what it changes.
  return new Task({
    id: 'abc',
    nome: 'Pills',
    mensagem: 'Two of them',
    dataInicial: DateTime.local(2024, 3, 5, 9, 10),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    ...fields,
  });
}

/** The details map every notification carries, as the native half receives it. */
function details(alarm: boolean, [alpha, red, green, blue] = [255, 156, 39, 176]): Record<string, unknown> {
  // `toEqual` overlooks a key whose value is undefined but not one that is null, so the null
  // entries below must really be sent. Only `category` and `fullScreenIntent` depend on `alarm`.
  // The default colour is the one the light theme gives.
  return {
    icon: 'icone_orvane',
    channelId: 'alarm_notif',
    channelName: 'alarm_notif',
    channelDescription: 'Channel for Push Notification',
    channelShowBadge: true,
    channelAction: 0,
    importance: 5,
    priority: 2,
    playSound: true,
    enableVibration: true,
    vibrationPattern: null,
    groupKey: null,
    setAsGroupSummary: false,
    groupAlertBehavior: 0,
    autoCancel: true,
    ongoing: false,
    silent: false,
    colorAlpha: alpha,
    colorRed: red,
    colorGreen: green,
    colorBlue: blue,
    onlyAlertOnce: false,
    showWhen: true,
    when: null,
    usesChronometer: false,
    chronometerCountDown: false,
    showProgress: false,
    maxProgress: 0,
    progress: 0,
    indeterminate: false,
    enableLights: true,
    ledColorAlpha: null,
    ledColorRed: null,
    ledColorGreen: null,
    ledColorBlue: null,
    ledOnMs: null,
    ledOffMs: null,
    ticker: null,
    visibility: 1,
    timeoutAfter: null,
    category: alarm ? 'alarm' : 'reminder',
    fullScreenIntent: alarm,
    shortcutId: null,
    additionalFlags: null,
    subText: null,
    tag: null,
    colorized: false,
    number: null,
    audioAttributesUsage: 5,
    style: 2,
    styleInformation: {
      htmlFormatContent: false,
      htmlFormatTitle: false,
      bigText: '',
      htmlFormatBigText: false,
      contentTitle: null,
      htmlFormatContentTitle: false,
      summaryText: null,
      htmlFormatSummaryText: false,
    },
    scheduleMode: 'exactAllowWhileIdle',
  };
}

describe('scheduling a task', () => {
  it('sends a one-time alarm as a one-shot schedule in the local zone, without a warning already past', async () => {
    const alarm = task({
      tipoNotificacao: TipoNotificacao.ALARME,
      antecipadoId: 'warn01',
      antecipadoSeconds: 1800,
    });
    // The warning would be due at 09:10 less 1800 seconds, which is 08:40 and already behind
    // 09:00. Only the main notice is therefore expected, with the task id in its payload because
    // it is an alarm; the reminders in the later tests have an empty payload.
    await TaskNotifications.scheduleNotification(alarm);
    expect(native.calls).toEqual([
      {
        method: 'zonedSchedule',
        arguments: {
          id: 756227931,
          title: 'Pills',
          body: 'Two of them',
          platformSpecifics: details(true),
          payload: '{"taskId":"abc"}',
          timeZoneName: 'America/Sao_Paulo',
          scheduledDateTime: '2024-03-05T09:10:00',
          scheduledDateTimeISO8601: '2024-03-05T09:10:00.000-0300',
        },
      },
    ]);
    // Asking directly for the same 08:40 warning returns false. TaskNotifications hands over a
    // warning without comparing it with the clock, so the refusal of a past one-shot happens in
    // AppNotification.
    expect(
      await AppNotification.scheduleAnticipatedNotification(
        'warn01',
        'Pills',
        'x',
        DateTime.local(2024, 3, 5, 8, 40),
      ),
    ).toBe(false);
  });

  it('sends a one-time early warning ahead as a plain one-shot schedule before the main notice', async () => {
    await TaskNotifications.scheduleNotification(
      task({
        dataInicial: DateTime.local(2024, 3, 5, 11, 0),
        antecipadoId: 'warn01',
        antecipadoSeconds: 3600,
      }),
    );
    // The warning is due 3600 seconds before 11:00, at 10:00, which is still ahead. The array
    // comparison also fixes the order: the warning goes out first, then the main notice.
    expect(native.calls.map((c) => c.arguments)).toEqual([
      expect.objectContaining({
        id: notificationId('warn01'),
        body: 'O evento inicia daqui 60 minutos',
        payload: '',
        platformSpecifics: details(false),
        scheduledDateTime: '2024-03-05T10:00:00',
      }),
      expect.objectContaining({ id: 756227931, payload: '', scheduledDateTime: '2024-03-05T11:00:00' }),
    ]);
  });

  it('sends a repeating task as periodic requests, the warning with the window moved back and its offset', async () => {
    const repeating = task({
      dataInicial: DateTime.local(2024, 3, 1, 0, 10),
      devoRepetir: true,
      repetirIntervalSeconds: 3600,
      startTime: '00:10',
      endTime: '08:00',
      daysOfWeek: [2, 3, 4, 5, 6],
      antecipadoId: 'warn01',
      antecipadoSeconds: 1800,
    });
    // At Tuesday 09:00 the day's window, 00:10 to 08:00, is over, so the next alert is Wednesday
    // 00:10 and its warning Tuesday 23:40. Moving the window back 30 minutes wraps its start past
    // midnight, from 00:10 to 23:40, and turns 08:00 into 07:30. The weekdays are sent unmoved,
    // although that warning falls on the day before its alert; the 1800 second offset travels with
    // the request. The main notice has no offset and keeps the task's first date, 1 March, as
    // `calledAt`.
    await TaskNotifications.scheduleNotification(repeating);
    expect(native.calls).toEqual([
      {
        method: 'periodicallyShow',
        arguments: {
          id: notificationId('warn01'),
          title: 'Pills',
          body: 'O evento inicia daqui 30 minutos',
          // The next alert is Wednesday 00:10.
          calledAt: ms(2024, 3, 5, 23, 40),
          repeatInterval: 0,
          repeatMinutes: 60,
          customRepeatInterval: '',
          daysOfWeek: [2, 3, 4, 5, 6],
          startTime: '23:40',
          endTime: '07:30',
          platformSpecifics: details(false),
          payload: '',
          alertOffsetSeconds: 1800,
        },
      },
      {
        method: 'periodicallyShow',
        arguments: {
          id: 756227931,
          title: 'Pills',
          body: 'Two of them',
          calledAt: ms(2024, 3, 1, 0, 10),
          repeatInterval: 0,
          repeatMinutes: 60,
          customRepeatInterval: '',
          daysOfWeek: [2, 3, 4, 5, 6],
          startTime: '00:10',
          endTime: '08:00',
          platformSpecifics: details(false),
          payload: '',
        },
      },
    ]);
  });

  it('lets the plugin fill the days and the window a repeating task leaves unset', async () => {
    await TaskNotifications.scheduleNotification(
      task({
        dataInicial: DateTime.local(2024, 3, 5, 8, 0),
        devoRepetir: true,
        repetirIntervalSeconds: 5400,
      }),
    );
    // Without a warning the main notice is the first call. 5400 seconds become 90 minutes, and the
    // first date at 08:00 may lie in the past because the task still repeats.
    expect(native.calls[0]?.arguments).toMatchObject({
      daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
      startTime: '00:00',
      endTime: '23:59',
      repeatMinutes: 90,
    });
  });

  it('sends a monthly task with "Monthly" and a warning without repeat minutes', async () => {
    await TaskNotifications.scheduleNotification(
      task({
        dataInicial: DateTime.local(2024, 1, 31, 9, 0),
        devoRepetir: true,
        intervaloPeriodico: IntervaloPeriodico.MONTHLY,
        antecipadoId: 'warn01',
        antecipadoSeconds: 86400,
      }),
    );
    // A task with a periodic interval is not treated as repeating by seconds, so its warning gets
    // a null `repeatInterval` and `repeatMinutes` stays null. The warning starts 86400 seconds
    // before the next alert, while the main notice keeps the original 31 January.
    expect(native.calls.map((c) => c.arguments)).toEqual([
      expect.objectContaining({
        customRepeatInterval: 'Monthly',
        repeatMinutes: null,
        // The next alert: 31 March, as February has no 31st (now is 5 March).
        calledAt: ms(2024, 3, 30, 9, 0),
        body: 'O evento inicia daqui 24 horas',
      }),
      expect.objectContaining({
        customRepeatInterval: 'Monthly',
        repeatMinutes: null,
        calledAt: ms(2024, 1, 31, 9, 0),
      }),
    ]);
  });

  it('sends a repeating warning whose first date already passed', async () => {
    // A one-shot warning at 08:40 would be dropped as past, but a periodic one has occurrences to
    // come, the next at 09:40, so its start may lie behind the clock.
    await TaskNotifications.scheduleNotification(
      task({
        dataInicial: DateTime.local(2024, 3, 5, 8, 10),
        devoRepetir: true,
        repetirIntervalSeconds: 3600,
        antecipadoId: 'warn01',
        antecipadoSeconds: 1800,
      }),
    );
    // Next alert 09:10, warning at 08:40: behind now, still handed over.
    expect(native.calls.map((c) => [c.method, (c.arguments as { calledAt: number }).calledAt])).toEqual([
      ['periodicallyShow', ms(2024, 3, 5, 8, 40)],
      ['periodicallyShow', ms(2024, 3, 5, 8, 10)],
    ]);
  });

  it.each([
    ['an inactive task', task({ ativo: false })],
    ['a finished one-time task', task({ dataInicial: DateTime.local(2024, 3, 5, 8, 0), antecipadoId: 'w' })],
    [
      'a repeating task without a next alert',
      task({ dataInicial: DateTime.local(2024, 3, 5, 8, 0), devoRepetir: true, repetirIntervalSeconds: 30 }),
    ],
  ])('schedules nothing for %s', async (_name, unscheduled) => {
    // All three tasks leave `scheduleNotification` by an early return that comes before the
    // warning is handled, which is why the finished task's `antecipadoId` leads to no call either.
    // An interval of 30 seconds is under a minute and yields no next alert.
    await TaskNotifications.scheduleNotification(unscheduled);
    expect(native.calls).toEqual([]);
  });

  it('tints the notification with the primary colour of the theme in effect', async () => {
    // The colour is read when a notification is scheduled, so switching the mode between two calls
    // gives the same task two different tints. Nothing already handed over is recoloured.
    AppThemes.themeMode.value = 'dark';
    await TaskNotifications.scheduleNotification(task({}));
    AppThemes.themeMode.value = 'light';
    await TaskNotifications.scheduleNotification(task({}));
    const colours = native.calls.map((c) => {
      const map = (c.arguments as { platformSpecifics: Record<string, number> }).platformSpecifics;
      return [map.colorAlpha, map.colorRed, map.colorGreen, map.colorBlue];
    });
    expect(colours).toEqual([
      [255, 74, 20, 140],
      [255, 156, 39, 176],
    ]);
  });

  it('does not schedule the main notice when its early warning fails', async () => {
    const refusal = new PlatformException('error', 'refused');
    // The warning is the first `zonedSchedule` call, so it is the one that takes the failure.
    native.failNext('zonedSchedule', refusal);
    const attempt = TaskNotifications.scheduleNotification(
      task({
        dataInicial: DateTime.local(2024, 3, 5, 11, 0),
        antecipadoId: 'warn01',
        antecipadoSeconds: 3600,
      }),
    );
    // `toBe` requires the very same error object, so the rejection must reach the caller without
    // being wrapped.
    await expect(attempt).rejects.toBe(refusal);
    // A refused call is still recorded, so the warning's id appears here. The main notice's id is
    // absent because the rejected await ends the method before it gets there.
    expect(native.calls.map((c) => (c.arguments as { id: number }).id)).toEqual([notificationId('warn01')]);
  });
});

describe('cancelling a task', () => {
  it('cancels the warning, then the main notice, before the changed task is scheduled again', async () => {
    const before = task({
      dataInicial: DateTime.local(2024, 3, 5, 11, 0),
      antecipadoId: 'warn01',
      antecipadoSeconds: 600,
    });
    const after = before.copyWith({ mensagem: 'Three of them' });
    // Cancelling takes the old value because the ids are hashed from its `antecipadoId` and `id`.
    // The changed copy keeps both, so it is scheduled under the same two ids; cancelling after
    // scheduling would remove the new notices.
    await TaskNotifications.cancelNotification(before);
    await TaskNotifications.scheduleNotification(after);
    expect(native.calls.map((c) => [c.method, (c.arguments as { id: number }).id])).toEqual([
      ['cancel', notificationId('warn01')],
      ['cancel', 756227931],
      ['zonedSchedule', notificationId('warn01')],
      ['zonedSchedule', 756227931],
    ]);
    expect(native.calls[0]?.arguments).toEqual({ id: notificationId('warn01'), tag: null });
    expect((native.calls[3]?.arguments as { body: string }).body).toBe('Three of them');
    // Two entries are pending, not four: the old pair is gone and the new pair has taken its
    // place, with the warning at 10:50 and the main notice at 11:00.
    expect((await native.pending()).map((s) => s.request.body)).toEqual([
      'O evento inicia daqui 10 minutos',
      'Three of them',
    ]);
  });

  it('cancels only the main notice of a task without a warning', async () => {
    await TaskNotifications.cancelNotification(task({}));
    expect(native.calls).toEqual([{ method: 'cancel', arguments: { id: 756227931, tag: null } }]);
  });
});

describe('closing the notification of an alarm that ended', () => {
  it("takes the task's shown notification off the screen, leaving its schedule and other notifications", async () => {
    const alarm = task({
      tipoNotificacao: TipoNotificacao.ALARME,
      dataInicial: DateTime.local(2024, 3, 5, 9, 10),
      devoRepetir: true,
      repetirIntervalSeconds: 3600,
    });
    const other = task({ id: 'xyz', nome: 'Call', dataInicial: DateTime.local(2024, 3, 5, 9, 10) });
    await TaskNotifications.scheduleNotification(alarm);
    await TaskNotifications.scheduleNotification(other);
    // Ten minutes take the scheduler from 09:00 to 09:10, when both notifications fall due.
    await native.advance(10 * 60_000);
    expect(native.tray.map((n) => n.title).sort()).toEqual(['Call', 'Pills']);
    // Takes the task's record id and hashes it to the number the notice was scheduled under.
    await AppNotification.closeShownNotification('abc');
    expect(native.tray.map((n) => n.title)).toEqual(['Call']);
    expect(native.calls.at(-1)).toEqual({ method: 'closeShown', arguments: { id: 756227931 } });
    // The one-time notice was used up when it was raised. The alarm's hourly schedule must survive
    // the closing, so its id is the only one pending.
    expect((await native.pending()).map((s) => s.id)).toEqual([756227931]);
    // Another hour reaches 10:10, where the alarm is raised again. "Call" is still in the tray
    // because nothing closed it.
    await native.advance(60 * 60_000);
    expect(native.tray.map((n) => n.title).sort()).toEqual(['Call', 'Pills']);
  });
});

describe('notification ids', () => {
  it.each([
    ['abc', 756227931],
    ['', 1],
  ])('%j hashes to %d', (text, id) => {
    // Exact values are pinned because cancelling and closing work out the id again from the text.
    // A changed hash would no longer match notices scheduled earlier.
    expect(notificationId(text)).toBe(id);
  });

  it('stays within 1 to 2^30 - 1 for every record id', () => {
    const letters = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890'.split('');
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...letters), { minLength: 15, maxLength: 15 }), (chars) => {
        // Tries random texts of 15 characters, the length of a record id. The upper bound is 2^30
        // - 1 = 1073741823, and 0 is excluded, so the hash may neither overflow that range nor
        // fall to zero.
        const id = notificationId(chars.join(''));
        return Number.isInteger(id) && id >= 1 && id <= 1073741823;
      }),
    );
  });
});
