/*
 * Turns an instant and a named zone into calendar fields, an offset and an ISO text, with the zone
 * rules taken from Intl. The constructor works the fields out once; the getters, the offset and
 * the text read that stored result. Comparison goes by epoch milliseconds and microseconds alone,
 * so values in different zones compare correctly.
 */
import type { DateTime } from '../shared/date-time';
import { UTC, type Location } from './time-zones';

interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/**
 * Building an Intl formatter costs far more than using it, so one is kept per zone name for the
 * life of the module.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClockIn(location: Location, epochMs: number): WallClock {
  let formatter = formatters.get(location.name);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: location.name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(location.name, formatter);
  }
  const f: Record<string, number> = {};
  // Separators arrive as "literal" parts, an entry that is not read below. The en-US locale gives
  // digits Number can parse, and h23 makes midnight 0, not 24.
  for (const part of formatter.formatToParts(new Date(epochMs))) f[part.type] = Number(part.value);
  return {
    year: f.year ?? 1970,
    month: f.month ?? 1,
    day: f.day ?? 1,
    hour: f.hour ?? 0,
    minute: f.minute ?? 0,
    second: f.second ?? 0,
  };
}

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');

/** An instant read as wall-clock time in a named zone. */
export class TZDateTime {
  private readonly _wall: WallClock;

  private constructor(
    readonly location: Location,
    readonly millisecondsSinceEpoch: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
  ) {
    this._wall = wallClockIn(location, millisecondsSinceEpoch);
  }

  /** The same instant as `dateTime`, in `location`. */
  static from(dateTime: DateTime, location: Location): TZDateTime {
    return new TZDateTime(location, dateTime.millisecondsSinceEpoch, dateTime.microsecond);
  }

  get year(): number {
    return this._wall.year;
  }
  get month(): number {
    return this._wall.month;
  }
  get day(): number {
    return this._wall.day;
  }
  get hour(): number {
    return this._wall.hour;
  }
  get minute(): number {
    return this._wall.minute;
  }
  get second(): number {
    return this._wall.second;
  }
  get millisecond(): number {
    // The % operator keeps the sign of the dividend, so instants before 1970 need the shift: -1
    // becomes 999.
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }

  /** The zone's offset from UTC at this instant, in whole minutes. */
  get timeZoneOffsetMinutes(): number {
    const w = this._wall;
    // Reads the wall clock as if it were UTC, then subtracts the real instant cut to the second:
    // 07:08:09 for 10:08:09 UTC gives -180. Date.UTC counts months from 0.
    const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    return Math.round((asUtc - (this.millisecondsSinceEpoch - this.millisecond)) / 60_000);
  }

  get isUtc(): boolean {
    return this.location.name === UTC.name;
  }

  /**
   * Microseconds only break a tie between equal milliseconds; two equal instants give false.
   */
  isBefore(other: { readonly millisecondsSinceEpoch: number; readonly microsecond: number }): boolean {
    return (
      this.millisecondsSinceEpoch < other.millisecondsSinceEpoch ||
      (this.millisecondsSinceEpoch === other.millisecondsSinceEpoch && this.microsecond < other.microsecond)
    );
  }

  /** "2024-03-05T07:08:09.000-0300": microseconds only when not zero, "Z" in UTC, else the offset without a colon. */
  toIso8601String(): string {
    const w = this._wall;
    const micros = this.microsecond === 0 ? '' : p3(this.microsecond);
    let zone = 'Z';
    if (!this.isUtc) {
      const offset = this.timeZoneOffsetMinutes;
      const abs = Math.abs(offset);
      // The sign is written apart because flooring a negative offset would miss the hour: -210
      // gives "-0330", while floor(-3.5) is -4.
      zone = `${offset < 0 ? '-' : '+'}${p2(Math.floor(abs / 60))}${p2(abs % 60)}`;
    }
    return (
      `${String(w.year).padStart(4, '0')}-${p2(w.month)}-${p2(w.day)}T${p2(w.hour)}:${p2(w.minute)}:${p2(w.second)}` +
      `.${p3(this.millisecond)}${micros}${zone}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
