/*
 * Checks that monthly and yearly repeats stay on the day of their first date, skipping months and
 * years that lack it. Tables of expected dates are walked in both directions: each answer of the
 * search becomes the starting moment of the next, so a drift in one step would show in those after
 * it. Single cases then cover the boundary moment, the clock change, a UTC first date and the end
 * of the date range. Random pairs of dates finally test that the forward and backward searches
 * agree with each other.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextRepeat, previousRepeat, type RepeatUnit } from './calendar-repeat';
import { DateTime } from './date-time';

// A zone with daylight-saving changes: 31 March 2024 02:00 -> 03:00, 27 October 2024 03:00 -> 02:00.
const savedTz = process.env.TZ;
// The clock-change and UTC cases need a zone with an offset: read in UTC, 31 January 23:30 would
// stay in January.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const L = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
const day = (dt: DateTime | null) => dt?.toIso8601String().slice(0, 10) ?? null;

/** The occurrences from the first one on, each asked after the one before. */
function forward(first: DateTime, unit: RepeatUnit, count: number): (string | null)[] {
  const days: (string | null)[] = [];
  // nextRepeat looks strictly after its moment, so starting a minute early makes the first date
  // itself the first answer.
  let at: DateTime | null = first.addMinutes(-1);
  for (let i = 0; i < count && at !== null; i++) {
    at = nextRepeat(first, unit, at);
    days.push(day(at));
  }
  return days;
}

/** The occurrences from `from` back, each asked a minute before the one after it. */
function backward(first: DateTime, unit: RepeatUnit, from: DateTime, count: number): (string | null)[] {
  const days: (string | null)[] = [];
  let at: DateTime | null = from;
  for (let i = 0; i < count && at !== null; i++) {
    at = previousRepeat(first, unit, at);
    days.push(day(at));
    // previousRepeat also accepts an occurrence at the moment itself, so without this minute back
    // it would give the same date again and again. A null answer is still listed, then ends the
    // loop.
    at = at?.addMinutes(-1) ?? null;
  }
  return days;
}

// 2024 is a leap year; its months have 31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31 days.
const monthly: { name: string; first: DateTime; days: string[] }[] = [
  {
    name: 'the 28th: every month',
    first: L(2024, 1, 28, 9),
    days: ['2024-01-28', '2024-02-28', '2024-03-28', '2024-04-28', '2024-05-28'],
  },
  {
    name: 'the 29th: February of a leap year has one',
    first: L(2024, 1, 29, 9),
    days: ['2024-01-29', '2024-02-29', '2024-03-29', '2024-04-29'],
  },
  {
    name: 'the 29th: February of a common year has none',
    first: L(2023, 1, 29, 9),
    days: ['2023-01-29', '2023-03-29', '2023-04-29'],
  },
  {
    name: 'the 30th: every month but February',
    first: L(2023, 12, 30, 9),
    days: ['2023-12-30', '2024-01-30', '2024-03-30', '2024-04-30'],
  },
  {
    name: 'the 31st: only the months of 31 days, never drifting',
    first: L(2023, 1, 31, 9),
    days: [
      '2023-01-31',
      '2023-03-31',
      '2023-05-31',
      '2023-07-31',
      '2023-08-31',
      '2023-10-31',
      '2023-12-31',
      '2024-01-31',
      '2024-03-31',
    ],
  },
];

/**
 * The first case spans eight years: 2100 divides by 100 but not by 400, so the search goes from
 * 2096 straight to 2104.
 */
const yearly: { name: string; first: DateTime; days: string[] }[] = [
  {
    name: '29 February: leap years only, 2100 is none and 2000 is one',
    first: L(2096, 2, 29, 12),
    days: ['2096-02-29', '2104-02-29', '2108-02-29'],
  },
  {
    name: '29 February from 1996: 2000 is a leap year',
    first: L(1996, 2, 29, 12),
    days: ['1996-02-29', '2000-02-29', '2004-02-29'],
  },
  {
    name: '28 February: every year',
    first: L(2024, 2, 28, 12),
    days: ['2024-02-28', '2025-02-28', '2026-02-28'],
  },
  {
    name: '31 December: every year',
    first: L(2024, 12, 31, 12),
    days: ['2024-12-31', '2025-12-31', '2026-12-31'],
  },
];

describe.each([
  ['monthly', 'month' as const, monthly],
  ['yearly', 'year' as const, yearly],
])('a %s repeat keeps its first date’s day', (_name, unit, cases) => {
  it.each(cases)('$name, forward', ({ first, days }) => {
    expect(forward(first, unit, days.length)).toEqual(days);
  });

  // The expected lists are reused in reverse, with one extra step that must give null. For the
  // 29th in 2023, 29 April 23:59 gives 29 April, then 29 March, then 29 January as February has no
  // such day, and 28 days are never offered instead.
  it.each(cases)('$name, backward', ({ first, days }) => {
    const last = days[days.length - 1]!;
    const [y, m, d] = last.split('-').map(Number) as [number, number, number];
    // Asked late on the last day, going back to the first date, then none before it.
    expect(backward(first, unit, L(y, m, d, 23, 59), days.length + 1)).toEqual([
      ...[...days].reverse(),
      null,
    ]);
  });
});

describe('occurrence times', () => {
  it.each([
    ['a moment at the occurrence itself is not after it', false, '2024-05-31'],
    ['inclusive, a moment at the occurrence is that occurrence', true, '2024-03-31'],
  ])('%s', (_name, inclusive, expected) => {
    const first = L(2024, 1, 31, 9);
    // The moment equals the March occurrence. Exclusive, the search moves on to April, which has
    // 30 days, and so lands on 31 May.
    expect(day(nextRepeat(first, 'month', L(2024, 3, 31, 9), { inclusive }))).toBe(expected);
  });

  it('keeps the local time of day across a daylight-saving change', () => {
    // 31 March is the day the clocks go forward. Counting elapsed whole days from January would
    // give 10:15 instead of 09:15.
    const next = nextRepeat(L(2024, 1, 31, 9, 15), 'month', L(2024, 3, 1));
    expect(next?.toIso8601String()).toBe('2024-03-31T09:15:00.000');
  });

  it('reads a UTC first date on the local calendar', () => {
    // 31 January 23:30 UTC is 1 February 00:30 in Berlin: a repeat on the 1st.
    const first = DateTime.parse('2024-01-31T23:30:00Z');
    expect(forward(first, 'month', 3)).toEqual(['2024-02-01', '2024-03-01', '2024-04-01']);
  });

  it('gives none past the last representable date, and the one before it backwards', () => {
    // The range of dates ends on 13 September 275760 (UTC).
    const first = L(2020, 1, 31, 10);
    // September has no 31st, so the next monthly date would be 31 October and the next yearly one
    // January 275761, both out of range; backwards the same gap leads to 31 August.
    const now = L(275760, 9, 5, 12);
    expect(nextRepeat(first, 'month', now)).toBeNull();
    expect(nextRepeat(first, 'year', now)).toBeNull();
    expect(previousRepeat(first, 'month', now)?.toIso8601String()).toBe('+275760-08-31T10:00:00.000');
  });
});

describe('calendar repeat properties', () => {
  const base = Date.UTC(1999, 0, 1);
  // Whole minutes over some thirty years from 1999, which takes in several leap days and clock
  // changes.
  const moment = fc
    .integer({ min: 0, max: 30 * 366 * 1440 })
    .map((m) => DateTime.fromMillisecondsSinceEpoch(base + m * 60_000));
  const unit = fc.constantFrom<RepeatUnit>('month', 'year');

  it('each occurrence keeps the day (and for a year the month), and none lies between two', () => {
    fc.assert(
      fc.property(moment, moment, unit, (first, now, u) => {
        // Never null here, as these moments lie far below the last representable date.
        const next = nextRepeat(first, u, now)!;
        expect(next.isAfter(now)).toBe(true);
        expect(next.day).toBe(first.day);
        if (u === 'year') expect(next.month).toBe(first.month);
        const previous = previousRepeat(first, u, now);
        // No earlier occurrence exists only when the first date is still to come, and then there
        // is no pair to compare.
        if (previous === null) {
          expect(first.isAfter(now)).toBe(true);
          return;
        }
        expect(previous.isAfter(now)).toBe(false);
        expect(previous.day).toBe(first.day);
        // Searching on from the previous occurrence must reach the same next one; an occurrence
        // skipped between the two would turn up here instead.
        expect(nextRepeat(first, u, previous)?.toIso8601String()).toBe(next.toIso8601String());
      }),
      { numRuns: 2000 },
    );
  });
});
