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
