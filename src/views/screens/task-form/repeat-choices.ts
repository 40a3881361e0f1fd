// The repeat choices of the task form and how a form's repeat maps back to one.
import type { Duration } from '../../../shared/date-time';
import { IntervaloPeriodico } from '../../../models/entities/intervalo-periodico';

export type RepeatChoice =
  { kind: 'fixed'; seconds: number } | { kind: 'period'; period: IntervaloPeriodico } | { kind: 'custom' };

export interface RepeatItem {
  key: string;
  /** Text key and the number before it, if any, and the end mark. */
  label: { count: number | null; textKey: string; end: string };
  choice: RepeatChoice;
}

const HOUR = 3600;
const EIGHT_HOURS = 8 * HOUR;
const DAY = 86_400;
const WEEK = 7 * DAY;

/** Whether a fixed interval may be offered: longer than an early warning that is in force. */
const longerThan = (seconds: number, earlyWarning: Duration | null) =>
  earlyWarning === null || earlyWarning.inSeconds < seconds;

/** The items of the drop-down, in order; the two shortest leave while an early warning is as long. */
export function repeatItems(earlyWarning: Duration | null): RepeatItem[] {
  const items: RepeatItem[] = [];
  if (longerThan(HOUR, earlyWarning)) {
    items.push({
      key: 'h1',
      label: { count: 1, textKey: 'hora', end: '.' },
      choice: { kind: 'fixed', seconds: HOUR },
    });
  }
  if (longerThan(EIGHT_HOURS, earlyWarning)) {
    items.push({
      key: 'h8',
      label: { count: 8, textKey: 'horas', end: '.' },
      choice: { kind: 'fixed', seconds: EIGHT_HOURS },
    });
  }
  items.push(
    {
      key: 'd1',
      label: { count: null, textKey: 'diariamente', end: '.' },
      choice: { kind: 'fixed', seconds: DAY },
    },
    {
      key: 'w1',
      label: { count: null, textKey: 'semanalmente', end: '.' },
      choice: { kind: 'fixed', seconds: WEEK },
    },
    {
      key: 'monthly',
      label: { count: null, textKey: 'mensalmente', end: '.' },
      choice: { kind: 'period', period: IntervaloPeriodico.MONTHLY },
    },
    {
      key: 'yearly',
      label: { count: null, textKey: 'anualmente', end: '.' },
      choice: { kind: 'period', period: IntervaloPeriodico.ANNUALLY },
    },
    {
      key: 'custom',
      label: { count: null, textKey: 'personalizar', end: '...' },
      choice: { kind: 'custom' },
    },
  );
  return items;
}

/** The key of the item a form's repeat maps back to; null when it holds none. */
export function initialChoiceKey(
  period: IntervaloPeriodico | null,
  interval: Duration | null,
  earlyWarning: Duration | null,
): string | null {
  if (period === IntervaloPeriodico.MONTHLY) return 'monthly';
  if (period === IntervaloPeriodico.ANNUALLY) return 'yearly';
  if (interval === null || interval.inSeconds <= 0) return null;
  const s = interval.inSeconds;
  if (s === HOUR && longerThan(HOUR, earlyWarning)) return 'h1';
  if (s === EIGHT_HOURS && longerThan(EIGHT_HOURS, earlyWarning)) return 'h8';
  if (s === DAY) return 'd1';
  if (s === WEEK) return 'w1';
  return 'custom';
}
