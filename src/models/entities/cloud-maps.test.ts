import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { Config } from './config';
import { Group } from './group';
import { GroupTask } from './group-task';
import { IntervaloPeriodico } from './intervalo-periodico';
import { Objective } from './objective';
import { ObjetivoTipo } from './objetivo-tipo';
import { Store } from './store';
import { Task } from './task';
import { TaskChecklistItem } from './task-checklist-item';
import { TaskTimelineItem } from './task-timeline-item';
import { TipoNotificacao } from './tipo-notificacao';

const TASK_KEYS = [
  'nome',
  'mensagem',
  'corCode',
  'corBackgroundCode',
  'dataInicial',
  'tipoNotificacao',
  'iconeCode',
  'iconeFont',
  'objetivo',
  'objetivoTipo',
  'progresso',
  'devoRepetir',
  'repetirIntervalSeconds',
  'intervaloPeriodico',
  'ativo',
  'volume',
  'exibirNaAgenda',
  'ringtoneId',
  'antecipadoId',
  'antecipadoSeconds',
  'startTime',
  'endTime',
  'daysOfWeek',
];

const bare = new Task({
  id: 'T1',
  nome: 'Água',
  mensagem: 'Beber',
  dataInicial: DateTime.local(2024, 3, 5, 7, 8, 9),
  ativo: true,
  exibirNaAgenda: false,
  ringtoneId: 'redeze_default',
});

const full = bare.copyWith({
  iconeCode: 0xf0f3,
  iconeFont: 'FontAwesomeSolid',
  corCode: 0xff9c27b0,
  corBackgroundCode: 0xffffffff,
  devoRepetir: true,
  repetirIntervalSeconds: 3600,
  objetivoTipo: ObjetivoTipo.INT,
  objetivo: 8,
  progresso: 2,
  tipoNotificacao: TipoNotificacao.ALARME,
  volume: 1,
  antecipadoId: 'A1',
  antecipadoSeconds: 300,
  startTime: '08:00',
  endTime: '20:00',
  intervaloPeriodico: IntervaloPeriodico.MONTHLY,
  daysOfWeek: [2, 3, 4],
});

/** The document as it comes back from the cloud: through JSON. */
const viaJson = (map: Record<string, unknown>) => JSON.parse(JSON.stringify(map)) as Record<string, unknown>;

describe('task cloud map', () => {
  it('sends all 23 keys in order, "" for unset enumerations and null for the other unset fields', () => {
    const map = bare.toMap();
    expect(Object.keys(map)).toEqual(TASK_KEYS);
    const set = ['nome', 'mensagem', 'dataInicial', 'ativo', 'exibirNaAgenda', 'ringtoneId'];
    const enumerations = ['tipoNotificacao', 'objetivoTipo', 'intervaloPeriodico'];
    for (const key of enumerations) expect(map[key]).toBe('');
    for (const key of TASK_KEYS.filter((k) => !set.includes(k) && !enumerations.includes(k))) {
      expect([key, map[key]]).toEqual([key, null]);
    }
  });

  it('sends enumerations by name and the values as they are', () => {
    expect(full.toMap()).toMatchObject({
      tipoNotificacao: 'ALARME',
      objetivoTipo: 'INT',
      intervaloPeriodico: 'MONTHLY',
      volume: 1,
      daysOfWeek: [2, 3, 4],
      dataInicial: '2024-03-05T07:08:09.000',
    });
  });

  it.each([
    [DateTime.local(2024, 3, 5, 7, 8, 9), '2024-03-05T07:08:09.000'],
    [DateTime.local(2024, 3, 5, 7, 8, 9, 0, 250), '2024-03-05T07:08:09.000250'],
    [DateTime.utc(2024, 3, 5, 7, 8, 9, 120), '2024-03-05T07:08:09.120Z'],
  ])('sends the first date %s as %s', (date, text) => {
    expect(bare.copyWith({ dataInicial: date }).toMap().dataInicial).toBe(text);
  });

  it.each([
    ['a task with every field', full],
    ['a task with the optional fields unset', bare],
  ])('reads back %s as synced', (_n, task) => {
    const back = Task.fromMap('T1', viaJson(task.toMap()));
    expect(back.fields).toEqual({ ...task.fields, synced: true });
  });

  const read = (changes: Record<string, unknown>, remove: string[] = []) => {
    const map: Record<string, unknown> = { ...bare.toMap(), ...changes };
    for (const key of remove) delete map[key];
    return Task.fromMap('T1', map);
  };

  it.each<[string, Record<string, unknown>, string[], Partial<Task>]>([
    [
      'an enumeration name in lower case',
      { tipoNotificacao: 'alarme' },
      [],
      { tipoNotificacao: TipoNotificacao.ALARME },
    ],
    ['a name that matches no member', { tipoNotificacao: 'BIP' }, [], { tipoNotificacao: null }],
    [
      'no calendar repeat and no days',
      {},
      ['intervaloPeriodico', 'daysOfWeek'],
      { intervaloPeriodico: null, daysOfWeek: null },
    ],
    ['an integral volume', { volume: 1 }, [], { volume: 1 }],
    ['a real objective', { objetivo: 2.5 }, [], { objetivo: 2.5 }],
    ['no volume: no default here', {}, ['volume'], { volume: null }],
  ])('reads %s', (_n, changes, remove, expected) => {
    expect(read(changes, remove)).toMatchObject(expected);
  });

  it('reads a first date with a zone as a UTC moment, without one as local', () => {
    expect(read({ dataInicial: '2024-03-05T10:00:00.000+02:00' }).dataInicial.toIso8601String()).toBe(
      '2024-03-05T08:00:00.000Z',
    );
    expect(read({}).dataInicial.isUtc).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['without "tipoNotificacao"', {}, ['tipoNotificacao']],
    ['without "objetivoTipo"', {}, ['objetivoTipo']],
    ['without "nome"', {}, ['nome']],
    ['with a null "ativo"', { ativo: null }, []],
    ['without "dataInicial"', {}, ['dataInicial']],
    ['with a first date that is no date', { dataInicial: 'amanhã' }, []],
    ['with a text volume', { volume: '1' }, []],
    ['with a real colour', { corCode: 1.5 }, []],
    ['with a text in the days', { daysOfWeek: [1, '2'] }, []],
    ['with days that are no list', { daysOfWeek: 3 }, []],
    ['with a negative interval', { repetirIntervalSeconds: -60 }, []],
    ['with a negative early warning', { antecipadoSeconds: -1 }, []],
    ['with an enumeration that is no text', { tipoNotificacao: 1 }, []],
  ])('fails to read a map %s', (_n, changes, remove) => {
    expect(() => read(changes, remove)).toThrow(TypeError);
  });
});

describe('cloud maps of the other records', () => {
  const d1 = DateTime.local(2024, 3, 1);
  const d2 = DateTime.utc(2024, 3, 2, 0, 0, 0, 0, 5);

  it.each<[string, { toMap(): Record<string, unknown> }, string[], (map: Record<string, unknown>) => object]>(
    [
      [
        'Group',
        new Group({ id: 'i', nome: 'Casa', corCode: 0xff00ff00 }),
        ['nome', 'corCode'],
        (m) => Group.fromMap('i', m),
      ],
      [
        'Group without colour',
        new Group({ id: 'i', nome: 'Casa' }),
        ['nome', 'corCode'],
        (m) => Group.fromMap('i', m),
      ],
      [
        'GroupTask',
        new GroupTask({ id: 'i', taskId: 't', groupId: 'g' }),
        ['taskId', 'groupId'],
        (m) => GroupTask.fromMap('i', m),
      ],
      [
        'Objective',
        new Objective({ id: 'i', taskId: 't', successDays: [d1, d2], failDays: [] }),
        ['taskId', 'successDays', 'failDays'],
        (m) => Objective.fromMap('i', m),
      ],
      [
        'TaskChecklistItem',
        new TaskChecklistItem({
          id: 'i',
          taskId: 't',
          mensagem: 'm',
          dataPublicacao: d1,
          dataConclusao: d2,
          concluido: true,
        }),
        ['taskId', 'mensagem', 'concluido', 'dataPublicacao', 'dataConclusao'],
        (m) => TaskChecklistItem.fromMap('i', m),
      ],
      [
        'TaskChecklistItem, open',
        new TaskChecklistItem({ id: 'i', taskId: 't', mensagem: 'm', dataPublicacao: d1 }),
        ['taskId', 'mensagem', 'concluido', 'dataPublicacao', 'dataConclusao'],
        (m) => TaskChecklistItem.fromMap('i', m),
      ],
      [
        'TaskTimelineItem',
        new TaskTimelineItem({ id: 'i', taskId: 't', mensagem: 'm', dataPublicacao: d2 }),
        ['taskId', 'mensagem', 'dataPublicacao'],
        (m) => TaskTimelineItem.fromMap('i', m),
      ],
      [
        'Config',
        new Config({ temaCode: 'dark', idiomaCode: 'es', pedirAutoStartPermissao: false }),
        ['temaCode', 'idiomaCode', 'pedirAutoStartPermissao'],
        (m) => Config.fromMap(m),
      ],
      [
        'Store',
        new Store({ backgroundsIds: ['b'], coins: 30, selectedBackgroundId: 'b', ringtonesIds: [] }),
        ['backgroundsIds', 'ringtonesIds', 'coins', 'selectedBackgroundId'],
        (m) => Store.fromMap(m),
      ],
      [
        'Store without ringtones',
        new Store({ backgroundsIds: [], coins: 0, selectedBackgroundId: 'none' }),
        ['backgroundsIds', 'ringtonesIds', 'coins', 'selectedBackgroundId'],
        (m) => Store.fromMap(m),
      ],
    ],
  )('%s: keys in order, read back as synced', (_n, record, keys, fromMap) => {
    const map = record.toMap();
    expect(Object.keys(map)).toEqual(keys);
    expect(fromMap(viaJson(map))).toEqual({ ...record, synced: true });
  });

  it('sends the dates of records as ISO-8601 texts and an open item with a null completion', () => {
    const item = new TaskChecklistItem({ id: 'i', taskId: 't', mensagem: 'm', dataPublicacao: d1 });
    expect(item.toMap()).toMatchObject({ dataPublicacao: '2024-03-01T00:00:00.000', dataConclusao: null });
    const objective = new Objective({ id: 'i', taskId: 't', successDays: [d2], failDays: [] });
    expect(objective.toMap().successDays).toEqual(['2024-03-02T00:00:00.000005Z']);
  });

  it.each<[string, () => unknown]>([
    ['an objective without "failDays"', () => Objective.fromMap('i', { taskId: 't', successDays: [] })],
    [
      'an objective with a day that is no date',
      () => Objective.fromMap('i', { taskId: 't', successDays: ['x'], failDays: [] }),
    ],
    ['a link without "groupId"', () => GroupTask.fromMap('i', { taskId: 't' })],
    ['a group with a text colour', () => Group.fromMap('i', { nome: 'n', corCode: 'red' })],
    [
      'a checklist item with a completion that is no date',
      () =>
        TaskChecklistItem.fromMap('i', {
          taskId: 't',
          mensagem: 'm',
          concluido: true,
          dataPublicacao: '2024-03-01',
          dataConclusao: 'x',
        }),
    ],
    [
      'a timeline note without "mensagem"',
      () => TaskTimelineItem.fromMap('i', { taskId: 't', dataPublicacao: '2024-03-01' }),
    ],
    [
      'settings without "idiomaCode"',
      () => Config.fromMap({ temaCode: 'light', pedirAutoStartPermissao: true }),
    ],
    [
      'a store without "ringtonesIds"',
      () => Store.fromMap({ backgroundsIds: [], coins: 1, selectedBackgroundId: 'none' }),
    ],
    [
      'a store with a real coin count',
      () => Store.fromMap({ backgroundsIds: [], ringtonesIds: [], coins: 1.5, selectedBackgroundId: 'none' }),
    ],
    [
      'a store with a number among its ids',
      () => Store.fromMap({ backgroundsIds: [1], ringtonesIds: [], coins: 1, selectedBackgroundId: 'none' }),
    ],
  ])('fails to read %s', (_n, readIt) => {
    expect(readIt).toThrow(TypeError);
  });

  it('reads an open checklist item, an empty fail list and a group without colour', () => {
    const open = TaskChecklistItem.fromMap('i', {
      taskId: 't',
      mensagem: 'm',
      concluido: false,
      dataPublicacao: '2024-03-01T00:00:00.000',
      dataConclusao: null,
    });
    expect(open.dataConclusao).toBeNull();
    expect(Objective.fromMap('i', { taskId: 't', successDays: [], failDays: [] }).failDays).toEqual([]);
    expect(Group.fromMap('i', { nome: 'n' }).corCode).toBeNull();
  });
});
