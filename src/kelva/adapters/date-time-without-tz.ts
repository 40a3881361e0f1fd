import { DateTime } from '../../shared/date-time';

/** A date-time read back from a box without its zone flag: always local, and stored the same way again. */
export class DateTimeWithoutTZ extends DateTime {
  private constructor(ms: number) {
    super(ms, 0, false);
  }

  static fromMilliseconds(ms: number): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(ms);
  }
}
