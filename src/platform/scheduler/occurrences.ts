// When a schedule fires, computed from its request alone. For a task's main
// notice these instants are those of the task alert schedule, which is computed
// elsewhere; a parity test holds the two together.

import { nextRepeat } from '../../shared/calendar-repeat';
import { DateTime } from '../../shared/date-time';
import { PlatformException } from './platform-exception';
import type { PeriodicRequest, ScheduleRequest, ZonedScheduleRequest } from './types';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;
const WEEK_MINUTES = 10_080;

/** A daily window in minutes of the day, both ends included; it runs past midnight when end < start. */
interface DailyWindow {
  readonly start: number;
  readonly end: number;
}

export type FireRule =
  | { readonly kind: 'once'; readonly at: number }
  | {
      readonly kind: 'calendar';
      readonly unit: 'month' | 'year';
      readonly first: number;
      readonly offsetMs: number;
    }
  | {
      readonly kind: 'minutes';
      readonly first: number;
      /** 0 when the request gives no step: the first occurrence is then the only one. */
      readonly stepMinutes: number;
      readonly days: ReadonlySet<number>;
      readonly window: DailyWindow | null;
      readonly offsetMs: number;
    };

/** The rule a request describes; a request it cannot read is refused. */
export function ruleOf(schedule: ScheduleRequest): FireRule {
  if (schedule.method === 'zonedSchedule') return { kind: 'once', at: zonedInstant(schedule.request) };
  return periodicRule(schedule.request);
}

function periodicRule(request: PeriodicRequest): FireRule {
  const offsetSeconds = request.alertOffsetSeconds ?? 0;
  const offsetMs = offsetSeconds * 1000;
  const calendar = request.customRepeatInterval;
  if (calendar === 'Monthly' || calendar === 'Annually') {
    return {
      kind: 'calendar',
      unit: calendar === 'Monthly' ? 'month' : 'year',
      first: request.calledAt,
      offsetMs,
    };
  }
  const window = parseWindow(request.startTime, request.endTime);
  // The sent window was moved back by the offset's whole minutes; moved forward
  // again it is the window of the alerts themselves.
  const shift = Math.trunc(offsetSeconds / 60);
  return {
    kind: 'minutes',
    first: request.calledAt,
    stepMinutes: Math.max(0, Math.trunc(request.repeatMinutes ?? 0)),
    days: new Set(request.daysOfWeek),
    window:
      window === null
        ? null
        : { start: mod(window.start + shift, DAY_MINUTES), end: mod(window.end + shift, DAY_MINUTES) },
    offsetMs,
  };
}

/** The first occurrence at or after `fromMs`, or null when none comes. */
export function nextFireTime(rule: FireRule, fromMs: number): number | null {
  switch (rule.kind) {
    case 'once':
      return rule.at >= fromMs ? rule.at : null;
    case 'calendar':
      return nextCalendarStep(rule, fromMs);
    case 'minutes':
      return nextMinuteStep(rule, fromMs);
  }
}

function nextCalendarStep(rule: Extract<FireRule, { kind: 'calendar' }>, fromMs: number): number | null {
  // Occurrences are taken on the alert, which keeps its day of the month: a month without that
  // day has none (31 Jan, 31 Mar, 31 May...).
  const alert = nextRepeat(
    DateTime.fromMillisecondsSinceEpoch(rule.first + rule.offsetMs),
    rule.unit,
    DateTime.fromMillisecondsSinceEpoch(fromMs + rule.offsetMs),
    { inclusive: true },
  );
  return alert === null ? null : alert.millisecondsSinceEpoch - rule.offsetMs;
}

function nextMinuteStep(rule: Extract<FireRule, { kind: 'minutes' }>, fromMs: number): number | null {
  if (rule.stepMinutes === 0) {
    return rule.first >= fromMs && fits(rule, rule.first) ? rule.first : null;
  }
  const stepMs = rule.stepMinutes * MINUTE_MS;
  const firstK = rule.first >= fromMs ? 0 : Math.ceil((fromMs - rule.first) / stepMs);
  // Weekday and time of day of the candidates repeat once the steps add up to
  // whole weeks; twice that span leaves room for daylight-saving shifts.
  const limit = 2 * (WEEK_MINUTES / gcd(rule.stepMinutes, WEEK_MINUTES)) + 1;
  for (let k = firstK; k <= firstK + limit; k++) {
    const candidate = rule.first + k * stepMs;
    if (fits(rule, candidate)) return candidate;
  }
  return null;
}

function fits(rule: Extract<FireRule, { kind: 'minutes' }>, occurrence: number): boolean {
  const alert = new Date(occurrence + rule.offsetMs);
  if (!rule.days.has(alert.getDay() + 1)) return false;
  if (rule.window === null) return true;
  const minute = alert.getHours() * 60 + alert.getMinutes();
  const { start, end } = rule.window;
  return end >= start ? minute >= start && minute <= end : minute >= start || minute <= end;
}

/** "HH:mm" texts as minutes of the day; null when either does not read. */
function parseWindow(start: string, end: string): DailyWindow | null {
  const s = parseTimeOfDay(start);
  const e = parseTimeOfDay(end);
  return s === null || e === null ? null : { start: s, end: e };
}

function parseTimeOfDay(text: string): number | null {
  const [hour, minute] = text.split(':');
  if (hour === undefined || minute === undefined) return null;
  if (!/^[+-]?\d+$/.test(hour) || !/^[+-]?\d+$/.test(minute)) return null;
  return mod(Number(hour) * 60 + Number(minute), DAY_MINUTES);
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** The instant of the request's wall-clock time in its named zone. */
export function zonedInstant(request: ZonedScheduleRequest): number {
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)$/.exec(request.scheduledDateTime);
  if (!m) {
    throw new PlatformException(
      'invalid_arguments',
      `Unreadable scheduledDateTime: ${request.scheduledDateTime}`,
    );
  }
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const wall = utcMs(y, mo, d, h, mi, s);
  const guess = wall - zoneOffsetMs(request.timeZoneName, wall);
  // Near a change of offset the first guess may land on the other side of it.
  const offset = zoneOffsetMs(request.timeZoneName, guess);
  return wall - offset;
}

function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneOffsetMs(zone: string, epochMs: number): number {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new PlatformException('invalid_timezone', `Unknown time zone: ${zone}`);
    }
    formatters.set(zone, formatter);
  }
  const fields: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(epochMs))) fields[part.type] = Number(part.value);
  const wall = utcMs(
    fields.year ?? 1970,
    fields.month ?? 1,
    fields.day ?? 1,
    fields.hour ?? 0,
    fields.minute ?? 0,
    fields.second ?? 0,
  );
  return wall - Math.floor(epochMs / 1000) * 1000;
}
