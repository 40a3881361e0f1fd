/*
 * Pins down the validation rules of the task form and the record built from it. The three
 * validators are run through tables of named cases, each a pure call with its expected answer. The
 * builder tests start from one filled form, change only the fields in question and look at the
 * resulting task. They set the locale before each test and restore it afterwards, because the
 * default message is translated text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../../controllers/utils/color';
import { TimeOfDay } from '../../../controllers/utils/time-of-day';
import { Locale, currentLocale, setLocale } from '../../../framework/translations';
import { DateTime, Duration } from '../../../shared/date-time';
import { IconData } from '../../../models/entities/icon-data';
import { IntervaloPeriodico } from '../../../models/entities/intervalo-periodico';
import { TaskForm } from '../../../models/entities/task-form';
import { TipoNotificacao } from '../../../models/entities/tipo-notificacao';
import {
  buildTask,
  isIntervalMultipleOfOneDay,
  isValidActiveInterval,
  isValidDaysOfWeekSelection,
} from './task-form-rules';

const hm = (h: number, m = 0) => new TimeOfDay(h, m);
const HOUR = new Duration({ hours: 1 });
const DAY = new Duration({ days: 1 });

describe('isValidActiveInterval', () => {
  // The date is the same for every row, since only the time of day, the step and the window vary.
  const on = (h: number, m = 0) => DateTime.local(2026, 12, 21, h, m);
  // A start is accepted when it, or a later step from it, falls inside the window, whose two ends
  // are included. Hourly steps from 03:00 reach 05:00, while daily steps stay at 03:00. From 12:00
  // steps of eight hours give 20:00 and then 04:00, which lies in the window from 22:00 to 06:00
  // across midnight. Hourly steps from 07:14 keep minute 14 and miss 07:15. A null step, as for a
  // monthly repeat, leaves only the start to judge.
  it.each<[string, DateTime, Duration | null, TimeOfDay | null, TimeOfDay | null, boolean]>([
    ['daily start at 03:00 outside 05:00-00:00 repeats 03:00', on(3), DAY, hm(5), hm(0), false],
    ['hourly start at 03:00 reaches 05:00', on(3), HOUR, hm(5), hm(0), true],
    ['overnight window holds the start itself', on(23, 30), DAY, hm(22), hm(6), true],
    [
      '8-hour steps from 12:00 reach 04:00 at the second step',
      on(12),
      new Duration({ hours: 8 }),
      hm(22),
      hm(6),
      true,
    ],
    ['a one-minute window holds only that minute', on(7, 15), HOUR, hm(7, 15), hm(7, 15), true],
    ['a one-minute window missed by hourly steps', on(7, 14), HOUR, hm(7, 15), hm(7, 15), false],
    ['monthly: only the start time counts (inside)', on(9), null, hm(8), hm(10), true],
    ['monthly: only the start time counts (outside)', on(11), null, hm(8), hm(10), false],
    ['no window start', on(9), HOUR, null, hm(10), false],
    ['no window end', on(9), HOUR, hm(8), null, false],
  ])('%s', (_name, start, step, from, to, expected) => {
    expect(isValidActiveInterval(start, step, from, to)).toBe(expected);
  });
});

describe('isValidDaysOfWeekSelection', () => {
  const monday = DateTime.local(2026, 12, 21, 9); // 2 in the 1 = Sunday numbering
  // A step of whole weeks stays on the weekday of the start, so that day must be among the chosen
  // ones: 7 or 14 days from a Monday cannot reach a Tuesday. Ten days move on by three weekdays
  // each time and so reach all seven in turn. An empty selection fails whatever the step is.
  it.each<[string, Duration | null, number[], boolean]>([
    ['weekly from a Monday with only Tuesday', new Duration({ days: 7 }), [3], false],
    ['weekly from a Monday with Monday and Tuesday', new Duration({ days: 7 }), [2, 3], true],
    ['every 14 days keeps the weekday too', new Duration({ days: 14 }), [3], false],
    ['daily with only Tuesday', DAY, [3], true],
    ['every 10 days is not a multiple of a week', new Duration({ days: 10 }), [3], true],
    ['under a day', HOUR, [3], true],
    ['monthly', null, [3], true],
    ['no day chosen', DAY, [], false],
    ['no day chosen, monthly', null, [], false],
  ])('%s', (_name, step, days, expected) => {
    expect(isValidDaysOfWeekSelection(monday, step, days)).toBe(expected);
  });
});

describe('isIntervalMultipleOfOneDay', () => {
  // Zero counts as a multiple while no interval at all does not. A day and 30 seconds still
  // passes, so the odd seconds do not count against it.
  it.each<[string, Duration | null, boolean]>([
    ['none', null, false],
    ['zero', Duration.zero, true],
    ['one day and 30 seconds', new Duration({ days: 1, seconds: 30 }), true],
    ['eight hours', new Duration({ hours: 8 }), false],
    ['two weeks', new Duration({ days: 14 }), true],
  ])('%s', (_name, interval, expected) => {
    expect(isIntervalMultipleOfOneDay(interval)).toBe(expected);
  });
});

describe('buildTask', () => {
  // Read while the tests are being collected, before any hook changes it, so the cleanup can put
  // the original locale back.
  const start = currentLocale.value;
  beforeEach(() => setLocale(new Locale('en', 'US')));
  afterEach(() => {
    setLocale(start);
    vi.restoreAllMocks();
  });

  // A new form with enough filled in to be built. Repetition and the early warning are left as
  // initFromParams sets them, so a test that needs either switches it on itself.
  function filled(): TaskForm {
    const form = new TaskForm();
    form.initFromParams({});
    form.nome = 'Water the plants';
    form.mensagem = '';
    form.dataInicial = DateTime.local(2026, 12, 22, 18, 30);
    form.icone = new IconData(0xf017, 'FontAwesomeRegular');
    form.cor = new Color(0xff1976d2);
    form.corBackground = new Color(0xfff5f5f5);
    return form;
  }

  it('saves a new one-time task with the defaults the record needs', () => {
    const form = filled();
    // These three are set although repetition is off. The record must not carry them: the weekdays
    // come out as all seven, and the interval and the period as null.
    form.daysOfWeek = [3];
    form.repetirInterval = HOUR;
    form.intervaloPeriodico = IntervaloPeriodico.MONTHLY;
    const task = buildTask(form, 'abcdefghijklmno');
    expect(task.fields).toMatchObject({
      id: 'abcdefghijklmno',
      nome: 'Water the plants',
      mensagem: "It's time! :)",
      iconeCode: 0xf017,
      iconeFont: 'FontAwesomeRegular',
      corCode: 0xff1976d2,
      corBackgroundCode: 0xfff5f5f5,
      tipoNotificacao: TipoNotificacao.PUSH,
      devoRepetir: false,
      repetirIntervalSeconds: null,
      intervaloPeriodico: null,
      ativo: true,
      volume: null,
      exibirNaAgenda: true,
      synced: false,
      ringtoneId: 'redeze_default',
      antecipadoId: null,
      antecipadoSeconds: null,
      startTime: null,
      endTime: null,
      daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    });
  });

  it('keeps a message of blanks as it is', () => {
    const form = filled();
    // Blanks count as a message of their own: they are neither trimmed nor replaced by the default
    // text.
    form.mensagem = '   ';
    expect(buildTask(form, 'abcdefghijklmno').mensagem).toBe('   ');
  });

  it('a repeating task keeps its interval, window and weekdays', () => {
    const form = filled();
    form.devoRepetir = true;
    form.repetirInterval = new Duration({ hours: 8 });
    form.startTime = hm(5);
    form.endTime = hm(0);
    form.daysOfWeek = [2, 3];
    const task = buildTask(form, 'abcdefghijklmno');
    // Durations are stored as seconds, here 28,800, and the window as text with two digits each
    // for hour and minute.
    expect(task.fields).toMatchObject({
      devoRepetir: true,
      repetirIntervalSeconds: 8 * 3600,
      startTime: '05:00',
      endTime: '00:00',
      daysOfWeek: [2, 3],
    });
  });

  it('an early warning gets a new notification id at every save', () => {
    const form = filled();
    form.antecipado = true;
    form.antecipadoInterval = new Duration({ minutes: 15 });
    // The same form is built twice with the same task id, so a difference between the two warning
    // ids can only come from the builder. The 15 minutes are stored as 900 seconds.
    const first = buildTask(form, 'abcdefghijklmno');
    const second = buildTask(form, 'abcdefghijklmno');
    expect(first.antecipadoSeconds).toBe(900);
    expect(first.antecipadoId).toHaveLength(15);
    expect(second.antecipadoId).not.toBe(first.antecipadoId);
  });

  it('an edited task keeps its own id', () => {
    const form = filled();
    const edited = buildTask(form, 'abcdefghijklmno');
    const again = new TaskForm();
    again.initFromTask(edited);
    // Gives the rebuilt form the same start as the task, so the test does not depend on what
    // initFromTask leaves in that field.
    again.dataInicial = edited.dataInicial;
    // The id passed in serves only a form that has none; here the one taken over from the edited
    // task wins, so saving again does not make a second task.
    expect(buildTask(again, 'zzzzzzzzzzzzzzz').id).toBe('abcdefghijklmno');
  });
});
