import { generateId } from '../../models/entities/generate-id';
import { DateTime, type Duration } from '../../shared/date-time';
import { TimeOfDay, parseTimeOfDay, timeInWindow } from '../../shared/time-of-day';

export { timeInWindow };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whether the device shows times on a 24-hour clock. */
function deviceUses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** Small shared operations on ids, times of day and dates. */
export class Utilities {
  private constructor() {}

  /** A new 15-character record id over the 62 letters and digits. */
  static getRandomString(): string {
    return generateId();
  }

  /**
   * A time for display: "14:05" on a 24-hour device, else "02:05 pm"; the empty
   * text for none. Always in en_US form, whatever the interface language.
   */
  static formatToSystemTime(
    dateTime: DateTime | null | undefined,
    use24HourClock: boolean = deviceUses24HourClock(),
  ): string {
    if (dateTime == null) return '';
    const { hour, minute } = dateTime;
    if (use24HourClock) return `${pad2(hour)}:${pad2(minute)}`;
    const hour12 = hour % 12 === 0 ? 12 : hour % 12;
    return `${pad2(hour12)}:${pad2(minute)} ${hour < 12 ? 'am' : 'pm'}`;
  }

  /** Whether time lies in the window start..end, both ends included; a window whose end is before its start runs past midnight. */
  static isTimeOfDayInRange(time: TimeOfDay, start: TimeOfDay, end: TimeOfDay): boolean {
    return timeInWindow(time.hour, time.minute, start, end);
  }

  /** The weekday as 1 = Sunday, 2 = Monday ... 7 = Saturday. */
  static getAdjustedWeekday(date: DateTime): number {
    return (date.weekday % 7) + 1;
  }

  /** "7:5" is 07:05; a text without two decimal parts before and after ":" gives null. Values are not bounded. */
  static formattedStringToTimeOfDay(text: string): TimeOfDay | null {
    return parseTimeOfDay(text);
  }

  static formatTimeOfDay(time: TimeOfDay | null | undefined): string | null {
    return time == null ? null : time.toString();
  }

  /** The time less the duration's whole minutes, on a 24-hour clock. */
  static subtractDurationFromTimeOfDay(time: TimeOfDay, duration: Duration): TimeOfDay {
    return time.subtract(duration.inMinutes);
  }

  /** The local date-time on the date's day at the time of day, with zero seconds. */
  static joinDateWithTime(date: DateTime, time: TimeOfDay): DateTime {
    return DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
  }
}
