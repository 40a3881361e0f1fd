/*
 * Holds the settings of one notification and flattens them into the map that the channel carries.
 * The constructor copies a complete set of fields into the instance, and toMap later reads them,
 * replacing each enumeration member by its wire value and the colour by four separate channels.
 * The style information contributes a nested map of its own. Settings without a field here are
 * written as null, so the map has the same keys in the same order for every notification.
 */
import type {
  AndroidNotificationCategory,
  AndroidNotificationChannelAction,
  AudioAttributesUsage,
  GroupAlertBehavior,
  Importance,
  NotificationVisibility,
  Priority,
} from './android-enums';
import type { BigTextStyleInformation } from './big-text-style-information';

// The style number of big text on the channel.
const BIG_TEXT_STYLE = 2;

/** Every field the system sets; the ones it leaves unset always travel as none. */
export interface AndroidNotificationDetailsFields {
  readonly icon: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelShowBadge: boolean;
  /**
   * Travels as its wire value, as the other enumeration fields do, so the receiver sees a number
   * or a text and not the member.
   */
  readonly channelAction: AndroidNotificationChannelAction;
  readonly importance: Importance;
  readonly priority: Priority;
  /**
   * The map's style number is fixed to big text, so no other kind of style can be given here.
   */
  readonly styleInformation: BigTextStyleInformation;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly setAsGroupSummary: boolean;
  readonly groupAlertBehavior: GroupAlertBehavior;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly usesChronometer: boolean;
  readonly chronometerCountDown: boolean;
  readonly showProgress: boolean;
  /**
   * Sent together with progress and indeterminate even when showProgress is false; nothing here
   * checks that progress stays within it.
   */
  readonly maxProgress: number;
  readonly progress: number;
  readonly indeterminate: boolean;
  readonly visibility: NotificationVisibility;
  readonly category: AndroidNotificationCategory;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly audioAttributesUsage: AudioAttributesUsage;
}

/** The Android look and behaviour of one notification. */
export class AndroidNotificationDetails implements AndroidNotificationDetailsFields {
  /**
   * The exclamation marks on these fields are needed because the compiler cannot see that
   * Object.assign fills them in the constructor. A field added to the interface must be declared
   * here too, and added to toMap if it is to be sent.
   */
  readonly icon!: string;
  readonly channelId!: string;
  readonly channelName!: string;
  readonly channelDescription!: string;
  readonly channelShowBadge!: boolean;
  readonly channelAction!: AndroidNotificationChannelAction;
  readonly importance!: Importance;
  readonly priority!: Priority;
  readonly styleInformation!: BigTextStyleInformation;
  readonly playSound!: boolean;
  readonly enableVibration!: boolean;
  readonly enableLights!: boolean;
  readonly setAsGroupSummary!: boolean;
  readonly groupAlertBehavior!: GroupAlertBehavior;
  readonly autoCancel!: boolean;
  readonly ongoing!: boolean;
  readonly silent!: boolean;
  readonly color!: number;
  readonly onlyAlertOnce!: boolean;
  readonly showWhen!: boolean;
  readonly usesChronometer!: boolean;
  readonly chronometerCountDown!: boolean;
  readonly showProgress!: boolean;
  readonly maxProgress!: number;
  readonly progress!: number;
  readonly indeterminate!: boolean;
  readonly visibility!: NotificationVisibility;
  readonly category!: AndroidNotificationCategory;
  readonly fullScreenIntent!: boolean;
  readonly colorized!: boolean;
  readonly audioAttributesUsage!: AudioAttributesUsage;

  constructor(fields: AndroidNotificationDetailsFields) {
    // The copy is shallow: the style information and the enumeration members are shared with the
    // object passed in.
    Object.assign(this, fields);
  }

  /** The channel's details map, keys in the order the native half reads them. */
  toMap(): Record<string, unknown> {
    // The shift by zero makes the number unsigned 32-bit, so a colour given as a negative signed
    // integer splits the same way: -11922292 and 0xff4a148c both become 4283045004.
    const color = this.color >>> 0;
    // For 0xff4a148c the parts are alpha 255, red 74, green 20 and blue 140. Red and green use a
    // signed shift, which can drag copies of the top bit in from the left; the mask with 0xff
    // removes them. Alpha needs no mask because its shift is unsigned. The keys with a literal
    // null are part of the fixed layout, so leaving one out changes the message.
    return {
      icon: this.icon,
      channelId: this.channelId,
      channelName: this.channelName,
      channelDescription: this.channelDescription,
      channelShowBadge: this.channelShowBadge,
      channelAction: this.channelAction.wire,
      importance: this.importance.wire,
      priority: this.priority.wire,
      playSound: this.playSound,
      enableVibration: this.enableVibration,
      vibrationPattern: null,
      groupKey: null,
      setAsGroupSummary: this.setAsGroupSummary,
      groupAlertBehavior: this.groupAlertBehavior.wire,
      autoCancel: this.autoCancel,
      ongoing: this.ongoing,
      silent: this.silent,
      colorAlpha: color >>> 24,
      colorRed: (color >> 16) & 0xff,
      colorGreen: (color >> 8) & 0xff,
      colorBlue: color & 0xff,
      onlyAlertOnce: this.onlyAlertOnce,
      showWhen: this.showWhen,
      when: null,
      usesChronometer: this.usesChronometer,
      chronometerCountDown: this.chronometerCountDown,
      showProgress: this.showProgress,
      maxProgress: this.maxProgress,
      progress: this.progress,
      indeterminate: this.indeterminate,
      enableLights: this.enableLights,
      ledColorAlpha: null,
      ledColorRed: null,
      ledColorGreen: null,
      ledColorBlue: null,
      ledOnMs: null,
      ledOffMs: null,
      ticker: null,
      visibility: this.visibility.wire,
      timeoutAfter: null,
      category: this.category.wire,
      fullScreenIntent: this.fullScreenIntent,
      shortcutId: null,
      additionalFlags: null,
      subText: null,
      tag: null,
      colorized: this.colorized,
      number: null,
      audioAttributesUsage: this.audioAttributesUsage.wire,
      style: BIG_TEXT_STYLE,
      styleInformation: this.styleInformation.toMap(),
    };
  }
}
