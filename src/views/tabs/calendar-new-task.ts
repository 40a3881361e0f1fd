// The new task that the calendar's button starts on the chosen day, and the day it carries in the
// form's address so that a reload builds the same task again.
import { Task } from '../../models/entities/task';
import { TipoNotificacao } from '../../models/entities/tipo-notificacao';
import { DateTime } from '../../shared/date-time';

const DEFAULT_RINGTONE = 'redeze_default';

/**
 * The start of a new task on the chosen day: that day at the current hour and minute, an hour
 * later unless that would leave the day; now when no day is chosen.
 */
export function newTaskStart(selected: DateTime | null, now: DateTime): DateTime {
  if (selected === null) return now;
  const day = selected.toLocal();
  const start = DateTime.local(
    day.year,
    day.month,
    day.day,
    now.hour,
    now.minute,
    day.second,
    day.millisecond,
  );
  return now.hour < 23 ? start.addMinutes(60) : start;
}

export function newCalendarTask(start: DateTime): Task {
  return new Task({
    nome: '',
    mensagem: '',
    dataInicial: start,
    tipoNotificacao: TipoNotificacao.PUSH,
    ativo: true,
    exibirNaAgenda: true,
    synced: false,
    ringtoneId: DEFAULT_RINGTONE,
  });
}

// Only the calendar's own new tasks have a day to be rebuilt from; a new task made elsewhere has a
// start too, so the day is kept beside the task rather than read from it.
const startedOn = new WeakMap<Task, string>();

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local calendar date of the moment, as "YYYY-MM-DD". */
export function calendarDayText(moment: DateTime): string {
  const local = moment.toLocal();
  return `${pad(local.year, 4)}-${pad(local.month, 2)}-${pad(local.day, 2)}`;
}

/** The local midnight of a "YYYY-MM-DD" date; null for any other text or a day the month lacks. */
export function parseCalendarDay(text: string): DateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1) return null;
  const moment = DateTime.local(year, month, day);
  // A day past the month's end rolls into the next one: only an exact round trip is a real date.
  return calendarDayText(moment) === text ? moment : null;
}

/** The task that the calendar's button opens in the form, with the chosen day remembered. */
export function newTaskOnDay(selected: DateTime | null, now: DateTime): Task {
  const task = newCalendarTask(newTaskStart(selected, now));
  if (selected !== null) startedOn.set(task, calendarDayText(selected));
  return task;
}

/** The day a new task of the calendar was started from; none for any other argument. */
export function calendarDayOf(args: unknown): string | undefined {
  return args instanceof Task ? startedOn.get(args) : undefined;
}

/** The new task of the calendar rebuilt from its day in the address; null for a day that is not one. */
export function taskOfCalendarDay(text: string, now: DateTime): Task | null {
  const day = parseCalendarDay(text);
  return day && newTaskOnDay(day, now);
}
