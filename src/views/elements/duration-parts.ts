// The arithmetic of the duration inputs: a value split into days, hours and minutes, kept above a
// minimum or below a maximum by whole minutes.
import { Duration } from '../../shared/date-time';

export interface DurationParts {
  days: number;
  hours: number;
  minutes: number;
}

export function partsOf(d: Duration): DurationParts {
  const minutes = Math.floor(d.inMinutes);
  return { days: Math.floor(minutes / 1440), hours: Math.floor(minutes / 60) % 24, minutes: minutes % 60 };
}

export function durationOf(p: DurationParts): Duration {
  return new Duration({ minutes: p.days * 1440 + p.hours * 60 + p.minutes });
}

const minutesOf = (p: DurationParts) => p.days * 1440 + p.hours * 60 + p.minutes;

/** The minimum rounded down to its minute, plus one minute: the smallest value allowed above it. */
export function nextMinuteSplit(minimum: Duration): DurationParts {
  return partsOf(new Duration({ minutes: Math.floor(minimum.inMinutes) + 1 }));
}

/** The value, lifted to the next minute of the minimum when it is not above it. */
export function liftAbove(value: DurationParts, minimum: Duration): DurationParts {
  return minutesOf(value) * 60 > minimum.inSeconds ? value : nextMinuteSplit(minimum);
}

/** The lowest number each wheel offers, for the value as it stands. */
export function lowestOf(value: DurationParts, minimum: Duration): DurationParts {
  const split = nextMinuteSplit(minimum);
  return {
    days: split.days,
    hours: value.days === 0 ? split.hours : 0,
    minutes: value.days === 0 && value.hours <= split.hours ? split.minutes : 0,
  };
}

export interface HoursMinutes {
  hours: number;
  minutes: number;
}

const WHEEL_TOP: HoursMinutes = { hours: 23, minutes: 59 };
/** An early warning is at least this many minutes. */
export const EARLY_WARNING_FLOOR = 3;

/** The maximum less one minute, at most 23 hours 59 minutes. */
export function previousMinuteSplit(maximum: Duration): HoursMinutes {
  const total = Math.floor(maximum.inMinutes) - 1;
  if (total >= 1440 - 1) return WHEEL_TOP;
  if (total < 0) return { hours: 0, minutes: 0 };
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}

/**
 * The early warning as the wheels may show it: at least 3 minutes once a wheel moved, and below the
 * maximum when there is one.
 */
export function clampBelow(value: HoursMinutes, maximum: Duration | null, floor: boolean): HoursMinutes {
  let next = value;
  if (floor && next.hours === 0 && next.minutes < EARLY_WARNING_FLOOR) {
    next = { hours: 0, minutes: EARLY_WARNING_FLOOR };
  }
  if (maximum !== null && (next.hours * 60 + next.minutes) * 60 >= maximum.inSeconds) {
    next = previousMinuteSplit(maximum);
  }
  return next;
}

/** The highest numbers of the wheels: 23 and 59 without a maximum. */
export function highestOf(value: HoursMinutes, maximum: Duration | null): HoursMinutes {
  if (maximum === null) return WHEEL_TOP;
  const split = previousMinuteSplit(maximum);
  return { hours: split.hours, minutes: value.hours < split.hours ? 59 : split.minutes };
}
