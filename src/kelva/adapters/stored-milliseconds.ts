import type { DateTime } from '../../shared/date-time';

/** The instant in whole milliseconds, sub-millisecond part cut toward zero. */
export function storedMilliseconds(dateTime: DateTime): number {
  const ms = dateTime.millisecondsSinceEpoch;
  return ms < 0 && dateTime.extraMicroseconds > 0 ? ms + 1 : ms;
}
