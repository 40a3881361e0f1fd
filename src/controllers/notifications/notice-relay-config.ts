// The notification set-up of start-up: the local time zone, the plugin's initialisation, the
// first route when an alarm notification launched the app, and what the running app does with
// alerts that fall due or are tapped while it runs.
import type { NavigatorKey } from '../../framework/navigator';
import type { Task } from '../../models/entities/task';
import { AndroidNoticeRelayPlugin } from '../../notice_relay/android-notice-relay-plugin';
import {
  AndroidInitializationSettings,
  DarwinInitializationSettings,
  InitializationSettings,
} from '../../notice_relay/initialization-settings';
import { NoticeRelayPlugin } from '../../notice_relay/notice-relay-plugin';
import { TimeZones } from '../../notice_relay/time-zones';
import type {
  NotificationResponse,
  RaisedNotificationEvent,
} from '../../notice_relay/notification-app-launch-details';
import { reportError } from '../../platform/crash/report';
import { StartController } from '../resources/start-controller';
import { AlarmQueue } from './alarm-queue';
import { taskIdOf } from './initial-route-config';

export type FirstRoute = '/home' | '/play-alarm';

export interface NoticeRelayConfigDependencies {
  getTaskById(id: string): Promise<Task | null | undefined>;
  navigatorKey: NavigatorKey;
  /** Waits one turn of the event loop. */
  nextTurn?: () => Promise<void>;
}

const zeroDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class NoticeRelayConfig {
  private constructor() {}

  private static _deps: NoticeRelayConfigDependencies | null = null;
  private static _alarms: AlarmQueue | null = null;

  /** Tells the set-up where tasks and the navigator are; start-up does this once. */
  static setDependencies(deps: NoticeRelayConfigDependencies): void {
    NoticeRelayConfig._deps = deps;
    NoticeRelayConfig._alarms = new AlarmQueue(deps);
  }

  static get plugin(): NoticeRelayPlugin {
    return NoticeRelayPlugin.instance;
  }

  /** Sets the local zone, initialises the plugin and gives the first route. */
  static async configure(): Promise<FirstRoute> {
    await NoticeRelayConfig._configureLocalTimeZone();
    const settings = new InitializationSettings(
      new AndroidInitializationSettings('icone_orvane'),
      new DarwinInitializationSettings(),
    );
    await NoticeRelayConfig.plugin.initialize(settings, {
      onDidReceiveNotificationResponse: (response) => NoticeRelayConfig._onTap(response),
      onDidRaiseNotification: (event) => NoticeRelayConfig._onRaised(event),
    });
    const launch = await NoticeRelayConfig.plugin.getNotificationAppLaunchDetails();
    if (launch?.notificationLaunchedApp !== true) return '/home';
    return NoticeRelayConfig._redirectToAlarmScreen(launch.notificationResponse?.payload ?? null);
  }

  /** The device's zone becomes the local zone; a name the database does not know fails the set-up. */
  static async _configureLocalTimeZone(): Promise<void> {
    TimeZones.initializeTimeZones();
    TimeZones.setLocalLocation(TimeZones.getLocation(TimeZones.deviceTimeZoneName()));
  }

  /**
   * Opens the alarm screen in the start screen's place for a fresh alarm of a stored task.
   * "/play-alarm" only when that route was really put in place; "/home" otherwise.
   */
  static async _redirectToAlarmScreen(payload: string | null): Promise<FirstRoute> {
    const deps = NoticeRelayConfig._requireDeps();
    const taskId = taskIdOf(payload);
    if (taskId === null) return '/home';
    const task = await deps.getTaskById(taskId);
    if (!task || StartController.isTooLateToPlayAlarm(task)) return '/home';
    await (deps.nextTurn ?? zeroDelay)();
    const navigator = deps.navigatorKey.currentState;
    if (!navigator) return '/home';
    navigator.pushReplacementNamed('/play-alarm', { arguments: { task } });
    return '/play-alarm';
  }

  /** A tap while the app runs: the page is in front already; an alarm's tap opens its alarm. */
  static _onTap(response: NotificationResponse): void {
    NoticeRelayConfig._requireAlarms()
      .ring(response.payload)
      .catch((error: unknown) => reportError(error, 'notification tap'));
  }

  /**
   * An alert that fell due while the app runs: an alarm rings here as at a launch from its
   * notification; a notice the device could not show is shown in the app.
   */
  static _onRaised(event: RaisedNotificationEvent): void {
    const alarms = NoticeRelayConfig._requireAlarms();
    alarms
      .ring(event.payload)
      .then((rings) => {
        // A notice, or an alarm too late to ring, that the device could not show either.
        if (!rings && !event.shown) alarms.showNotice(event.title, event.body);
      })
      .catch((error: unknown) => reportError(error, 'alert due'));
  }

  /** The plugin's answer to the exact-alarm permission request; false when it gives none. */
  static async requestExactAlarmsPermission(): Promise<boolean> {
    const android = NoticeRelayConfig.plugin.resolvePlatformSpecificImplementation(AndroidNoticeRelayPlugin);
    return (await android?.requestExactAlarmsPermission()) ?? false;
  }

  private static _requireAlarms(): AlarmQueue {
    if (!NoticeRelayConfig._alarms) throw new Error('NoticeRelayConfig.setDependencies was not called');
    return NoticeRelayConfig._alarms;
  }

  private static _requireDeps(): NoticeRelayConfigDependencies {
    if (!NoticeRelayConfig._deps) throw new Error('NoticeRelayConfig.setDependencies was not called');
    return NoticeRelayConfig._deps;
  }
}
