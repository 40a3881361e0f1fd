/*
 * Pins the stored byte layout of the records and the rules for refusing bad ones. Helpers encode
 * and decode single values through one shared registry, or build bytes by hand for input that a
 * layout would not write itself. The tests go from fixed samples to old, short and malformed
 * bytes, then to whole box files in an in-memory file system, and end with random records. The
 * sample table serves both the layout tests and the box test, and the table of bad records both
 * the single-value and the box refusals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KelvaImpl } from '../../../kelva/kelva-impl';
import { MemoryFileSystem } from '../../../platform/files/memory';
import {
  BinaryReaderImpl,
  BinaryWriterImpl,
  Crc32,
  DateTimeWithoutTZ,
  Frame,
  KelvaError,
  TypeRegistryImpl,
  type BinaryWriter,
  type ValueKind,
} from '../../../kelva';
import { DateTime } from '../../../shared/date-time';
import { Config } from '../config';
import { Group } from '../group';
import { GroupTask } from '../group-task';
import { IntervaloPeriodico } from '../intervalo-periodico';
import { Objective } from '../objective';
import { ObjetivoTipo } from '../objetivo-tipo';
import { Report } from '../report';
import { RingtoneFile } from '../ringtone-file';
import { Store } from '../store';
import { Task } from '../task';
import { TaskChecklistItem } from '../task-checklist-item';
import { TaskTimelineItem } from '../task-timeline-item';
import { TipoNotificacao } from '../tipo-notificacao';
import { GroupAdapter } from './group-adapter';
import { registerAdapters, type AdapterRegistry } from './register-adapters';
import { TaskAdapter } from './task-adapter';
import { RecordLayout } from './layout-adapter';
import { writeBody } from './record-body';

/**
 * Builds a new registry per call, because registering the same layouts twice in one registry
 * throws.
 */
function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  r._registerDefaultAdapters();
  registerAdapters(r);
  return r;
}
const REGISTRY = registry();

/**
 * Goes through the registry, so the first byte is the type byte: for a record, its type id plus
 * 32, as 35 for a group with type id 3. The slice gives the caller a copy of its own.
 */
function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(REGISTRY);
  writer.write(value);
  return writer.toBytes().slice();
}
/**
 * Reads one value from the start; bytes left over after it are not checked.
 */
function decode(bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, REGISTRY).read();
}

/** A record value made by hand: type byte, field count and the given fields. */
function recordBytes(
  typeByte: number,
  fields: [index: number, value: unknown, kind?: ValueKind][],
): Uint8Array {
  const writer: BinaryWriter = new BinaryWriterImpl(REGISTRY);
  writer.writeByte(typeByte);
  writer.writeByte(fields.length);
  // Field numbers are written as given, so a test can skip, repeat or invent them. writeBody could
  // not do that, since it numbers fields by position.
  for (const [index, value, kind] of fields) {
    writer.writeByte(index);
    writer.write(value, kind);
  }
  return writer.toBytes().slice();
}

/** Walks a record value: its type byte, field count, and each field's number and value type byte. */
function layoutOf(bytes: Uint8Array): { type: number; count: number; fields: [number, number][] } {
  const reader = new BinaryReaderImpl(bytes, REGISTRY);
  const type = reader.readByte();
  const count = reader.readByte();
  const fields: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    // Peeks at the value's type byte at the reader's current position, before the read below
    // consumes it along with the value.
    fields.push([index, bytes[reader.position]!]);
    // The value is dropped; the read is needed to move on to the next field number.
    reader.read();
  }
  return { type, count, fields };
}

/** Lets a test store a task the way a layout without the write-side check did. */
class UncheckedTaskAdapter extends TaskAdapter {
  /**
   * Writes the task's type byte and body directly. Going through write would first build the task
   * from its fields and throw on the very values these tests want stored.
   */
  bytesOf(task: Task): Uint8Array {
    const writer = new BinaryWriterImpl(REGISTRY);
    writer.writeByte(32);
    writeBody(writer, this.fields(task));
    return writer.toBytes().slice();
  }
}
const unchecked = new UncheckedTaskAdapter();

/** A frame with a text key, the given value bytes and a checksum that holds. */
function intactFrame(key: string, value: Uint8Array): Uint8Array {
  const keyBytes = new TextEncoder().encode(key);
  // Four length bytes, two bytes before the key, the key, the value and four checksum bytes. The
  // key "broken" has 6 bytes, so its frame is 16 bytes longer than its value.
  const length = 4 + 2 + keyBytes.length + value.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  // The key's length takes a single byte, so a key here must encode to at most 255 bytes.
  bytes.set([1, keyBytes.length, ...keyBytes, ...value], 4);
  // The checksum covers everything before it, the length included, and so must be computed last.
  // Like the length, it is written little-endian.
  view.setUint32(length - 4, Crc32.compute(bytes, 0, length - 4), true);
  return bytes;
}

/**
 * A local midnight in March 2024; months count from 1.
 */
const day = (d: number) => DateTime.local(2024, 3, d, 0, 0);

/**
 * Sets the optional fields too. The empty daysOfWeek must come back as an empty list and not as
 * null, and volume is a whole number on purpose, to show that it is still stored as a real.
 */
const fullTask = new Task({
  id: 'AbCdEfGhIjKlMn1',
  nome: 'Remédio',
  mensagem: 'Tomar às 8h',
  iconeCode: 0xf0f3,
  iconeFont: 'FontAwesomeSolid',
  corCode: 0xff9c27b0,
  corBackgroundCode: 0xffffffff,
  dataInicial: DateTime.local(2024, 3, 5, 7, 8, 9),
  devoRepetir: true,
  repetirIntervalSeconds: 86_400,
  objetivoTipo: ObjetivoTipo.DOUBLE,
  objetivo: 2.5,
  progresso: 1,
  tipoNotificacao: TipoNotificacao.ALARME,
  ativo: true,
  volume: 1,
  exibirNaAgenda: false,
  synced: false,
  ringtoneId: 'redeze_default',
  antecipadoId: 'ZyXwVuTsRqPoNm9',
  antecipadoSeconds: 600,
  startTime: '08:00',
  endTime: '22:00',
  intervaloPeriodico: IntervaloPeriodico.ANNUALLY,
  daysOfWeek: [],
});

/**
 * Leaves the optional fields out, and uses a UTC date where the full task has a local one, so that
 * both forms make the round trip.
 */
const bareTask = new Task({
  nome: 'n',
  mensagem: 'm',
  dataInicial: DateTime.utc(2024, 3, 5),
  ativo: false,
  exibirNaAgenda: true,
  ringtoneId: 'r',
});

/**
 * Columns are the name, the record, its expected type byte and its expected field count. The names
 * also serve as keys in the box test, so two equal names would overwrite one another there.
 */
const records: [string, object, number, number][] = [
  ['Task with every field', fullTask, 32, 25],
  ['Task with the optional fields unset', bareTask, 32, 25],
  ['Group', new Group({ id: 'g', nome: 'Casa', corCode: 0xff00ff00, synced: true }), 35, 4],
  ['Group without colour', new Group({ id: 'g', nome: 'Casa' }), 35, 4],
  ['GroupTask', new GroupTask({ id: 'l', taskId: 't', groupId: 'g', synced: true }), 36, 4],
  ['Objective', new Objective({ id: 'o', taskId: 't', successDays: [day(1), day(2)], failDays: [] }), 46, 5],
  [
    'TaskChecklistItem, done',
    new TaskChecklistItem({
      id: 'c',
      taskId: 't',
      mensagem: 'Comprar pão',
      dataPublicacao: day(1),
      dataConclusao: day(2),
      concluido: true,
    }),
    41,
    7,
  ],
  [
    'TaskChecklistItem, open',
    new TaskChecklistItem({ id: 'c', taskId: 't', mensagem: 'x', dataPublicacao: day(1) }),
    41,
    7,
  ],
  [
    'TaskTimelineItem',
    new TaskTimelineItem({ id: 'n', taskId: 't', mensagem: 'Nota', dataPublicacao: day(3) }),
    40,
    5,
  ],
  ['Config', new Config({ temaCode: 'dark', idiomaCode: 'pt_BR', pedirAutoStartPermissao: true }), 44, 4],
  [
    'Store',
    new Store({ backgroundsIds: [], coins: 120, selectedBackgroundId: 'none', ringtonesIds: ['a'] }),
    42,
    5,
  ],
  [
    'Report',
    new Report({
      openedApp: 3,
      numberOfStars: 5,
      spareFlag3: false,
      canIShowInterstitial: true,
      submittedTaskForm: 0,
    }),
    37,
    6,
  ],
  ['RingtoneFile', new RingtoneFile({ id: 'f', path: '/docs/a.mp3', name: 'a', addedAt: day(4) }), 47, 4],
];

describe('record layouts', () => {
  it.each(records)(
    '%s: round trip under type byte %i with %i fields numbered in order',
    (_n, record, type, count) => {
      const bytes = encode(record);
      const layout = layoutOf(bytes);
      expect(layout.type).toBe(type);
      expect(layout.count).toBe(count);
      // For a count of 4 the numbers must be 0, 1, 2, 3. This guards the order of the list a
      // layout returns from fields, since a value's place there is its stored number.
      expect(layout.fields.map(([index]) => index)).toEqual([...Array(count).keys()]);
      const back = decode(bytes);
      // toEqual does not compare classes, so the class is checked separately.
      expect(back).toBeInstanceOf(record.constructor);
      expect(back).toEqual(record);
    },
  );

  it.each([
    ['enumerations by their layouts', fullTask],
    ['unset fields as null', bareTask],
  ])('writes each task field as its declared kind: %s', (_n, task) => {
    // Maps field number to the type byte found in front of its value.
    const types = new Map(layoutOf(encode(task)).fields);
    const unset = task === bareTask;
    // Type byte 0 marks an unset field. In the full task, progresso and volume are both 1, yet
    // field 12 gets type 1 as an integer and field 15 gets type 2, the same as the 2.5 in field
    // 11.
    const expected: Record<number, number> = unset
      ? { 0: 0, 3: 0, 7: 18, 10: 0, 13: 0, 15: 0, 23: 0, 24: 0 }
      : { 0: 4, 3: 1, 7: 18, 8: 3, 9: 1, 10: 33, 11: 2, 12: 1, 13: 34, 15: 2, 23: 45, 24: 6 };
    // Object.entries turns the numbers into strings, hence the conversion back. Comparing pairs
    // makes a failure show which field was wrong.
    for (const [index, type] of Object.entries(expected))
      expect([index, types.get(Number(index))]).toEqual([index, type]);
  });

  it('reads enumeration bytes: 1 is the second member, anything else the first', () => {
    // The first byte is the type byte and the second the member. The check is toBe because members
    // are shared single objects, and reading must return that very object.
    expect(decode(Uint8Array.of(34, 1))).toBe(TipoNotificacao.ALARME);
    expect(decode(Uint8Array.of(34, 7))).toBe(TipoNotificacao.PUSH);
    expect(decode(Uint8Array.of(33, 0))).toBe(ObjetivoTipo.INT);
    expect(decode(Uint8Array.of(45, 7))).toBe(IntervaloPeriodico.MONTHLY);
    expect(decode(Uint8Array.of(45, 1))).toBe(IntervaloPeriodico.ANNUALLY);
  });

  it('reads a task stored with the fields 0 to 18 only, the newer fields unset', () => {
    // With 19 fields the table from readBody ends at 18, so asking for fields 19 to 24 finds
    // nothing. Those fields must therefore stay optional in the task layout, or tasks stored this
    // way could not be read.
    const fields: [number, unknown, ValueKind?][] = [
      [0, 'id'],
      [1, 'n'],
      [2, 'm'],
      [3, null],
      [4, null],
      [5, null],
      [6, null],
      [7, DateTime.local(2020, 1, 1)],
      [8, false],
      [9, null],
      [10, null],
      [11, null],
      [12, null],
      [13, TipoNotificacao.PUSH],
      [14, true],
      [15, 0.5, 'double'],
      [16, true],
      [17, true],
      [18, 'redeze_default'],
    ];
    const task = decode(recordBytes(32, fields)) as Task;
    expect(task.tipoNotificacao).toBe(TipoNotificacao.PUSH);
    expect([task.antecipadoId, task.antecipadoSeconds, task.startTime, task.endTime]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([task.intervaloPeriodico, task.daysOfWeek]).toEqual([null, null]);
  });

  it('lets a later duplicate field win and ignores field numbers it does not know', () => {
    // The fields arrive as 1, 0, 1, 9. Order does not matter because values are placed by number;
    // the second field 1 overwrites the first, and 9 merely lengthens the table past its count of
    // 4, where the group layout does not look.
    const group = decode(
      recordBytes(35, [
        [1, 'first'],
        [0, 'g'],
        [1, 'second'],
        [9, 'unknown'],
      ]),
    ) as Group;
    expect(group).toEqual(new Group({ id: 'g', nome: 'second' }));
  });

  it.each([
    [
      'Group without field 2: no colour',
      35,
      [
        [0, 'g'],
        [1, 'Casa'],
        [3, true],
      ],
      { corCode: null, synced: true },
    ],
    [
      'Store without field 4: no ringtones',
      42,
      [
        [0, ['x'], 'stringList'],
        [1, 10, 'int'],
        [2, 'none'],
        [3, false],
      ],
      { ringtonesIds: null, coins: 10 },
    ],
    [
      'Report with field 0 only',
      37,
      [[0, 2, 'int']],
      {
        openedApp: 2,
        numberOfStars: null,
        spareFlag2: null,
        spareFlag3: null,
        canIShowInterstitial: null,
        submittedTaskForm: null,
      },
    ],
    [
      'a checklist item that is still open',
      41,
      [
        [0, 'c'],
        [1, 't'],
        [2, 'm'],
        [3, day(1)],
        [5, false],
        [6, false],
      ],
      {
        dataConclusao: null,
        concluido: false,
      },
    ],
  ] as [string, number, [number, unknown, ValueKind?][], object][])('%s', (_n, type, fields, expected) => {
    // Compares just the listed properties, so a case names only what its missing fields should
    // give.
    expect(decode(recordBytes(type, fields))).toMatchObject(expected);
  });

  it('gives the stored colour or the default colour of a group read without one', () => {
    const group = decode(recordBytes(35, [[1, 'Casa']])) as Group;
    // Compared with the default colour itself and not a fixed value, because that colour depends
    // on the theme source at its first use.
    expect(group.cor.equals(Group.defaultColor)).toBe(true);
  });

  it.each([
    ['a required field absent', 32, [[1, 'n']], /Task field 2: expected a text, found nothing/],
    [
      'a required field null',
      44,
      [
        [0, null],
        [1, 'en'],
        [2, true],
        [3, true],
      ],
      /Config field 0/,
    ],
    [
      'a text where a bool belongs',
      36,
      [
        [0, 'l'],
        [1, 't'],
        [2, 'g'],
        [3, 'yes'],
      ],
      /GroupTask field 3: expected a bool/,
    ],
    [
      'a real where an integer belongs',
      42,
      [
        [0, []],
        [1, 1.5],
        [2, 'none'],
        [3, true],
      ],
      /Store field 1: expected an integer/,
    ],
    [
      'a text in a list of date-times',
      46,
      [
        [0, 'o'],
        [1, 't'],
        [2, ['x']],
        [3, []],
        [4, true],
      ],
      /Objective field 2/,
    ],
  ] as [string, number, [number, unknown, ValueKind?][], RegExp][])(
    'fails with a type error on %s',
    (_n, type, fields, message) => {
      // Decodes twice, since one toThrow checks either the class or the message. The message must
      // name the record and the field number, which is how a bad field is found.
      expect(() => decode(recordBytes(type, fields))).toThrow(TypeError);
      expect(() => decode(recordBytes(type, fields))).toThrow(message);
    },
  );

  it.each([
    ['repeat interval', 9],
    ['early warning', 20],
  ])('refuses to read a task whose %s is negative', (_n, index) => {
    // The constructor and copyWith accept negative seconds; the layout refuses them. The bytes
    // therefore come from the unchecked adapter, so that the error is known to arise while
    // reading.
    const bad = fullTask.copyWith(index === 9 ? { repetirIntervalSeconds: -60 } : { antecipadoSeconds: -1 });
    expect(() => decode(unchecked.bytesOf(bad))).toThrow(/zero or more seconds/);
  });

  it.each([
    ['no field count', [32]],
    ['a field count without fields', [32, 2]],
    ['a field number without its value', [35, 1, 1]],
    ['no enumeration byte', [34]],
  ])('reports short data: %s', (_n, bytes) => {
    // The bytes stop at different depths: [32, 2] promises two fields and has none, and [35, 1, 1]
    // names field 1 of a group but ends before its value. Both must give the same error as any
    // short read.
    expect(() => decode(Uint8Array.from(bytes))).toThrow(RangeError);
    expect(() => decode(Uint8Array.from(bytes))).toThrow('Not enough bytes available.');
  });

  it('keeps dates to the millisecond, their UTC mark, and the stored form of zone-less dates', () => {
    // The date has 10 milliseconds and 250 microseconds; the stored form keeps the 10 and drops
    // the 250, and the Z shows that the UTC mark survives.
    const withMicros = new TaskTimelineItem({
      id: 'n',
      taskId: 't',
      mensagem: 'x',
      dataPublicacao: DateTime.utc(2024, 3, 5, 7, 8, 9, 10, 250),
    });
    const back = decode(encode(withMicros)) as TaskTimelineItem;
    expect(back.dataPublicacao.toIso8601String()).toBe('2024-03-05T07:08:09.010Z');

    const zoneless = decode(
      recordBytes(40, [
        [0, 'n'],
        [1, 't'],
        [2, 'x'],
        [3, DateTimeWithoutTZ.fromMilliseconds(0)],
        [4, false],
      ]),
    );
    const again = layoutOf(encode(zoneless)).fields;
    // Field 3 must be written again under type byte 16, the zone-less form it was read from, and
    // not under 18, which ordinary dates get.
    expect(again[3]).toEqual([3, 16]);
  });
});

describe('layout registration', () => {
  it('registers every layout in the start-up order', () => {
    const ids: number[] = [];
    // Records type ids without registering anything; void discards the new length that push
    // returns.
    const spy: AdapterRegistry = { registerAdapter: (adapter) => void ids.push(adapter.typeId) };
    registerAdapters(spy);
    // The order is pinned as well as the set: 12 comes first, and so is the id that the next test
    // expects to be reported as taken.
    expect(ids).toEqual([12, 13, 0, 14, 3, 4, 1, 2, 5, 10, 8, 9, 15]);
  });

  it('fails a second time at the first registration', () => {
    const r = registry();
    // The registry already holds the layouts from registry(), so this call stops at its first
    // adapter. It adds nothing, and the next line meets the same state and the same error.
    expect(() => registerAdapters(r)).toThrow(KelvaError);
    expect(() => registerAdapters(r)).toThrow('There is already a TypeAdapter for typeId 12.');
  });

  it('makes layout objects equal by kind, hashed by type id', () => {
    expect(new TaskAdapter().equals(new TaskAdapter())).toBe(true);
    expect(new TaskAdapter().equals(new GroupAdapter())).toBe(false);
    expect(new GroupAdapter().hashCode).toBe(3);
  });
});

describe('records in a box file', () => {
  it('come back equal after the box is closed and opened again by a new process', async () => {
    const fs = new MemoryFileSystem();
    // The two instances share nothing but the file system, so what the second one returns must
    // have come from the file.
    const first = new KelvaImpl();
    first.init('/data', fs);
    registerAdapters(first);
    const box = await first.openBox<object>('records');
    await box.putAll(new Map(records.map(([name, record]) => [name, record])));
    await box.close();

    const second = new KelvaImpl();
    second.init('/data', fs);
    // The layouts must be registered before the box is opened, because opening decodes the stored
    // records.
    registerAdapters(second);
    const reopened = await second.openBox<object>('records');
    for (const [name, record] of records) expect(reopened.get(name)).toEqual(record);
  });
});

describe('refusing at the write what the reader refuses', () => {
  // Constructors and copyWith accept these values. The refusal comes from RecordLayout.write,
  // which builds the record from its own fields before the first body byte is written.
  const bad: [string, object, RegExp][] = [
    [
      'a negative repeat interval',
      fullTask.copyWith({ repetirIntervalSeconds: -60 }),
      /Task field 9: expected zero or more seconds/,
    ],
    [
      'a negative early warning',
      fullTask.copyWith({ antecipadoSeconds: -1 }),
      /Task field 20: expected zero or more seconds/,
    ],
    ['a volume that is not a number', fullTask.copyWith({ volume: NaN }), /Task field 15: expected a number/],
    ['an infinite objective', fullTask.copyWith({ objetivo: Infinity }), /Task field 11: expected a number/],
    ['an infinite progress', fullTask.copyWith({ progresso: -Infinity }), /Task field 12: expected a number/],
    [
      'a group colour that is not an integer',
      new Group({ id: 'g', nome: 'n', corCode: 1.5 }),
      /Group field 2: expected an integer/,
    ],
    [
      'coins that are not a number',
      new Store({ backgroundsIds: [], coins: NaN, selectedBackgroundId: 'none' }),
      /Store field 1: expected an integer/,
    ],
    [
      'a text among the days of an objective',
      new Objective({ id: 'o', taskId: 't', successDays: ['x' as unknown as DateTime], failDays: [] }),
      /Objective field 2/,
    ],
  ];

  it.each(bad)('refuses %s when it is written', (_n, record, message) => {
    expect(() => encode(record)).toThrow(message);
  });

  it.each(bad)(
    'a box refuses %s with a KelvaError naming it, stores nothing and opens again',
    async (_n, record) => {
      const fs = new MemoryFileSystem();
      const first = new KelvaImpl();
      first.init('/data', fs);
      registerAdapters(first);
      const box = await first.openBox<object>('records');
      await box.put('kept', fullTask);
      // Copied before the bad write, so that the comparison below cannot be affected by later
      // changes to the same bytes.
      const before = fs.fileBytes('/data/records.kelva')!.slice();
      // Kept as a promise without await, so one single put can be checked for both its error class
      // and its message.
      const refused = box.put('refused', record);
      await expect(refused).rejects.toBeInstanceOf(KelvaError);
      await expect(refused).rejects.toThrow(/key "refused" to box "records"/);
      // The refused record must be absent from the open box too, not just from its file.
      expect(box.get('refused')).toBeNull();
      expect(fs.fileBytes('/data/records.kelva')).toEqual(before);

      const second = new KelvaImpl();
      // Opens the files that crash() hands back instead of fs itself, then expects the earlier
      // record alone.
      second.init('/data', fs.crash());
      registerAdapters(second);
      expect([...(await second.openBox<object>('records')).toMap().keys()]).toEqual(['kept']);
    },
  );

  it('names the box and the key when an intact stored record is refused by its layout', async () => {
    const fs = new MemoryFileSystem();
    const writer = new BinaryWriterImpl(REGISTRY);
    writer.writeFrame(Frame.put('old', fullTask));
    // The checksum matches the bad bytes, so the opening cannot fail for a damaged frame and has
    // to reach the task layout.
    const broken = intactFrame('broken', unchecked.bytesOf(fullTask.copyWith({ antecipadoSeconds: -1 })));
    const file = Uint8Array.from([...writer.toBytes(), ...broken]);
    fs.setFileBytes('/data/tasks.kelva', file);
    const kelva = new KelvaImpl();
    kelva.init('/data', fs);
    registerAdapters(kelva);
    const opening = kelva.openBox('tasks');
    await expect(opening).rejects.toBeInstanceOf(KelvaError);
    // The message nests from the box to the key to the field, so the one bad record can be found
    // among many.
    await expect(opening).rejects.toThrow(
      /^Cannot open box "tasks": Cannot read the value under key "broken": Task field 20: expected zero or more seconds/,
    );
    // The failed opening must leave the file untouched, the good record under "old" included.
    expect(fs.fileBytes('/data/tasks.kelva')).toEqual(file);
  });
});

describe('every record kind: what a layout writes, it reads back', () => {
  // Values at and beyond what the readers accept, so that both the refusals and the round trips are met.
  const text = fc.oneof(fc.string(), fc.constantFrom('', 'é', 'x\uD800'));
  const optional = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
  // Mixes in 1.5, NaN and Infinity, which integer fields refuse, and -1, which the second counts
  // of a task refuse.
  const int = fc.oneof(fc.integer(), fc.constantFrom(-1, 0, -0, 2 ** 53, 1.5, NaN, Infinity));
  const real = fc.oneof(fc.double(), fc.integer());
  const bool = fc.boolean();
  // The limits are the range of a JavaScript Date, 8.64e15 milliseconds either side of the epoch.
  const date = fc
    .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.boolean())
    .map(([ms, isUtc]) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc }));
  const member = <T>(values: readonly T[]) => fc.constantFrom(...values);

  // The names must equal the class names, since the next test compares them with the registered
  // kinds.
  const kinds: [string, fc.Arbitrary<object>][] = [
    [
      'Task',
      fc
        .record({
          id: optional(text),
          nome: text,
          mensagem: text,
          iconeCode: optional(int),
          iconeFont: optional(text),
          corCode: optional(int),
          corBackgroundCode: optional(int),
          dataInicial: date,
          devoRepetir: optional(bool),
          repetirIntervalSeconds: optional(int),
          objetivoTipo: optional(member(ObjetivoTipo.values)),
          objetivo: optional(real),
          progresso: optional(real),
          tipoNotificacao: optional(member(TipoNotificacao.values)),
          ativo: bool,
          volume: optional(real),
          exibirNaAgenda: bool,
          synced: optional(bool),
          ringtoneId: text,
          antecipadoId: optional(text),
          antecipadoSeconds: optional(int),
          startTime: optional(text),
          endTime: optional(text),
          intervaloPeriodico: optional(member(IntervaloPeriodico.values)),
          daysOfWeek: optional(fc.array(int, { maxLength: 8 })),
        })
        .map((f) => new Task(f)),
    ],
    [
      'Group',
      fc
        .record({ id: optional(text), nome: text, corCode: optional(int), synced: optional(bool) })
        .map((f) => new Group(f)),
    ],
    [
      'GroupTask',
      fc.record({ id: text, taskId: text, groupId: text, synced: bool }).map((f) => new GroupTask(f)),
    ],
    [
      'Objective',
      fc
        .record({
          id: text,
          taskId: text,
          successDays: fc.array(date, { maxLength: 4 }),
          failDays: fc.array(date, { maxLength: 4 }),
          synced: bool,
        })
        .map((f) => new Objective(f)),
    ],
    [
      'TaskChecklistItem',
      fc
        .record({
          id: text,
          taskId: text,
          mensagem: text,
          dataPublicacao: date,
          dataConclusao: optional(date),
          concluido: bool,
          synced: bool,
        })
        .map((f) => new TaskChecklistItem(f)),
    ],
    [
      'TaskTimelineItem',
      fc
        .record({ id: text, taskId: text, mensagem: text, dataPublicacao: date, synced: bool })
        .map((f) => new TaskTimelineItem(f)),
    ],
    [
      'Config',
      fc
        .record({ temaCode: text, idiomaCode: text, pedirAutoStartPermissao: bool, synced: bool })
        .map((f) => new Config(f)),
    ],
    [
      'Store',
      fc
        .record({
          backgroundsIds: fc.array(text, { maxLength: 4 }),
          coins: int,
          selectedBackgroundId: text,
          synced: bool,
          ringtonesIds: optional(fc.array(text, { maxLength: 4 })),
        })
        .map((f) => new Store(f)),
    ],
    [
      'Report',
      fc
        .record({
          openedApp: int,
          numberOfStars: optional(int),
          spareFlag2: optional(bool),
          spareFlag3: optional(bool),
          canIShowInterstitial: optional(bool),
          submittedTaskForm: optional(int),
        })
        .map((f) => new Report(f)),
    ],
    [
      'RingtoneFile',
      fc.record({ id: text, path: text, name: text, addedAt: date }).map((f) => new RingtoneFile(f)),
    ],
  ];

  it('covers every registered record kind', () => {
    const recordKinds = new Set<string>();
    registerAdapters({
      registerAdapter: (adapter, kind) => {
        // Enumeration layouts extend LayoutAdapter directly and are left out here. A new record
        // layout without an entry in kinds makes the sets differ and the test fail.
        if (adapter instanceof RecordLayout) recordKinds.add(kind.name);
      },
    });
    expect(new Set(kinds.map(([name]) => name))).toEqual(recordKinds);
  });

  it.each(kinds)('%s: a record is refused at the write, or read back equal', (_name, records) => {
    let refused = 0;
    let stored = 0;
    fc.assert(
      fc.property(records, (record) => {
        let bytes: Uint8Array;
        // A refusal is a valid outcome, so an error ends this run with a count. An error from
        // decode below is not caught and fails the property: whatever was written must be
        // readable.
        try {
          bytes = encode(record);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          refused++;
          return;
        }
        stored++;
        const back = decode(bytes);
        expect(back).toEqual(record);
        // Encoding the result again must give identical bytes, so reading and rewriting a record
        // does not alter its stored form.
        expect(encode(back)).toEqual(bytes);
      }),
      { numRuns: 300 },
    );
    expect([refused > 0, stored > 0]).toEqual([true, true]);
  });
});
