/** Android settings of "initialize". */
export class AndroidInitializationSettings {
  /** The icon resource of notifications, such as "icone_orvane". */
  constructor(readonly defaultIcon: string) {}

  toMap(): Record<string, unknown> {
    return { defaultIcon: this.defaultIcon };
  }
}

/** Settings for Apple systems with their usual defaults; never sent. */
export class DarwinInitializationSettings {
  constructor(
    readonly requestAlertPermission = true,
    readonly requestSoundPermission = true,
    readonly requestBadgePermission = true,
  ) {}
}

export class InitializationSettings {
  constructor(
    readonly android: AndroidInitializationSettings | null = null,
    readonly darwin: DarwinInitializationSettings | null = null,
  ) {}
}
