// The Android enumerations that notification details carry, with the members
// this system uses and their wire values. A member's text form is the
// enumeration's name, a point and the member's name.

abstract class WireEnum {
  /**
   * Each subclass passes its own enumeration name up as text and keeps its constructor private, so
   * outside code can only use the static members.
   */
  protected constructor(
    private readonly _enumName: string,
    readonly name: string,
    /** What the channel message carries. */
    readonly wire: number | string,
  ) {}

  /**
   * The prefix comes from the text given to super, not from the class's run-time name:
   * String(Importance.max) gives "Importance.max".
   */
  toString(): string {
    return `${this._enumName}.${this.name}`;
  }
}

export class Importance extends WireEnum {
  /**
   * The wire value here is a number of its own, 5, not a position in a list of members.
   */
  static readonly max = new Importance('max', 5);
  private constructor(name: string, value: number) {
    super('Importance', name, value);
  }
}

export class Priority extends WireEnum {
  static readonly max = new Priority('max', 2);
  private constructor(name: string, value: number) {
    super('Priority', name, value);
  }
}

export class AndroidNotificationChannelAction extends WireEnum {
  static readonly createIfNotExists = new AndroidNotificationChannelAction('createIfNotExists', 0);
  private constructor(name: string, index: number) {
    super('AndroidNotificationChannelAction', name, index);
  }
}

export class GroupAlertBehavior extends WireEnum {
  static readonly all = new GroupAlertBehavior('all', 0);
  private constructor(name: string, index: number) {
    super('GroupAlertBehavior', name, index);
  }
}

export class NotificationVisibility extends WireEnum {
  static readonly public = new NotificationVisibility('public', 1);
  private constructor(name: string, index: number) {
    super('NotificationVisibility', name, index);
  }
}

export class AndroidNotificationCategory extends WireEnum {
  /**
   * The name doubles as the wire value, so renaming a member also changes the text that the
   * details map carries.
   */
  static readonly alarm = new AndroidNotificationCategory('alarm');
  static readonly reminder = new AndroidNotificationCategory('reminder');
  private constructor(name: string) {
    super('AndroidNotificationCategory', name, name);
  }
}

export class AudioAttributesUsage extends WireEnum {
  static readonly notification = new AudioAttributesUsage('notification', 5);
  private constructor(name: string, value: number) {
    super('AudioAttributesUsage', name, value);
  }
}

export class AndroidScheduleMode extends WireEnum {
  /**
   * Name and wire value are the same text here. The plugin puts the name into the message as
   * scheduleMode, so the two must stay equal for either to be usable there.
   */
  static readonly exact = new AndroidScheduleMode('exact');
  static readonly exactAllowWhileIdle = new AndroidScheduleMode('exactAllowWhileIdle');
  private constructor(name: string) {
    super('AndroidScheduleMode', name, name);
  }
}
