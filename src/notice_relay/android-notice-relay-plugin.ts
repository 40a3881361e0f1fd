/*
 * Turns scheduling requests into messages on the shared method channel and hands calls from the
 * native half to the app's handlers. Outgoing, the two scheduling operations check their arguments
 * first, then build a plain map and await the channel, so a refused argument rejects the promise
 * before anything is sent. Incoming, the channel calls _handleMethod, which replaces badly typed
 * arguments with defaults and passes the result to the handlers that initialize stored. Before
 * initialize runs, an instance receives no calls, because that is where it attaches itself to the
 * channel.
 */
import { DateTime } from '../shared/date-time';
import type { MethodCall } from '../platform/scheduler/types';
import { AndroidScheduleMode } from './android-enums';
import type { AndroidNotificationDetails } from './android-notification-details';
import type { AndroidInitializationSettings } from './initialization-settings';
import { MethodChannelNoticeRelayPlugin } from './method-channel-notice-relay-plugin';
import { NoticeRelayPlatform } from './notice-relay-platform';
import { validateDateIsInTheFuture, validateId } from './notice-relay-validation';
import { NotificationResponse, RaisedNotificationEvent } from './notification-app-launch-details';
import type { TZDateTime } from './tz-date-time';

export type NotificationResponseHandler = (response: NotificationResponse) => void;
export type RaisedNotificationHandler = (event: RaisedNotificationEvent) => void;

/**
 * Leaving a field out and passing null mean the same, except for scheduleMode, whose type does not
 * admit null.
 */
export interface PeriodicallyShowOptions {
  readonly notificationDetails?: AndroidNotificationDetails | null;
  /**
   * The first occurrence; the current time stands in when it is not given. It is not checked
   * against the clock, so a past date is sent as it is.
   */
  readonly initialDate?: DateTime | null;
  readonly repeatMinutes?: number | null;
  /** "Monthly", "Annually" or the empty text. */
  readonly customRepeatInterval?: string | null;
  /** 1 = Sunday ... 7 = Saturday; all days when not given. */
  readonly daysOfWeek?: readonly number[] | null;
  /**
   * Hours and minutes as text; the window runs from "00:00" to "23:59" when neither end is given.
   */
  readonly startTime?: string | null;
  readonly endTime?: string | null;
  readonly payload?: string | null;
  readonly scheduleMode?: AndroidScheduleMode;
  /** For an early warning: how long after each occurrence the alert it announces comes. */
  readonly alertOffsetSeconds?: number | null;
}

const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * Without details the map holds scheduleMode alone. The mode is written after the spread, which
 * makes it the last key.
 */
function detailsMap(details: AndroidNotificationDetails | null | undefined, mode: AndroidScheduleMode) {
  return { ...(details?.toMap() ?? {}), scheduleMode: mode.name };
}

/** The Android half: each operation is one message on the plugin's method channel. */
export class AndroidNoticeRelayPlugin extends MethodChannelNoticeRelayPlugin {
  private _onDidReceiveNotificationResponse: NotificationResponseHandler | null = null;
  private _onDidRaiseNotification: RaisedNotificationHandler | null = null;

  /** Installs a new instance as the plugin's platform implementation. */
  static registerWith(): void {
    NoticeRelayPlatform.instance = new AndroidNoticeRelayPlugin();
  }

  async initialize(
    settings: AndroidInitializationSettings,
    onDidReceiveNotificationResponse: NotificationResponseHandler | null = null,
    onDidRaiseNotification: RaisedNotificationHandler | null = null,
  ): Promise<boolean> {
    // Both handlers are stored before the channel handler is installed and before "initialize" is
    // sent, so a call that arrives while the reply is still pending already finds them. A second
    // initialize replaces both, with null if they are left out.
    this._onDidReceiveNotificationResponse = onDidReceiveNotificationResponse;
    this._onDidRaiseNotification = onDidRaiseNotification;
    this.channel.setMethodCallHandler((call) => this._handleMethod(call));
    const reply = await this.channel.invokeMethod<unknown>('initialize', settings.toMap());
    // The channel turns a missing reply into null, which also fails here, so the caller never
    // takes "no answer" for false.
    if (typeof reply !== 'boolean')
      throw new TypeError(`initialize: the reply is not a boolean (${String(reply)})`);
    return reply;
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    return this.channel.invokeMethod<boolean>('requestExactAlarmsPermission');
  }

  async zonedSchedule(
    id: number,
    title: string,
    body: string,
    scheduledDate: TZDateTime,
    notificationDetails: AndroidNotificationDetails | null,
    options: { payload?: string | null; scheduleMode: AndroidScheduleMode },
  ): Promise<void> {
    // The id is checked before the date, and both before the send. Since the method is async,
    // either refusal reaches the caller as a rejected promise, not as a synchronous throw.
    validateId(id);
    validateDateIsInTheFuture(scheduledDate);
    // The cut below relies on this text having a fraction: "2024-03-05T10:00:00.000-0300" has its
    // point at index 19, which leaves "2024-03-05T10:00:00".
    const iso = scheduledDate.toIso8601String();
    await this.channel.invokeMethod('zonedSchedule', {
      id,
      title,
      body,
      platformSpecifics: detailsMap(notificationDetails, options.scheduleMode),
      payload: options.payload ?? '',
      timeZoneName: scheduledDate.location.name,
      // The wall-clock part: it ends with the seconds, before any fraction or offset.
      scheduledDateTime: iso.slice(0, iso.indexOf('.')),
      scheduledDateTimeISO8601: iso,
    });
  }

  async periodicallyShow(
    id: number,
    title: string,
    body: string,
    options: PeriodicallyShowOptions = {},
  ): Promise<void> {
    validateId(id);
    // Both branches give whole milliseconds; the division of the microsecond clock is truncated so
    // that no fraction travels.
    const calledAt =
      options.initialDate?.millisecondsSinceEpoch ?? Math.trunc(DateTime.now().microsecondsSinceEpoch / 1000);
    // Only null and undefined get a default: an empty customRepeatInterval stays empty, and an
    // empty list of days is sent empty, not as all seven. The list is copied, so the shared
    // ALL_DAYS array never goes into a message itself.
    const message: Record<string, unknown> = {
      id,
      title,
      body,
      calledAt,
      repeatInterval: 0,
      repeatMinutes: options.repeatMinutes ?? null,
      customRepeatInterval: options.customRepeatInterval ?? null,
      daysOfWeek: [...(options.daysOfWeek ?? ALL_DAYS)],
      startTime: options.startTime ?? '00:00',
      endTime: options.endTime ?? '23:59',
      platformSpecifics: detailsMap(
        options.notificationDetails,
        options.scheduleMode ?? AndroidScheduleMode.exact,
      ),
      payload: options.payload ?? '',
    };
    // The key is absent when no offset is given, unlike the other options, which travel as null or
    // a default. An offset of 0 is still sent.
    if (options.alertOffsetSeconds != null) message.alertOffsetSeconds = options.alertOffsetSeconds;
    await this.channel.invokeMethod('periodicallyShow', message);
  }

  /**
   * Being async, it answers an unknown method with a rejected promise, which goes back through the
   * channel to the native half.
   */
  private async _handleMethod(call: MethodCall): Promise<unknown> {
    if (call.method === 'didReceiveNotificationResponse') {
      const args = (call.arguments ?? {}) as Record<string, unknown>;
      const payload = typeof args.payload === 'string' ? args.payload : null;
      // With no handler stored the response is dropped, and the native half still gets its null
      // answer.
      this._onDidReceiveNotificationResponse?.(new NotificationResponse(payload));
      return null;
    }
    if (call.method === 'didRaiseNotification') {
      const args = (call.arguments ?? {}) as Record<string, unknown>;
      // The two flags lean in opposite directions: late is true only for an exact true, while
      // shown is false only for an exact false, so a message that lacks both counts as on time and
      // shown.
      this._onDidRaiseNotification?.(
        new RaisedNotificationEvent(
          typeof args.notificationId === 'number' ? args.notificationId : 0,
          typeof args.title === 'string' ? args.title : '',
          typeof args.body === 'string' ? args.body : '',
          typeof args.payload === 'string' ? args.payload : '',
          args.late === true,
          args.shown !== false,
        ),
      );
      return null;
    }
    throw new Error('Method not defined');
  }
}
