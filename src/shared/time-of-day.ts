/** A time of day without a date; its text form is "HH:mm". */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  /**
   * This time less a number of minutes (zero or more) on a 24-hour clock:
   * 00:10 less 30 minutes is 23:40.
   */
  subtract(minutes: number): TimeOfDay {
    const m = this.minute - minutes;
    if (m >= 0) return new TimeOfDay(this.hour, m);
    const hour = this.hour + Math.floor(m / 60);
    const minute = ((m % 60) + 60) % 60;
    return new TimeOfDay(hour < 0 ? ((hour % 24) + 24) % 24 : hour, minute);
  }

  equals(other: TimeOfDay | null | undefined): boolean {
    return other != null && other.hour === this.hour && other.minute === this.minute;
  }

  toString(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }
}

/** "7:5" is 07:05; a text without two decimal parts before and after ":" gives null. Values are not bounded. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  if (text === '') return null;
  const parts = text.split(':');
  const hour = parseDecimal(parts[0]);
  const minute = parseDecimal(parts[1]);
  return hour === null || minute === null ? null : new TimeOfDay(hour, minute);
}

/**
 * Whether hour:minute lies in the window start..end, both ends included; a window whose
 * end is before its start runs past midnight. Takes a bare hour and minute so that the
 * alert schedule can test its candidates without making objects.
 */
export function timeInWindow(hour: number, minute: number, start: TimeOfDay, end: TimeOfDay): boolean {
  const compare = (h1: number, m1: number, h2: number, m2: number) => h1 - h2 || m1 - m2;
  const afterStart = compare(hour, minute, start.hour, start.minute) >= 0;
  const beforeEnd = compare(hour, minute, end.hour, end.minute) <= 0;
  return compare(end.hour, end.minute, start.hour, start.minute) >= 0
    ? afterStart && beforeEnd
    : afterStart || beforeEnd;
}

function parseDecimal(part: string | undefined): number | null {
  if (part === undefined) return null;
  const trimmed = part.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}
