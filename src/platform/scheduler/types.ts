// The native half of the notification plugin: it receives the plugin's channel
// messages, keeps the schedules, raises the notifications and reports a launch
// from a notification. Messages are plain objects, as the channel's codec gives them.

/** One call on the plugin's method channel. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** The native half as the method channel reaches it. */
export interface NoticeScheduler {
  /** Answers one call of the application half; a refusal rejects with a `PlatformException`. */
  handleMethodCall(call: MethodCall): Promise<unknown>;
  /** Where the native half sends its own calls ("didReceiveNotificationResponse"); null detaches. */
  setAppCallHandler(handler: MethodCallHandler | null): void;
}

/** The channel on which every notification is raised. */
export const ALARM_CHANNEL_ID = 'alarm_notif';

/** Arguments of "zonedSchedule". */
export interface ZonedScheduleRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly platformSpecifics: Readonly<Record<string, unknown>>;
  readonly payload: string;
  readonly timeZoneName: string;
  /** Wall-clock date and time in the zone, "2024-03-05T07:08:09". */
  readonly scheduledDateTime: string;
  readonly scheduledDateTimeISO8601: string;
}

/** Arguments of "periodicallyShow". */
export interface PeriodicRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** First occurrence, milliseconds since the epoch. */
  readonly calledAt: number;
  readonly repeatInterval: number;
  readonly repeatMinutes: number | null;
  /** "Monthly", "Annually" or the empty text. */
  readonly customRepeatInterval: string | null;
  /** 1 = Sunday ... 7 = Saturday. */
  readonly daysOfWeek: readonly number[];
  readonly startTime: string;
  readonly endTime: string;
  readonly platformSpecifics: Readonly<Record<string, unknown>>;
  readonly payload: string;
  /**
   * Given for an early warning: the alert it announces comes this many seconds
   * after each occurrence. The weekday and the window (sent moved back by the
   * whole minutes of the offset) are then tested at that alert, and calendar
   * steps are taken on the alert, so a warning on the evening before a listed
   * day is kept.
   */
  readonly alertOffsetSeconds?: number;
}

export type ScheduleRequest =
  | { readonly method: 'zonedSchedule'; readonly request: ZonedScheduleRequest }
  | { readonly method: 'periodicallyShow'; readonly request: PeriodicRequest };

/** A pending schedule as the native half keeps it. */
export type StoredSchedule = ScheduleRequest & {
  readonly id: number;
  /** The next time it fires, milliseconds since the epoch. */
  readonly nextFireAt: number;
  /** Changes at every write, so a stale copy cannot overwrite a newer one. */
  readonly revision: number;
};

/** A tapped notification, as "getNotificationAppLaunchDetails" and "didReceiveNotificationResponse" report it. */
export interface NotificationResponseMessage {
  readonly notificationId: number | null;
  readonly actionId: string | null;
  readonly input: string | null;
  /** 0: the notification itself was selected. */
  readonly notificationResponseType: number;
  readonly payload: string;
}

/**
 * A tap as the service worker records it: the response, and when the alert it answers was due
 * (none for a tap recorded without it), so that an alert the page already had is not handed again.
 */
export type TapRecord = NotificationResponseMessage & { readonly dueAt?: number };

/** What the native half hands the page when one of its alerts falls due ("didRaiseNotification"). */
export interface RaisedNotificationMessage {
  readonly notificationId: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** When it was due, milliseconds since the epoch. */
  readonly dueAt: number;
  readonly late: boolean;
  /** Whether the system notification could be shown; when not, the page shows what fell due itself. */
  readonly shown: boolean;
}

/** How long the receipt of an alert by a page is remembered. */
export const HANDED_KEPT_MS = 24 * 60 * 60 * 1000;

/** Where the native half keeps its schedules and the pending launch. */
export interface ScheduleStore {
  list(): Promise<StoredSchedule[]>;
  /** Stores the schedule, replacing one with the same id. */
  put(schedule: StoredSchedule): Promise<void>;
  remove(id: number): Promise<void>;
  /**
   * Replaces `current` by `next` (removes it when `next` is null) only while the
   * stored copy still has `current`'s revision; false when it changed meanwhile.
   */
  replaceIfCurrent(current: StoredSchedule, next: StoredSchedule | null): Promise<boolean>;
  /** Gives the launch left by a tap that started the app, and forgets it. */
  takeLaunch(): Promise<TapRecord | null>;
  /**
   * Records that the alert under `key` was handed to a page; false when it already was, so that
   * of the paths that notice one alert only the first hands it on. Records older than a day go.
   */
  markHanded(key: string, now: number): Promise<boolean>;
}

/** A notification as the native half raises it. */
export interface RaisedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
  readonly details: Readonly<Record<string, unknown>>;
  /** When it was due, milliseconds since the epoch. */
  readonly dueAt: number;
  /** Raised well after it was due, such as at the first open after it fell due. */
  readonly late: boolean;
}

/** Shows raised notifications to the user. */
export interface NotificationSurface {
  /** False when no notification can be shown (no permission, no service worker). */
  show(notification: RaisedNotification): Promise<boolean>;
  /** Takes the shown notifications of that id off the screen; its schedule stays. */
  close(id: number): Promise<void>;
}

/** Time as the native half sees it. */
export interface SchedulerClock {
  now(): number;
  /** Calls `callback` after `delayMs`; gives the means to cancel. */
  setTimer(callback: () => void, delayMs: number): () => void;
}
