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
