/*
 * Runs DateTime and Duration against fixed texts, fields and instants in one daylight-saving zone,
 * so that local results have a known offset. Each case goes through the public factories, then
 * compares the ISO text, single fields or differences. The tables call the factories while the
 * tests are still being collected, before any test body runs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime, Duration } from './date-time';

// A zone with daylight-saving changes: 31 March 2024 02:00 -> 03:00, 27 October 2024 03:00 -> 02:00.
// Set before the tables below make their dates.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

// Covers both directions: texts in several spellings are read, and their normal form is written.
describe('DateTime ISO-8601 texts', () => {
  // Columns are the input, the text it prints as, and the UTC mark. An offset is folded into the
  // instant, so 10:00 at -03:30 prints as 13:30Z.
  it.each([
    ['2024-03-05T07:08:09.000', '2024-03-05T07:08:09.000', false],
    ['2024-03-05T07:08:09.000250', '2024-03-05T07:08:09.000250', false],
    ['2024-03-05T07:08:09.1234567', '2024-03-05T07:08:09.123456', false],
    ['2024-03-05T07:08:09.5Z', '2024-03-05T07:08:09.500Z', true],
    ['2024-03-05T10:00:00+02:00', '2024-03-05T08:00:00.000Z', true],
    ['2024-03-05T10:00:00-0330', '2024-03-05T13:30:00.000Z', true],
    ['2024-03-05 07:08', '2024-03-05T07:08:00.000', false],
    ['20240305T070809', '2024-03-05T07:08:09.000', false],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['2024-02-31', '2024-03-02T00:00:00.000', false],
    ['-000001-01-01T00:00:00Z', '-000001-01-01T00:00:00.000Z', true],
    ['+010000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z', true],
    ['0005-06-07T08:09:10', '0005-06-07T08:09:10.000', false],
  ])('%s reads back as %s', (text, iso, isUtc) => {
    const parsed = DateTime.parse(text);
    expect(parsed.toIso8601String()).toBe(iso);
    expect(parsed.isUtc).toBe(isUtc);
    // The printed form must read back to an equal value, so printing loses neither microseconds
    // nor the UTC mark.
    expect(DateTime.parse(iso).equals(parsed)).toBe(true);
  });

  // Three ways to fail: the empty text, the word and the one-digit month miss the pattern; month
  // 13 or 0, day 32 and minute 60 miss the field bounds; the last two fit both but lie past the
  // last instant a Date can hold.
  it.each([
    '',
    'amanhã',
    '2024-13-01',
    '2024-00-10',
    '2024-01-32',
    '2024-01-01T10:60',
    '2024-1-1',
    '+999999-01-01',
    '275760-09-14',
  ])('%j is no date: tryParse gives null, parse fails', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow();
  });
});

describe('DateTime calendar fields', () => {
  // February 2024 has 29 days, so day 31 is two beyond it and lands on 2 March; in 2023, with 28
  // days, it lands on 3 March.
  it.each([
    ['a day beyond the month carries over', DateTime.local(2024, 2, 31, 9), '2024-03-02T09:00:00.000'],
    [
      'in a year that is not a leap year by one more day',
      DateTime.local(2023, 2, 31, 9),
      '2023-03-03T09:00:00.000',
    ],
    ['month 13 is January of the next year', DateTime.local(2024, 13, 5), '2025-01-05T00:00:00.000'],
    ['month 0 is December of the year before', DateTime.local(2024, 0, 31), '2023-12-31T00:00:00.000'],
    [
      'microseconds carry into milliseconds',
      DateTime.local(2024, 1, 1, 0, 0, 0, 0, 1500),
      '2024-01-01T00:00:00.001500',
    ],
    ['years below 100 stay literal', DateTime.local(5, 1, 1), '0005-01-01T00:00:00.000'],
    [
      'a time inside the spring gap moves forward',
      DateTime.local(2024, 3, 31, 2, 30),
      '2024-03-31T03:30:00.000',
    ],
  ])('%s', (_name, dt, iso) => {
    expect(dt.toIso8601String()).toBe(iso);
  });

  it('counts weekdays from Monday = 1 to Sunday = 7', () => {
    // 4 March 2024 is a Monday, so the seven days run through one whole week.
    expect([4, 5, 6, 7, 8, 9, 10].map((d) => DateTime.local(2024, 3, d).weekday)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });

  it('reads the same instant in local and UTC fields, with the offset of that instant', () => {
    const winter = DateTime.utc(2024, 1, 15, 12);
    const summer = DateTime.utc(2024, 7, 15, 12);
    // Berlin is one hour ahead of UTC in January and two in July, so noon UTC reads as 13 and 14.
    expect([winter.toLocal().hour, winter.toLocal().timeZoneOffsetMinutes]).toEqual([13, 60]);
    expect([summer.toLocal().hour, summer.toLocal().timeZoneOffsetMinutes]).toEqual([14, 120]);
    expect(summer.timeZoneOffsetMinutes).toBe(0);
    expect(summer.toLocal().toUtc().equals(summer)).toBe(true);
  });

  it('tells apart the two readings of the repeated autumn hour by their instants', () => {
    // 00:30Z is 02:30 at +02:00, and 01:30Z is 02:30 again at +01:00 after the clocks go back.
    const first = DateTime.parse('2024-10-27T00:30:00Z').toLocal();
    const second = DateTime.parse('2024-10-27T01:30:00Z').toLocal();
    expect([first.hour, second.hour]).toEqual([2, 2]);
    expect(second.difference(first).inMinutes).toBe(60);
    expect(first.addMinutes(60).equals(second)).toBe(true);
  });
});

describe('DateTime arithmetic and comparison', () => {
  it('keeps microseconds through epoch counts, also before the epoch', () => {
    // One microsecond before the epoch is held as millisecond -1 plus 999 microseconds.
    const before = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect(before.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
    expect(before.microsecondsSinceEpoch).toBe(-1);
    expect(before.addMicroseconds(1).toIso8601String()).toBe('1970-01-01T00:00:00.000Z');
  });

  it('measures differences and adds durations to the microsecond', () => {
    const a = DateTime.utc(2024, 1, 1);
    const b = a.add(new Duration({ days: 1, minutes: 1, microseconds: 1 }));
    // One day and one minute are 86,460 seconds; the last digit is the extra microsecond.
    expect(b.difference(a).inMicroseconds).toBe(86_460_000_001);
    // The exact value is slightly below -1441 minutes; truncation gives -1441 where a floor would
    // give -1442.
    expect(a.difference(b).inMinutes).toBe(-1441);
    expect(b.subtract(new Duration({ microseconds: 1 })).difference(a).inSeconds).toBe(86_460);
  });

  it('orders by instant; equality also needs the same UTC mark', () => {
    const utc = DateTime.utc(2024, 1, 1, 12);
    const local = utc.toLocal();
    const later = utc.addMicroseconds(1);
    // The local reading of the same instant compares as 0, although equals tells the two apart.
    expect([utc.compareTo(later), later.compareTo(utc), utc.compareTo(local)]).toEqual([-1, 1, 0]);
    expect(utc.isBefore(later) && later.isAfter(utc) && utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.equals(DateTime.utc(2024, 1, 1, 12))).toBe(true);
  });

  it('refuses instants outside the range of date-times', () => {
    // 8.64e15 milliseconds is the last valid instant, so one more must fail, both when creating a
    // value and when adding to one.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15, { isUtc: true }).addMilliseconds(1)).toThrow(
      RangeError,
    );
  });
});

describe('Duration', () => {
  // The negative row separates truncation from flooring: -61 seconds is -1 minute, not -2.
  it.each([
    [new Duration({ seconds: 59 }), 0, 59],
    [new Duration({ seconds: 61 }), 1, 61],
    [new Duration({ seconds: -61 }), -1, -61],
    [new Duration({ hours: 1, milliseconds: 999 }), 60, 3600],
  ])('%o is %i whole minutes and %i whole seconds, truncated toward zero', (d, minutes, seconds) => {
    expect(d.inMinutes).toBe(minutes);
    expect(d.inSeconds).toBe(seconds);
  });

  it('compares by length', () => {
    expect(new Duration({ minutes: 1 }).equals(new Duration({ seconds: 60 }))).toBe(true);
    expect(new Duration({ minutes: 1 }).compareTo(new Duration({ seconds: 61 }))).toBe(-1);
    expect(new Duration({ seconds: -1 }).isNegative).toBe(true);
  });
});
