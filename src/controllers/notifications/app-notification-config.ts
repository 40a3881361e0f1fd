/*
 * Supplies what AppNotification needs before it hands a notification to the plugin: whether there
 * is still an alert ahead, the payload, and the display details. One alarm flag runs through it,
 * and the same flag should go to payload and details so that they agree. The payload written here
 * is read back by taskIdOf at a launch, a tap or a due alert, which is how an alarm is told from a
 * plain notice. It keeps no state; the clock and the current theme are read at each call.
 */
import { AppThemes } from '../../config/themes';
import { DateTime } from '../../shared/date-time';
import type { Task } from '../../models/entities/task';
import { nextAlert } from '../../models/entities/task-schedule';
import {
  AndroidNotificationCategory,
  AndroidNotificationChannelAction,
  AudioAttributesUsage,
  GroupAlertBehavior,
  Importance,
  NotificationVisibility,
  Priority,
} from '../../notice_relay/android-enums';
import { AndroidNotificationDetails } from '../../notice_relay/android-notification-details';
import { BigTextStyleInformation } from '../../notice_relay/big-text-style-information';
import { DarwinNotificationDetails, NotificationDetails } from '../../notice_relay/notification-details';
import { InitialRouteConfig } from './initial-route-config';

/**
 * Serves as both the id and the visible name of the channel, for alarms and plain notices alike.
 */
export const NOTIFICATION_CHANNEL = 'alarm_notif';
/**
 * NoticeRelayConfig passes the same name as a literal when it initialises the plugin, so a change
 * here needs one there.
 */
export const NOTIFICATION_ICON = 'icone_orvane';

/** The look, payload and date checks shared by every notification of the system. */
export class AppNotificationConfig {
  private constructor() {}

  /**
   * The flag decides two settings, the category and the full-screen intent; the rest is the same
   * for both kinds.
   */
  static getAndroidNotificationDetails(alarm: boolean): AndroidNotificationDetails {
    return new AndroidNotificationDetails({
      icon: NOTIFICATION_ICON,
      channelId: NOTIFICATION_CHANNEL,
      channelName: NOTIFICATION_CHANNEL,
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
      // The theme in effect now: a later change of theme does not repaint it.
      color: AppThemes.current.colorScheme.primary,
      onlyAlertOnce: false,
      showWhen: true,
      usesChronometer: false,
      chronometerCountDown: false,
      showProgress: false,
      maxProgress: 0,
      progress: 0,
      indeterminate: false,
      visibility: NotificationVisibility.public,
      category: alarm ? AndroidNotificationCategory.alarm : AndroidNotificationCategory.reminder,
      fullScreenIntent: alarm,
      colorized: false,
      audioAttributesUsage: AudioAttributesUsage.notification,
    });
  }

  static getNotificationDetails(alarm: boolean): NotificationDetails {
    return new NotificationDetails(
      AppNotificationConfig.getAndroidNotificationDetails(alarm),
      new DarwinNotificationDetails(),
    );
  }

  /** The alarm's payload names its task; a plain notice carries the empty text. */
  static definePayload(taskId: string, alarm: boolean): Promise<string> {
    // Task "a" gives {"taskId":"a"}. The empty text fails to parse as JSON, so taskIdOf gives null
    // and nothing rings.
    return Promise.resolve(alarm ? new InitialRouteConfig(taskId).toJson() : '');
  }

  /** True when `date` lies after now, or else when the task's next alert does. */
  static isValidDate(task: Task | null, date: DateTime | null = null): boolean {
    // Read once, so that both checks and the search for the next alert use the same instant.
    const now = DateTime.now();
    // A missing or past date does not settle the answer: with a date of yesterday and a next alert
    // tomorrow the result is still true.
    if (date?.isAfter(now) === true) return true;
    const next = task === null ? null : nextAlert(task, now);
    return next?.isAfter(now) === true;
  }
}
