/** A tapped notification; only its payload is kept. */
export class NotificationResponse {
  constructor(readonly payload: string | null) {}
}

/** Whether a notification's tap started the app, and which one. */
export class NotificationAppLaunchDetails {
  constructor(
    readonly notificationLaunchedApp: boolean,
    readonly notificationResponse: NotificationResponse | null = null,
  ) {}
}

/** A notification the native half raised while the app runs, as it hands it over when it falls due. */
export class RaisedNotificationEvent {
  constructor(
    readonly notificationId: number,
    readonly title: string,
    readonly body: string,
    readonly payload: string,
    readonly late: boolean,
    /** False when the device could not show it: the app then shows what fell due itself. */
    readonly shown: boolean,
  ) {}
}
