/*
 * Checks the Utilities helpers for ids, times of day and dates, mostly as tables of input and
 * expected result. Several rows pin behaviour that comes from the shared time-of-day and date-time
 * code the helpers call. Times are compared through their text form or through a yes or no answer,
 * so no case depends on object identity.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../shared/date-time';
import { TimeOfDay } from './time-of-day';
import { Utilities } from './utilities';

const tod = (h: number, m: number) => new TimeOfDay(h, m);

describe('Utilities.getRandomString', () => {
  it('gives 15 letters and digits, a new one each call', () => {
    const a = Utilities.getRandomString();
    expect(a).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(Utilities.getRandomString()).not.toBe(a);
  });
});

describe('Utilities.isTimeOfDayInRange', () => {
  // Windows whose end is before their start run past midnight, while equal ends hold that single
  // minute and not the whole day. In the last row 7:75 would be 495 minutes, inside 08:00-09:00 if
  // totals were compared, but hour 7 is before hour 8.
  it.each([
    ['22:00-06:00 holds 23:30', tod(23, 30), tod(22, 0), tod(6, 0), true],
    ['22:00-06:00 holds 05:59', tod(5, 59), tod(22, 0), tod(6, 0), true],
    ['22:00-06:00 holds both ends', tod(6, 0), tod(22, 0), tod(6, 0), true],
    ['22:00-06:00 leaves out 12:00', tod(12, 0), tod(22, 0), tod(6, 0), false],
    ['06:00-06:00 holds 06:00', tod(6, 0), tod(6, 0), tod(6, 0), true],
    ['06:00-06:00 leaves out 06:01', tod(6, 1), tod(6, 0), tod(6, 0), false],
    ['08:00-17:30 holds 17:30', tod(17, 30), tod(8, 0), tod(17, 30), true],
    ['08:00-17:30 leaves out 17:31', tod(17, 31), tod(8, 0), tod(17, 30), false],
    ['08:00-17:30 leaves out 07:59', tod(7, 59), tod(8, 0), tod(17, 30), false],
    ['hours compare first: 7:75 is before 08:00', tod(7, 75), tod(8, 0), tod(9, 0), false],
  ])('%s', (_name, time, start, end, expected) => {
    expect(Utilities.isTimeOfDayInRange(time, start, end)).toBe(expected);
  });
});

describe('Utilities.getAdjustedWeekday', () => {
  // 3 March 2024 is a Sunday: its weekday 7 leaves remainder 0, plus 1 gives 1. Saturday is 6 and
  // becomes 7.
  it.each([
    [DateTime.local(2024, 3, 3), 1],
    [DateTime.local(2024, 3, 4), 2],
    [DateTime.local(2024, 3, 9), 7],
  ])('%s is day %i', (date, day) => {
    expect(Utilities.getAdjustedWeekday(date)).toBe(day);
  });
});

describe('Utilities.formattedStringToTimeOfDay and formatTimeOfDay', () => {
  it.each([
    ['7:5', '07:05'],
    ['07:05', '07:05'],
    ['23:59:10', '23:59'],
    ['25:70', '25:70'],
    ['', null],
    ['ab:10', null],
    [':', null],
    ['0930', null],
    ['10:', null],
    ['1.5:10', null],
  ])('%j gives %j', (text, formatted) => {
    // The null of an unreadable text passes through formatTimeOfDay, so one expression covers both
    // outcomes. Hours and minutes out of range, as in 25:70, survive the round trip unchanged.
    expect(Utilities.formatTimeOfDay(Utilities.formattedStringToTimeOfDay(text))).toBe(formatted);
  });

  it('formats none as none', () => {
    expect(Utilities.formatTimeOfDay(null)).toBeNull();
  });
});

describe('time of day subtraction', () => {
  // Results wrap round the day: 00:10 less 30 minutes is -20, which is 1420 minutes or 23:40.
  // Taking 1500 minutes from 01:00 goes back a full day beyond midnight and still gives 00:00.
  it.each([
    [tod(8, 0), 30, '07:30'],
    [tod(0, 10), 30, '23:40'],
    [tod(1, 0), 1500, '00:00'],
    [tod(10, 45), 45, '10:00'],
    [tod(0, 0), 1, '23:59'],
    [tod(12, 0), 0, '12:00'],
  ])('%s less %i minutes is %s', (time, minutes, expected) => {
    expect(time.subtract(minutes).toString()).toBe(expected);
  });

  it('takes the whole minutes of a duration', () => {
    // The 59 seconds are dropped; rounding them up to a minute would give 07:29.
    const result = Utilities.subtractDurationFromTimeOfDay(
      tod(8, 0),
      new Duration({ minutes: 30, seconds: 59 }),
    );
    expect(result.toString()).toBe('07:30');
  });
});

describe('Utilities.joinDateWithTime', () => {
  it('puts the time on the date with zero seconds', () => {
    // The date's own 23:59:59.999 must leave no trace in the result, neither in the hour nor in
    // the seconds and milliseconds.
    const joined = Utilities.joinDateWithTime(DateTime.local(2024, 3, 5, 23, 59, 59, 999), tod(7, 8));
    expect(joined.toIso8601String()).toBe('2024-03-05T07:08:00.000');
    expect(joined.isUtc).toBe(false);
  });
});

describe('Utilities.formatToSystemTime', () => {
  // Hours 0 and 12 both show as 12 on the 12-hour clock, told apart by am and pm alone. The clock
  // is passed in so that the rows do not depend on the machine's locale.
  it.each([
    [DateTime.local(2024, 3, 5, 14, 5), true, '14:05'],
    [DateTime.local(2024, 3, 5, 14, 5), false, '02:05 pm'],
    [DateTime.local(2024, 3, 5, 0, 7), false, '12:07 am'],
    [DateTime.local(2024, 3, 5, 12, 0), false, '12:00 pm'],
    [DateTime.local(2024, 3, 5, 0, 7), true, '00:07'],
  ])('%s on a 24-hour clock %s is %j', (dt, h24, expected) => {
    expect(Utilities.formatToSystemTime(dt, h24)).toBe(expected);
  });

  it('gives the empty text for none', () => {
    expect(Utilities.formatToSystemTime(null)).toBe('');
  });
});
