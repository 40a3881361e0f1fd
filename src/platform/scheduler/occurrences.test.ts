// Checks the fire time arithmetic on its own, with no scheduler, store or clock. Periodic requests
// become a rule through ruleOf, and nextFireTime is then asked repeatedly, each time from just
// after its last answer, to give a list that is compared as local text. One-shot requests go
// straight to zonedInstant and are compared as UTC instants. The time zone is set here because the
// periodic cases are written in local times, and their tables are built only when the describe
// callbacks run, after this assignment.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { periodic, zoned } from './notice-scheduler-contract';
import { nextFireTime, ruleOf, zonedInstant } from './occurrences';
import type { PeriodicRequest, ZonedScheduleRequest } from './types';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  DateTime.local(y, mo, d, h, mi).millisecondsSinceEpoch;
/**
 * Cut to the minute. Null passes through unchanged, so an expected list can state that no further
 * time comes.
 */
const text = (ms: number | null) =>
  ms === null ? null : DateTime.fromMillisecondsSinceEpoch(ms).toIso8601String().slice(0, 16);

/** The first `count` fire times at or after `from`. */
function fireTimes(overrides: Record<string, unknown>, from: number, count: number): (string | null)[] {
  // The shared builder returns a loose record, hence the cast; nothing checks here that the
  // overrides fit the request type.
  const rule = ruleOf({
    method: 'periodicallyShow',
    request: periodic(overrides) as unknown as PeriodicRequest,
  });
  const times: (string | null)[] = [];
  let at: number | null = from;
  // Stops after the first null, which is itself in the list, so the result may be shorter than
  // count.
  for (let i = 0; i < count && at !== null; i++) {
    at = nextFireTime(rule, at);
    times.push(text(at));
    // nextFireTime includes the instant it is given, so without this extra millisecond it would
    // return the same time again and again.
    if (at !== null) at += 1;
  }
  return times;
}

describe('periodic fire times', () => {
  // Where a rule has an offset, the alert decides and the result is moved back. 29 February 23:40
  // plus 30 minutes is 1 March 00:10, which exists in common years too, so the warning comes on 28
  // February 2025. In the 84-hour case the weekday and time repeat after two steps, so the search
  // tries six candidates and gives up with null.
  const cases: {
    name: string;
    request: Record<string, unknown>;
    from: number;
    expected: (string | null)[];
  }[] = [
    {
      name: 'yearly from 29 February rings on 29 February of leap years only',
      request: { calledAt: local(2024, 2, 29, 12), customRepeatInterval: 'Annually' },
      from: local(2024, 3, 1),
      expected: ['2028-02-29T12:00', '2032-02-29T12:00'],
    },
    {
      name: 'monthly from the 31st skips the months without one and keeps its day',
      request: { calledAt: local(2024, 1, 31, 9), customRepeatInterval: 'Monthly' },
      from: local(2024, 1, 31, 9),
      expected: [
        '2024-01-31T09:00',
        '2024-03-31T09:00',
        '2024-05-31T09:00',
        '2024-07-31T09:00',
        '2024-08-31T09:00',
      ],
    },
    {
      name: 'monthly from the 30th skips February only',
      request: { calledAt: local(2024, 1, 30, 9), customRepeatInterval: 'Monthly' },
      from: local(2024, 1, 30, 10),
      expected: ['2024-03-30T09:00', '2024-04-30T09:00'],
    },
    {
      name: 'monthly from the 29th has 29 February in a leap year and none in a common one',
      request: { calledAt: local(2024, 1, 29, 9), customRepeatInterval: 'Monthly' },
      from: local(2024, 12, 30),
      expected: ['2025-01-29T09:00', '2025-03-29T09:00'],
    },
    {
      name: 'a monthly early warning a day ahead of the 31st comes on the 30th of the months that have a 31st',
      request: {
        calledAt: local(2024, 1, 30, 9),
        customRepeatInterval: 'Monthly',
        alertOffsetSeconds: 86_400,
      },
      from: local(2024, 1, 31),
      expected: ['2024-03-30T09:00', '2024-05-30T09:00'],
    },
    {
      name: 'calendar steps ignore the window and the days',
      request: {
        calledAt: local(2024, 3, 5, 9),
        customRepeatInterval: 'Monthly',
        daysOfWeek: [1],
        startTime: '20:00',
        endTime: '21:00',
      },
      from: local(2024, 3, 5, 9),
      expected: ['2024-03-05T09:00', '2024-04-05T09:00'],
    },
    {
      name: 'a yearly early warning steps with the alert it announces, not on its own date',
      // Alert on 1 March at 00:10, warning 30 minutes before, on the last day of February.
      request: {
        calledAt: local(2024, 2, 29, 23, 40),
        customRepeatInterval: 'Annually',
        alertOffsetSeconds: 1800,
      },
      from: local(2024, 3, 1),
      expected: ['2025-02-28T23:40', '2026-02-28T23:40'],
    },
    {
      name: 'without a step only the first occurrence fires',
      request: { calledAt: local(2024, 3, 5, 10), repeatMinutes: null },
      from: local(2024, 3, 5, 9),
      expected: ['2024-03-05T10:00', null],
    },
    {
      name: 'a first occurrence outside the window is not raised',
      request: { calledAt: local(2024, 3, 5, 10), repeatMinutes: 0, startTime: '11:00', endTime: '12:00' },
      from: local(2024, 3, 5, 9),
      expected: [null],
    },
    {
      name: 'a window from 08:00 to 08:00 holds that minute only',
      request: { calledAt: local(2024, 3, 5, 20), repeatMinutes: 60, startTime: '08:00', endTime: '08:00' },
      from: local(2024, 3, 5, 20, 30),
      expected: ['2024-03-06T08:00', '2024-03-07T08:00'],
    },
    {
      name: 'steps that never meet the days and the window end in no fire time',
      // Every 84 hours from Monday 08:00 only Mondays 08:00 and Thursdays 20:00 come up.
      request: {
        calledAt: local(2024, 3, 4, 8),
        repeatMinutes: 84 * 60,
        daysOfWeek: [3],
        startTime: '08:00',
        endTime: '09:00',
      },
      from: local(2024, 3, 4, 9),
      expected: [null],
    },
    {
      name: 'a window that does not read is no window',
      request: { calledAt: local(2024, 3, 5, 10), repeatMinutes: 720, startTime: 'ab:10', endTime: '12:00' },
      from: local(2024, 3, 5, 11),
      expected: ['2024-03-05T22:00', '2024-03-06T10:00'],
    },
  ];

  it.each(cases)('$name', ({ request, from, expected }) => {
    // The length of the expected list also sets how many times are asked for, so a case that
    // should end needs its null written out.
    expect(fireTimes(request, from, expected.length)).toEqual(expected);
  });
});

describe('one-shot instant of a wall-clock time in a named zone', () => {
  // Zone, wall-clock time and the instant it stands for. In Kolkata, 10:00 less 5:30 is 04:30 UTC;
  // Berlin is two hours ahead in July and one hour ahead once the clocks have gone back.
  const cases: [string, string, string][] = [
    ['UTC', '2024-03-05T10:00:00', '2024-03-05T10:00:00.000Z'],
    ['Asia/Kolkata', '2024-03-05T10:00:00', '2024-03-05T04:30:00.000Z'],
    ['America/Sao_Paulo', '2024-03-05T10:00:00', '2024-03-05T13:00:00.000Z'],
    // Summer time, and the first hour after the clocks went back.
    ['Europe/Berlin', '2024-07-01T12:00:00', '2024-07-01T10:00:00.000Z'],
    ['Europe/Berlin', '2024-10-27T04:00:00', '2024-10-27T03:00:00.000Z'],
  ];

  it.each(cases)('%s %s', (timeZoneName, scheduledDateTime, instant) => {
    // The ISO text of the builder stays at its default here; zonedInstant reads just the zone name
    // and scheduledDateTime.
    const request = zoned({ timeZoneName, scheduledDateTime }) as unknown as ZonedScheduleRequest;
    // Compared in UTC, so the result does not depend on the zone set for the process.
    expect(new Date(zonedInstant(request)).toISOString()).toBe(instant);
  });
});
