// A date-time that keeps what a plain Date loses: whether it is UTC or local,
// and microseconds. Box files store the instant and the UTC mark; cloud
// documents carry ISO-8601 texts with microseconds when they are not zero.

const MS_PER_MINUTE = 60_000;

/** A span of time, kept in whole microseconds. */
export class Duration {
  readonly inMicroseconds: number;

  /**
   * Parts may be negative, fractional or larger than their unit, and missing ones count as 0.
   */
  constructor(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }) {
    const { days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 } = parts;
    // Each unit is folded into the next smaller one, so 1.5 minutes becomes 90 seconds; only what
    // remains below a microsecond is cut off, at the very end.
    this.inMicroseconds = Math.trunc(
      ((((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000 + milliseconds) * 1000 + microseconds,
    );
  }

  static readonly zero = new Duration({});

  /**
   * This and the coarser getters give the whole span in their unit, not a clock field, truncated
   * toward zero: -1500 microseconds is -1 millisecond.
   */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000);
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / 3_600_000_000);
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / 86_400_000_000);
  }
  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  equals(other: Duration | null | undefined): boolean {
    return other != null && other.inMicroseconds === this.inMicroseconds;
  }
  /**
   * Gives -1, 0 or 1, so it can serve as a sort comparator.
   */
  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }
}

/**
 * Input for fromParts. Month and day count from 1 and default to 1, the time fields default to 0,
 * and values outside their usual range carry over.
 */
export interface DateTimeParts {
  year: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

/**
 * An instant with a UTC or local reading. Calendar fields of a local
 * date-time are read in the zone the process has at the time of reading.
 * Field overflow carries over (month 13 is January of the next year, day 32 of
 * January is 1 February).
 */
export class DateTime {
  /** Whole milliseconds since the epoch (floor). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond the millisecond, 0 to 999. */
  readonly extraMicroseconds: number;
  /**
   * Decides how the calendar fields are read and whether equals matches; it does not shift the
   * instant.
   */
  readonly isUtc: boolean;

  /**
   * Every factory and every addition that makes a new value passes through here, so this is where
   * the range is enforced. The limit is that of a native Date, 8.64e15 milliseconds either side of
   * the epoch. extraMicros is not checked: callers must have reduced it to 0 to 999 first.
   */
  protected constructor(ms: number, extraMicros: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) {
      throw new RangeError(`Date-time out of range: ${ms}`);
    }
    this.millisecondsSinceEpoch = ms;
    this.extraMicroseconds = extraMicros;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(ms), 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    // Floor, not truncation, keeps the remainder from going negative: -1 gives millisecond -1 and
    // 999 extra microseconds.
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, Math.trunc(us - ms * 1000), options.isUtc ?? false);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromParts(
      { year, month, day, hour, minute, second, millisecond: ms, microsecond: us },
      false,
    );
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromParts(
      { year, month, day, hour, minute, second, millisecond: ms, microsecond: us },
      true,
    );
  }

  /**
   * Calendar fields become an instant through a native Date, which does the carrying for
   * everything but microseconds.
   */
  static fromParts(p: DateTimeParts, isUtc: boolean): DateTime {
    const us = p.microsecond ?? 0;
    // Whole milliseconds move out of the microseconds first: 1500 carries 1 and leaves 500, and -1
    // carries -1 and leaves 999.
    const carryMs = Math.floor(us / 1000);
    const extra = us - carryMs * 1000;
    const msField = (p.millisecond ?? 0) + carryMs;
    let ms: number;
    if (isUtc) {
      const d = new Date(0);
      // The date is set before the time. The other way round, an hour of 24 would move the day on
      // and the date would then overwrite that carry.
      d.setUTCFullYear(p.year, (p.month ?? 1) - 1, p.day ?? 1);
      d.setUTCHours(p.hour ?? 0, p.minute ?? 0, p.second ?? 0, msField);
      ms = d.getTime();
    } else {
      const d = new Date(0);
      // setFullYear keeps years 0..99 literal, unlike the Date constructor.
      d.setFullYear(p.year, (p.month ?? 1) - 1, p.day ?? 1);
      // A local time skipped in spring is moved on by the runtime: 02:30 on 31 March 2024 in
      // Berlin becomes 03:30.
      d.setHours(p.hour ?? 0, p.minute ?? 0, p.second ?? 0, msField);
      ms = d.getTime();
    }
    // Date setters give NaN past the limits instead of throwing. Raised as a RangeError, it lets
    // tryParse answer null.
    if (Number.isNaN(ms)) throw new RangeError('Date-time out of range');
    return new DateTime(ms, extra, isUtc);
  }

  /** A date-time from a native Date, read as local time. */
  static fromDate(date: Date): DateTime {
    // An invalid Date has the time NaN, which the constructor refuses with a RangeError.
    return new DateTime(date.getTime(), 0, false);
  }

  /**
   * Reads an ISO-8601 text: "2024-01-31", "2024-01-31T08:30", "2024-01-31 08:30:15.123456",
   * with "Z" or an offset for UTC. Without a zone the result is local.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    // A text outside the range also ends here as a SyntaxError, since tryParse has already turned
    // its RangeError into null.
    if (parsed === null) throw new SyntaxError(`Invalid date format: ${text}`);
    return parsed;
  }

  /** As parse, but null for a text that is not a date or lies outside the range of date-times. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime._parseOrNull(text);
    } catch (error) {
      // The RangeError may come from building the fields or from applying the offset afterwards;
      // other errors pass through.
      if (error instanceof RangeError) return null;
      throw error;
    }
  }

  private static _parseOrNull(text: string): DateTime | null {
    // Separators are optional, so in "20240305" the year first takes six digits and backs off to
    // four until month and day fit. A zone is accepted only after a time.
    const m =
      /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/.exec(
        text.trim(),
      );
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // The day is checked against 31 whatever the month, so 31 February passes and carries into
    // March. Hour 24 passes too and carries into the next day.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
      return null;
    // Padding goes on the right because these are decimals: "5" becomes 500000 microseconds.
    // Digits after the sixth are cut, not rounded.
    const fraction = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const micros = Number(fraction);
    const parts: DateTimeParts = {
      year: Number(y),
      month,
      day,
      hour,
      minute,
      second,
      millisecond: Math.floor(micros / 1000),
      microsecond: micros % 1000,
    };
    if (zone === undefined) return DateTime.fromParts(parts, false);
    const utc = DateTime.fromParts(parts, true);
    if (zone === 'Z' || zone === 'z') return utc;
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // An offset of hours alone, such as "+02", leaves no minute digits, hence the "0".
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    // Local time is UTC plus the offset, so the offset is taken away: 10:00+02:00 moves back 120
    // minutes to 08:00Z. The result is marked UTC and the offset is not kept.
    return utc.addMilliseconds(-sign * offsetMinutes * MS_PER_MINUTE);
  }

  /**
   * A new Date on each read, so a caller that changes the one from toDate does not alter this
   * value.
   */
  private get _date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * Whole numbers are exact only up to 2^53, which in microseconds is reached around the year
   * 2255; compareTo works on the two fields instead and does not depend on this sum.
   */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.extraMicroseconds;
  }
  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }
  get microsecond(): number {
    return this.extraMicroseconds;
  }
  /** Monday = 1 ... Sunday = 7. */
  get weekday(): number {
    // Date counts from Sunday = 0, so only Sunday needs mapping.
    const js = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return js === 0 ? 7 : js;
  }
  /** The zone's offset from UTC at this instant, in minutes (0 for UTC). */
  get timeZoneOffsetMinutes(): number {
    // The native offset is UTC minus local, -60 for Berlin in winter, hence the minus sign.
    return this.isUtc ? 0 : -this._date.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.extraMicroseconds, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.extraMicroseconds, false) : this;
  }
  /**
   * Microseconds and the UTC mark do not survive the conversion.
   */
  toDate(): Date {
    return this._date;
  }

  add(duration: Duration): DateTime {
    return this.addMicroseconds(duration.inMicroseconds);
  }
  subtract(duration: Duration): DateTime {
    return this.addMicroseconds(-duration.inMicroseconds);
  }
  addMicroseconds(us: number): DateTime {
    const total = this.extraMicroseconds + us;
    // Floor keeps the remainder within 0 to 999 in both directions: 999 plus 1 carries 1 and
    // leaves 0, while 0 less 1 carries -1 and leaves 999.
    const carry = Math.floor(total / 1000);
    return new DateTime(this.millisecondsSinceEpoch + carry, total - carry * 1000, this.isUtc);
  }
  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + Math.trunc(ms), this.extraMicroseconds, this.isUtc);
  }
  /**
   * Adds elapsed time, not clock time: over a daylight-saving change the local hour moves by more
   * or less than the minutes given.
   */
  addMinutes(minutes: number): DateTime {
    return this.addMilliseconds(minutes * MS_PER_MINUTE);
  }

  /** this - other. */
  difference(other: DateTime): Duration {
    // The two parts may differ in sign; Duration adds them up, so 1 millisecond and -999
    // microseconds make 1 microsecond.
    return new Duration({
      milliseconds: this.millisecondsSinceEpoch - other.millisecondsSinceEpoch,
      microseconds: this.extraMicroseconds - other.extraMicroseconds,
    });
  }

  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    if (d !== 0) return Math.sign(d);
    // Extra microseconds count forward from the floored millisecond, so they break a tie correctly
    // before the epoch as well.
    return Math.sign(this.extraMicroseconds - other.extraMicroseconds);
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Same instant and same UTC mark. */
  equals(other: DateTime | null | undefined): boolean {
    return other != null && this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /** "2024-01-31T08:30:00.000", microseconds only when not zero, "Z" only for UTC. */
  toIso8601String(): string {
    const y = this.year;
    // Years outside 0 to 9999 take a sign and six digits, as in +010000. The sign is added after
    // padding, because padding "-1" itself would put zeros before the minus.
    const year =
      y >= 0 && y <= 9999
        ? String(y).padStart(4, '0')
        : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
    const p2 = (n: number) => String(n).padStart(2, '0');
    const p3 = (n: number) => String(n).padStart(3, '0');
    // Padded to three digits, since they continue the milliseconds: 5 must print as .000005, where
    // an unpadded .0005 would read as 500.
    const micros = this.extraMicroseconds === 0 ? '' : p3(this.extraMicroseconds);
    return (
      `${year}-${p2(this.month)}-${p2(this.day)}T${p2(this.hour)}:${p2(this.minute)}:${p2(this.second)}` +
      `.${p3(this.millisecond)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
