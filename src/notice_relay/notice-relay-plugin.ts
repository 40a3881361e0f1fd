import {
  AndroidNoticeRelayPlugin,
  type NotificationResponseHandler,
  type PeriodicallyShowOptions,
  type RaisedNotificationHandler,
} from './android-notice-relay-plugin';
import { AndroidScheduleMode } from './android-enums';
import { ArgumentError } from './argument-error';
import type { InitializationSettings } from './initialization-settings';
import { NoticeRelayPlatform } from './notice-relay-platform';
import type { NotificationAppLaunchDetails } from './notification-app-launch-details';
import type { NotificationDetails } from './notification-details';
import type { TZDateTime } from './tz-date-time';

type PlatformType<T> = abstract new (...args: never[]) => T;

/**
 * The local notification plugin: the system's only road to the device's
 * notification scheduler. One instance, made on first use, which installs the
 * Android half; every operation goes through that half.
 */
export class NoticeRelayPlugin {
  private static _instance: NoticeRelayPlugin | null = null;

  private constructor() {
    AndroidNoticeRelayPlugin.registerWith();
  }

  static get instance(): NoticeRelayPlugin {
    NoticeRelayPlugin._instance ??= new NoticeRelayPlugin();
    return NoticeRelayPlugin._instance;
  }

  /** The installed implementation when it is of `type`, else null. */
  resolvePlatformSpecificImplementation<T extends NoticeRelayPlatform>(type: PlatformType<T>): T | null {
    if ((type as unknown) === NoticeRelayPlatform) {
      throw new ArgumentError('The type argument must be a concrete subclass of NoticeRelayPlatform');
    }
    const instance = NoticeRelayPlatform.instance;
    return instance instanceof type ? instance : null;
  }

  private get _android(): AndroidNoticeRelayPlugin | null {
    return this.resolvePlatformSpecificImplementation(AndroidNoticeRelayPlugin);
  }

  /**
   * Initialises the plugin. `onDidReceiveNotificationResponse` gets the taps made while the app
   * runs; `onDidRaiseNotification` each notification as it falls due while the app runs.
   */
  async initialize(
    settings: InitializationSettings,
    handlers: {
      readonly onDidReceiveNotificationResponse?: NotificationResponseHandler;
      readonly onDidRaiseNotification?: RaisedNotificationHandler;
    } = {},
  ): Promise<boolean | null> {
    const android = this._android;
    if (android === null) return null;
    if (settings.android === null)
      throw new ArgumentError('Android settings are required', 'initializationSettings');
    return android.initialize(
      settings.android,
      handlers.onDidReceiveNotificationResponse ?? null,
      handlers.onDidRaiseNotification ?? null,
    );
  }

  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails | null> {
    return (await this._android?.getNotificationAppLaunchDetails()) ?? null;
  }

  async zonedSchedule(
    id: number,
    title: string,
    body: string,
    scheduledDate: TZDateTime,
    notificationDetails: NotificationDetails,
    payload: string | null = null,
  ): Promise<void> {
    const android = this._android;
    if (android === null)
      throw new Error('zonedSchedule: no notification plugin is installed for this platform');
    await android.zonedSchedule(id, title, body, scheduledDate, notificationDetails.android, {
      payload,
      scheduleMode: AndroidScheduleMode.exactAllowWhileIdle,
    });
  }

  async periodicallyShow(
    id: number,
    title: string,
    body: string,
    notificationDetails: NotificationDetails,
    options: Omit<PeriodicallyShowOptions, 'notificationDetails' | 'scheduleMode'> = {},
  ): Promise<void> {
    await this._android?.periodicallyShow(id, title, body, {
      ...options,
      notificationDetails: notificationDetails.android,
      scheduleMode: AndroidScheduleMode.exactAllowWhileIdle,
    });
  }

  async cancel(id: number): Promise<void> {
    await this._android?.cancel(id);
  }

  /** Takes the shown notifications under `id` off the screen, leaving what is scheduled. */
  async closeShown(id: number): Promise<void> {
    await this._android?.closeShown(id);
  }
}
