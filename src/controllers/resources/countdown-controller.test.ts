// Pins how a task countdown is worded, when its text changes and when its timer goes away. The
// clock is faked and frozen at one instant, so controllers read a known time and tests move it by
// hand. The static wording is checked against fixed durations in three languages, then live
// controllers are built on sample tasks and driven by time or language changes. The zone is set
// before the dates below are built, so their local times don't depend on the machine.
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, Duration } from '../../shared/date-time';
import { Locale, setLocale } from '../../framework/translations';
import { Task, type TaskInit } from '../../models/entities/task';
import { Utilities } from '../utils/utilities';
import { TaskTimeController } from './countdown-controller';

const NOW = DateTime.local(2024, 3, 5, 9, 0, 40);

/**
 * An active one-time task due at 10:30, 90 minutes after the minute of NOW. The given fields are
 * spread last, so they override these defaults.
 */
function task(fields: Partial<TaskInit>): Task {
  return new Task({
    id: 'task01',
    nome: 'Pills',
    mensagem: 'Two of them',
    dataInicial: DateTime.local(2024, 3, 5, 10, 30),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    ...fields,
  });
}

/**
 * The key order matters: Object.values returns pt, en, es, which must match the order of the
 * expected texts in the table below.
 */
const languages = { pt: new Locale('pt', 'BR'), en: new Locale('en', 'US'), es: new Locale('es') };

beforeEach(() => {
  // Faked before a test builds its controller, so that the minute timer is a fake one that
  // advanceTimersByTime can fire and getTimerCount can count.
  vi.useFakeTimers();
  vi.setSystemTime(NOW.toDate());
});

afterEach(() => {
  vi.useRealTimers();
  setLocale(languages.en);
});

describe('displayRemainingTime', () => {
  // The rows sit on the edges of the wording. 59 seconds is 0 whole minutes; 60 minutes still
  // reads as minutes, and hours begin at 61; 120 leaves no remainder, so the minutes are dropped;
  // 30 hours 5 minutes stays in hours, as this method has no date form.
  const cases: [string, Duration | null, string, string, string][] = [
    ['none', null, '', '', ''],
    [
      '59 seconds',
      new Duration({ seconds: 59 }),
      'menos de 1 minuto',
      'less than 1 minute',
      'menos de 1 minuto',
    ],
    ['1 minute', new Duration({ minutes: 1 }), '1 minuto', '1 minute', '1 minuto'],
    ['60 minutes', new Duration({ minutes: 60 }), '60 minutos', '60 minutes', '60 minutos'],
    [
      '61 minutes',
      new Duration({ minutes: 61 }),
      '1 hora e 1 minuto',
      '1 hour and 1 minute',
      '1 hora y 1 minuto',
    ],
    [
      '62 minutes',
      new Duration({ minutes: 62 }),
      '1 hora e 2 minutos',
      '1 hour and 2 minutes',
      '1 hora y 2 minutos',
    ],
    ['120 minutes', new Duration({ minutes: 120 }), '2 horas', '2 hours', '2 horas'],
    [
      '121 minutes',
      new Duration({ minutes: 121 }),
      '2 horas e 1 minuto',
      '2 hours and 1 minute',
      '2 horas y 1 minuto',
    ],
    [
      '30 hours 5 minutes',
      new Duration({ hours: 30, minutes: 5 }),
      '30 horas e 5 minutos',
      '30 hours and 5 minutes',
      '30 horas y 5 minutos',
    ],
  ];

  it.each(cases)('%s', (_name, duration, pt, en, es) => {
    const texts = Object.values(languages).map((locale) => {
      setLocale(locale);
      return TaskTimeController.displayRemainingTime(duration);
    });
    expect(texts).toEqual([pt, en, es]);
  });
});

describe('TaskTimeController', () => {
  it('counts down at each minute boundary from the next one on', () => {
    setLocale(languages.pt);
    const controller = new TaskTimeController(task({}));
    const seen: string[] = [controller.remainingText.value];
    controller.subscribe(() => seen.push(controller.remainingText.value));
    // From 09:00 (the minute of now) to 10:30.
    vi.advanceTimersByTime(19_999);
    // NOW is 40 seconds into its minute, so the boundary is 20,000 ms away. At 19,999 ms only the
    // initial text has been seen; one more millisecond gives 89 minutes, and a further minute
    // gives 88, that is 1 hour and 28 minutes.
    expect(seen).toEqual(['1 hora e 30 minutos']);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60_000);
    expect(seen).toEqual(['1 hora e 30 minutos', '1 hora e 29 minutos', '1 hora e 28 minutos']);
    expect(controller.remainingTime.value?.inMinutes).toBe(88);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says ended once the alert has come, and stops its timer', () => {
    setLocale(languages.en);
    const controller = new TaskTimeController(task({ dataInicial: DateTime.local(2024, 3, 5, 9, 2) }));
    expect(controller.remainingText.value).toBe('2 minutes');
    vi.advanceTimersByTime(20_000);
    expect(controller.remainingText.value).toBe('1 minute');
    // At 09:02 the one-time task has no next alert any more.
    vi.advanceTimersByTime(60_000);
    expect([controller.remainingText.value, controller.remainingTime.value]).toEqual(['Finished', null]);
    // Nothing has called dispose here: the controller left the shared tick by itself when no time
    // remained.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says less than a minute when the alert lies within the minute of now', () => {
    setLocale(languages.en);
    // A repeating task's first date inside the current minute is its next alert.
    const controller = new TaskTimeController(
      task({
        dataInicial: DateTime.local(2024, 3, 5, 9, 0, 50),
        devoRepetir: true,
        repetirIntervalSeconds: 3600,
      }),
    );
    // Capitalised, unlike displayRemainingTime, which lowercases the same phrase.
    expect(controller.remainingText.value).toBe('Less than 1 minute');
  });

  it('shows the date and time of an alert a day or more ahead', () => {
    setLocale(languages.pt);
    const alert = DateTime.local(2024, 3, 7, 10, 0);
    const controller = new TaskTimeController(task({ dataInicial: alert }));
    // Two days and an hour exceed the 86,400 seconds from which a date replaces the words. Day 7
    // and month 3 differ, so the Brazilian day-first order shows.
    expect(controller.remainingText.value).toBe(`07/03/2024 ${Utilities.formatToSystemTime(alert)}`);
  });

  it.each([
    ['finished', task({ dataInicial: DateTime.local(2024, 3, 5, 8, 0) })],
    ['inactive', task({ ativo: false })],
  ])('shows a %s task as ended once and starts no timer', (_name, shown) => {
    setLocale(languages.es);
    const controller = new TaskTimeController(shown);
    expect(controller.remainingText.value).toBe('Terminó');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The clock stands still throughout, so the new text can only come from the language
  // subscription. That subscription outlives the countdown of a finished task, and dispose ends
  // it: the later switch back to Portuguese leaves the Spanish text.
  it.each([
    ['counting down', task({}), '1 hora e 30 minutos', '1 hora y 30 minutos'],
    ['finished', task({ dataInicial: DateTime.local(2024, 3, 5, 8, 0) }), 'Encerrado', 'Terminó'],
  ])('a %s countdown follows a change of language at once, until released', (_n, shown, pt, es) => {
    setLocale(languages.pt);
    const controller = new TaskTimeController(shown);
    expect(controller.remainingText.value).toBe(pt);
    setLocale(languages.es);
    expect(controller.remainingText.value).toBe(es);
    controller.dispose();
    setLocale(languages.pt);
    expect(controller.remainingText.value).toBe(es);
  });
});
