/*
 * Checks how a form model is filled, from a task or from route arguments, and how its setters then
 * decide whether `changed` goes up. Filling writes the values straight into the model, so a filled
 * form still counts as unchanged. The two case tables start from there: one setter runs on a fresh
 * form, then the flag is read. What counts as a change differs by field: text on every assignment,
 * colours, icons, dates, times and durations by value, flags and numbers by plain comparison, and
 * the weekday list by identity.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../shared/color';
import { TimeOfDay } from '../../shared/time-of-day';
import { DateTime, Duration } from '../../shared/date-time';
import { IconData } from './icon-data';
import { IntervaloPeriodico } from './intervalo-periodico';
import { ObjetivoTipo } from './objetivo-tipo';
import { Task, type TaskInit } from './task';
import { TaskForm } from './task-form';
import { TipoNotificacao } from './tipo-notificacao';

/**
 * Holds just a basic set of fields, so the optional ones stay unset unless a test passes them; the
 * tests of fallback values depend on that.
 */
function task(fields: Partial<TaskInit> = {}): Task {
  // The given fields are spread last, so they win over the values listed here.
  return new Task({
    id: 'task1',
    nome: 'Água',
    mensagem: 'Beber água',
    dataInicial: DateTime.local(2024, 3, 5, 7, 0),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    ...fields,
  });
}

/**
 * One instance serves several tests, and a form filled from it holds the same weekday list, so no
 * test may alter it in place. The "equal" cases further down repeat these values in other forms:
 * 3600 seconds as one hour, 600 seconds as ten minutes, '8:00' as hour 8 and minute 0.
 */
const editedTask = task({
  iconeCode: 0xf0f3,
  iconeFont: 'FontAwesomeSolid',
  corCode: 0xff2196f3,
  corBackgroundCode: 0xffffffff,
  devoRepetir: true,
  repetirIntervalSeconds: 3600,
  antecipadoId: 'warn1',
  antecipadoSeconds: 600,
  startTime: '8:00',
  endTime: '22:30',
  daysOfWeek: [2, 4],
  tipoNotificacao: TipoNotificacao.ALARME,
  intervaloPeriodico: null,
  objetivoTipo: ObjetivoTipo.INT,
  objetivo: 10,
  progresso: 3,
  volume: 0.8,
});

describe('TaskForm.initFromTask', () => {
  it('copies and converts every field and leaves the form unchanged', () => {
    const form = new TaskForm();
    form.initFromTask(editedTask);
    // Compares just the properties listed here; the values that are converted on the way in are
    // checked one by one afterwards.
    expect(form).toMatchObject({
      id: 'task1',
      nome: 'Água',
      mensagem: 'Beber água',
      dataInicial: editedTask.dataInicial,
      objetivo: 10,
      objetivoTipo: ObjetivoTipo.INT,
      progresso: 3,
      tipoNotificacao: TipoNotificacao.ALARME,
      intervaloPeriodico: null,
      ativo: true,
      exibirNaAgenda: true,
      ringtoneId: 'redeze_default',
      volume: 0.8,
      antecipado: true,
      devoRepetir: true,
      pickedDataInicial: null,
      pickedHorarioInicial: null,
      changed: false,
    });
    expect(form.cor?.value).toBe(0xff2196f3);
    expect(form.corBackground?.value).toBe(0xffffffff);
    expect(form.icone).toEqual(new IconData(0xf0f3, 'FontAwesomeSolid'));
    // The task stores seconds and the form holds a duration, so this reads the value back in the
    // unit it came from.
    expect(form.repetirInterval?.inSeconds).toBe(3600);
    expect(form.antecipadoInterval?.inSeconds).toBe(600);
    expect(form.startTime).toEqual(new TimeOfDay(8, 0));
    expect(form.endTime).toEqual(new TimeOfDay(22, 30));
    // Identity matters here, not just equal content: the setter compares lists by reference, so
    // the form has to start from the task's own list.
    expect(form.daysOfWeek).toBe(editedTask.daysOfWeek);
  });

  // The table is constant, which keeps each `field` a literal property name, so that the form can
  // be indexed with it under type checking.
  it.each([
    {
      name: 'an icon code without font gives no icon',
      fields: { iconeCode: 0xf0f3 },
      field: 'icone',
      value: null,
    },
    { name: 'no colours give no colours', fields: {}, field: 'cor', value: null },
    { name: 'an unset volume reads as 0.5', fields: {}, field: 'volume', value: 0.5 },
    {
      name: 'no early warning id means no early warning',
      fields: { antecipadoSeconds: 600 },
      field: 'antecipado',
      value: false,
    },
    { name: 'an unset repeat flag reads as false', fields: {}, field: 'devoRepetir', value: false },
    { name: 'an unset window gives no start time', fields: {}, field: 'startTime', value: null },
    {
      name: 'an unparsable window time gives no end time',
      fields: { endTime: 'ab:10' },
      field: 'endTime',
      value: null,
    },
    { name: 'no interval gives no duration', fields: {}, field: 'repetirInterval', value: null },
  ] as const)('$name', ({ fields, field, value }) => {
    const form = new TaskForm();
    // Only the fields of the case are added to the basic task, so every other optional field is
    // unset while the fallback is tested.
    form.initFromTask(task(fields));
    expect(form[field]).toEqual(value);
  });

  // With no weekday list on the task, the fallback of initFromTask applies: no restriction is
  // shown in the form as all seven days selected.
  it('gives a task without weekdays a new list of all seven days', () => {
    const form = new TaskForm();
    form.initFromTask(task());
    expect(form.daysOfWeek).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('TaskForm.initFromParams', () => {
  // A Map is read through get() and a plain object through its property, so the same ringtone is
  // passed in both shapes. A null value, a missing key and missing arguments all end in the same
  // branch.
  it.each([
    {
      name: 'a ringtone makes an alarm',
      params: { ringtoneId: 'bells' },
      kind: TipoNotificacao.ALARME,
      ringtone: 'bells',
    },
    {
      name: 'a ringtone in a Map makes an alarm',
      params: new Map([['ringtoneId', 'bells']]),
      kind: TipoNotificacao.ALARME,
      ringtone: 'bells',
    },
    {
      name: 'a null ringtone makes a plain notice',
      params: { ringtoneId: null },
      kind: TipoNotificacao.PUSH,
      ringtone: null,
    },
    { name: 'no ringtone makes a plain notice', params: {}, kind: TipoNotificacao.PUSH, ringtone: null },
    {
      name: 'no arguments make a plain notice',
      params: undefined,
      kind: TipoNotificacao.PUSH,
      ringtone: null,
    },
  ])('$name', ({ params, kind, ringtone }) => {
    const form = new TaskForm();
    form.initFromParams(params);
    expect(form.tipoNotificacao).toBe(kind);
    expect(form.ringtoneId).toBe(ringtone);
    // initFromParams sets the fields without going through the setters, so choosing the kind of
    // notice for a new task is not an edit.
    expect(form.changed).toBe(false);
  });

  it('refuses a ringtone id that is not a text', () => {
    // 42 is not null, so it passes the check for a missing ringtone and reaches the type check,
    // which throws. The call is wrapped in a function so that expect can catch the error.
    expect(() => new TaskForm().initFromParams({ ringtoneId: 42 })).toThrow(TypeError);
  });
});

/**
 * `set` makes the assignments under test, and `changed` is the flag expected right after them.
 */
type Case = { name: string; set: (form: TaskForm) => void; changed: boolean };

describe('TaskForm changed flag, on a form filled from a task', () => {
  const cases: Case[] = [
    { name: 'the same name typed again', set: (f) => (f.nome = 'Água'), changed: true },
    { name: 'the same message typed again', set: (f) => (f.mensagem = 'Beber água'), changed: true },
    { name: 'an equal colour object', set: (f) => (f.cor = new Color(0xff2196f3)), changed: false },
    { name: 'another colour', set: (f) => (f.cor = new Color(0xff000000)), changed: true },
    { name: 'no colour', set: (f) => (f.cor = null), changed: true },
    {
      name: 'an equal background colour',
      set: (f) => (f.corBackground = new Color(0xffffffff)),
      changed: false,
    },
    {
      name: 'an equal icon object',
      set: (f) => (f.icone = new IconData(0xf0f3, 'FontAwesomeSolid')),
      changed: false,
    },
    {
      name: 'an icon of another font',
      set: (f) => (f.icone = new IconData(0xf0f3, 'FontAwesomeRegular')),
      changed: true,
    },
    {
      name: 'an equal first date',
      set: (f) => (f.dataInicial = DateTime.local(2024, 3, 5, 7, 0)),
      changed: false,
    },
    {
      name: 'the same instant read as UTC',
      // The instant is the same, but a UTC date is not equal to a local one, so the setter sees a
      // different value.
      set: (f) => (f.dataInicial = DateTime.local(2024, 3, 5, 7, 0).toUtc()),
      changed: true,
    },
    {
      name: 'a later first date',
      set: (f) => (f.dataInicial = DateTime.local(2024, 3, 5, 7, 1)),
      changed: true,
    },
    {
      name: 'an equal interval',
      // One hour against the stored 3600 seconds: durations are compared by length, not by the
      // unit they were built from.
      set: (f) => (f.repetirInterval = new Duration({ hours: 1 })),
      changed: false,
    },
    { name: 'another interval', set: (f) => (f.repetirInterval = new Duration({ hours: 2 })), changed: true },
    {
      name: 'an equal warning interval',
      set: (f) => (f.antecipadoInterval = new Duration({ minutes: 10 })),
      changed: false,
    },
    { name: 'an equal start time', set: (f) => (f.startTime = new TimeOfDay(8, 0)), changed: false },
    { name: 'another end time', set: (f) => (f.endTime = new TimeOfDay(23, 0)), changed: true },
    { name: 'the same ringtone', set: (f) => (f.ringtoneId = 'redeze_default'), changed: false },
    { name: 'the same volume', set: (f) => (f.volume = 0.8), changed: false },
    { name: 'another volume', set: (f) => (f.volume = 0.3), changed: true },
    { name: 'a new list of the same days', set: (f) => (f.daysOfWeek = [2, 4]), changed: true },
    {
      name: 'the same kind of notice',
      set: (f) => (f.tipoNotificacao = TipoNotificacao.ALARME),
      changed: false,
    },
    { name: 'another kind of notice', set: (f) => (f.tipoNotificacao = TipoNotificacao.PUSH), changed: true },
    {
      name: 'a monthly repeat where none was',
      set: (f) => (f.intervaloPeriodico = IntervaloPeriodico.MONTHLY),
      changed: true,
    },
    { name: 'the same repeat flag', set: (f) => (f.devoRepetir = true), changed: false },
    { name: 'the same calendar flag', set: (f) => (f.exibirNaAgenda = true), changed: false },
    { name: 'the early warning switched off', set: (f) => (f.antecipado = false), changed: true },
  ];

  it.each(cases)('$name: changed is $changed', ({ set, changed }) => {
    // Every case needs a form of its own, because a raised flag cannot be lowered again.
    const form = new TaskForm();
    form.initFromTask(editedTask);
    set(form);
    expect(form.changed).toBe(changed);
  });

  it('keeps the daysOfWeek list it was given', () => {
    const form = new TaskForm();
    form.initFromTask(editedTask);
    const days = form.daysOfWeek;
    // Handing back the very list that was read is no change, whereas the case above with a new [2,
    // 4] of equal content is one.
    form.daysOfWeek = days;
    expect(form.changed).toBe(false);
  });

  it('never goes back to false', () => {
    const form = new TaskForm();
    form.initFromTask(editedTask);
    form.volume = 0.3;
    // The volume is back at the task's 0.8, yet the first assignment has already raised the flag,
    // and setters only ever raise it.
    form.volume = 0.8;
    expect(form.changed).toBe(true);
  });
});

// Nothing has been filled in here, so apart from the weekdays the fields are null. Even a value
// that looks like a default, such as volume 0.5 or a false repeat flag, differs from null and
// counts as a change.
describe('TaskForm changed flag, on a new form', () => {
  const cases: Case[] = [
    { name: 'volume 0.5 where none was', set: (f) => (f.volume = 0.5), changed: true },
    {
      name: 'a picked date where none was',
      set: (f) => (f.pickedDataInicial = DateTime.local(2024, 3, 5)),
      changed: true,
    },
    {
      name: 'a picked time where none was',
      set: (f) => (f.pickedHorarioInicial = new TimeOfDay(9, 30)),
      changed: true,
    },
    { name: 'no colour where none was', set: (f) => (f.cor = null), changed: false },
    { name: 'no ringtone where none was', set: (f) => (f.ringtoneId = null), changed: false },
    { name: 'a repeat flag where none was', set: (f) => (f.devoRepetir = false), changed: true },
  ];

  it.each(cases)('$name: changed is $changed', ({ set, changed }) => {
    const form = new TaskForm();
    set(form);
    expect(form.changed).toBe(changed);
  });

  it('starts unchanged with all seven days', () => {
    const form = new TaskForm();
    expect(form.changed).toBe(false);
    expect(form.daysOfWeek).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('does not count the volume default of an edited task as a change', () => {
    const form = new TaskForm();
    form.initFromTask(task());
    // Filling has already turned the task's missing volume into 0.5, so this assigns an equal
    // number; on an unfilled form the same line would raise the flag.
    form.volume = 0.5;
    expect(form.changed).toBe(false);
  });
});

describe('TaskForm.allDaysOfWeek', () => {
  it('gives a new list on every call', () => {
    const first = TaskForm.allDaysOfWeek;
    const second = TaskForm.allDaysOfWeek;
    // Shortens one list to show that the other keeps its seven days; a shared array would lose the
    // day in both.
    first.pop();
    expect(second).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(first).not.toBe(second);
  });

  it('gives each new form its own list', () => {
    // The field's initial value is read from the getter once per form, so editing one form's list
    // cannot reach another form.
    expect(new TaskForm().daysOfWeek).not.toBe(new TaskForm().daysOfWeek);
  });
});
