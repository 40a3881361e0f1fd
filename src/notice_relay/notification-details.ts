import type { AndroidNotificationDetails } from './android-notification-details';

/** The look of a notification on Apple systems; built beside the Android details, never sent. */
export class DarwinNotificationDetails {
  constructor(
    readonly presentAlert: boolean | null = null,
    readonly presentSound: boolean | null = null,
    readonly presentBadge: boolean | null = null,
  ) {}
}

/** A notification's details for each platform; only the Android ones reach the channel. */
export class NotificationDetails {
  constructor(
    readonly android: AndroidNotificationDetails | null = null,
    readonly darwin: DarwinNotificationDetails | null = null,
  ) {}
}
