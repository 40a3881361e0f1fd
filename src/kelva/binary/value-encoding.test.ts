/*
 * Pins how single values turn into bytes and back, without a frame around them. encode and decode
 * each build their own writer or reader and registry, so cases share no state; the cases about
 * limits, buffer growth and reset hold on to one object on purpose. A value is a type byte
 * followed by its content, with four-byte little-endian counts and numbers as eight-byte floats.
 * Writing refuses with a KelvaError, while reading fails with different error types depending on
 * whether bytes run out, text is malformed or a type is unknown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTimeWithoutTZ } from '../adapters/date-time-without-tz';
import { KelvaListImpl } from '../object/kelva-list-impl';
import { TypeRegistryImpl } from '../registry/type-registry-impl';
import { DateTime } from '../../shared/date-time';
import { KelvaError, MAX_VALUE_DEPTH } from '../util/kelva-error';
import { BinaryReaderImpl } from './binary-reader-impl';
import type { ValueKind } from './binary-writer';
import { BinaryWriterImpl } from './binary-writer-impl';

/**
 * Big integers and date-times (type bytes 11, 10 and 12 in hex) are not among the kinds the
 * encoding knows by itself, so they need the default adapters registered here.
 */
function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  r._registerDefaultAdapters();
  return r;
}

/**
 * The kind is the declared type of the value and can change the bytes: [1, 2] gives type 0a
 * without one and type 06 as 'intList'.
 */
function encode(value: unknown, kind?: ValueKind): string {
  const w = new BinaryWriterImpl(registry());
  w.write(value, kind);
  return Buffer.from(w.toBytes()).toString('hex');
}

/**
 * Integers and doubles share this eight-byte form; the type byte, 01 or 02, is the only difference
 * between them.
 */
function f64(n: number): string {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return b.toString('hex');
}

/**
 * Reads one value and does not look at bytes left over after it.
 */
function decode(hex: string): unknown {
  return new BinaryReaderImpl(Uint8Array.from(Buffer.from(hex.replace(/ /g, ''), 'hex')), registry()).read();
}

function roundTrip(value: unknown, kind?: ValueKind): unknown {
  return decode(encode(value, kind));
}

describe('value encoding: byte examples', () => {
  // A general list (0a) repeats a type byte for each element, while a typed list (06 to 09) leaves
  // them out. A null has no place in a typed list, so a declared int list holding one falls back
  // to 0a. A big integer is a length byte and its decimal text: 03 and "-12". The linked list is
  // 0c, the count 2, the box name with its length byte (02, "ab"), then keys in the form frames
  // use: 00 with four bytes for 1, 01 with a length for "x".
  it.each<[string, unknown, ValueKind | undefined, string]>([
    ['integer 3', 3, undefined, '01' + f64(3)],
    ['float 0.5', 0.5, undefined, '02' + f64(0.5)],
    ['true', true, undefined, '0301'],
    ['false', false, undefined, '0300'],
    ['null', null, undefined, '00'],
    ['undefined', undefined, undefined, '00'],
    ['empty text', '', undefined, '0400000000'],
    ['text "a"', 'a', undefined, '040100000061'],
    ['integer list [1, 2]', [1, 2], 'intList', '0602000000' + f64(1) + f64(2)],
    ['list [1, null]', [1, null], undefined, '0a02000000' + '01' + f64(1) + '00'],
    ['declared int list holding a null', [1, null], 'intList', '0a02000000' + '01' + f64(1) + '00'],
    ['untyped list of integers', [1, 2], undefined, '0a02000000' + '01' + f64(1) + '01' + f64(2)],
    ['empty declared int list', [], 'intList', '0600000000'],
    ['double list', [0.5], 'doubleList', '0701000000' + f64(0.5)],
    ['bool list', [true, false], 'boolList', '08020000000100'],
    ['string list', ['a', ''], 'stringList', '0902000000' + '0100000061' + '00000000'],
    ['map {"a": 1}', { a: 1 }, undefined, '0b01000000' + '040100000061' + '01' + f64(1)],
    ['Map {1: true}', new Map([[1, true]]), undefined, '0b01000000' + '01' + f64(1) + '0301'],
    ['byte array', Uint8Array.of(7, 8), undefined, '05020000000708'],
    ['integral double declared double', 1, 'double', '02' + f64(1)],
    ['big integer -12', -12n, undefined, '1103' + Buffer.from('-12').toString('hex')],
    [
      'UTC date-time',
      DateTime.fromMillisecondsSinceEpoch(5, { isUtc: true }),
      undefined,
      '12' + f64(5) + '01',
    ],
    ['local date-time', DateTime.fromMillisecondsSinceEpoch(5), undefined, '12' + f64(5) + '00'],
    ['date-time without zone flag', DateTimeWithoutTZ.fromMilliseconds(5), undefined, '10' + f64(5)],
    [
      'linked list',
      new KelvaListImpl('ab', [1, 'x'], undefined),
      undefined,
      '0c02000000' + '02' + '6162' + '0001000000' + '010178',
    ],
  ])('%s', (_name, value, kind, hex) => {
    expect(encode(value, kind)).toBe(hex);
  });
});

describe('value encoding: round trip of every kind', () => {
  // The 200 letters "ü" take 400 UTF-8 bytes, so a count of characters, or one cut to a single
  // byte, would not survive the trip. toEqual treats NaN as equal to NaN, which lets that row use
  // the same check.
  it.each<[string, unknown, ValueKind?]>([
    ['null', null],
    ['integer', -42],
    ['largest exact integer', 2 ** 53],
    ['float', -1.25],
    ['NaN', NaN],
    ['boolean', true],
    ['text with emoji and accents', 'çã 😀'],
    ['text starting with a byte-order mark', '\uFEFFabc'],
    ['long non-ASCII text', 'ü'.repeat(200)],
    ['byte array', Uint8Array.of(0, 255, 3)],
    ['int list', [1, -2, 3], 'intList'],
    ['double list', [1.5, -0.25], 'doubleList'],
    ['bool list', [true, false, true], 'boolList'],
    ['string list', ['x', 'ý', ''], 'stringList'],
    ['nested list', [1, 'a', [true, null], new Map([['k', 2.5]])]],
    ['big integer', 123456789012345678901234567890n],
  ])('%s', (_name, value, kind) => {
    expect(roundTrip(value, kind)).toEqual(value);
  });

  it('reads maps back as insertion-ordered maps, later equal keys replacing earlier values', () => {
    // Plain objects and Maps are written alike, with nothing in the bytes to tell them apart, so
    // an object comes back as a Map.
    expect(roundTrip({ b: 1, a: [2] })).toEqual(
      new Map<unknown, unknown>([
        ['b', 1],
        ['a', [2]],
      ]),
    );
    // Two entries under the same key "a", with values 1 and 2. A Map cannot produce these bytes,
    // so they are put together by hand.
    const repeated = '0b02000000' + '040100000061' + '01' + f64(1) + '040100000061' + '01' + f64(2);
    expect(decode(repeated)).toEqual(new Map([['a', 2]]));
  });

  it('keeps integers exactly up to 2^53 and rounds beyond to the nearest float', () => {
    for (const n of [0, 1, -1, 2 ** 31, 2 ** 32 + 1, 2 ** 53 - 1, -(2 ** 53)]) expect(roundTrip(n)).toBe(n);
    expect(roundTrip(2 ** 53 + 1)).toBe(2 ** 53);
  });

  describe('date-times', () => {
    const zone = process.env.TZ;
    // Pins a zone away from UTC, because on a machine running in UTC a lost zone mark would not
    // change the hour. In this zone 8:30 local time is 11:30 UTC.
    beforeEach(() => {
      process.env.TZ = 'America/Sao_Paulo';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('keeps whole milliseconds, cutting the rest toward zero', () => {
      const after = DateTime.fromMicrosecondsSinceEpoch(1500, { isUtc: true });
      expect(roundTrip(after)).toEqual(DateTime.fromMillisecondsSinceEpoch(1, { isUtc: true }));
      // -1500 microseconds must give -1 millisecond; rounding down would give -2.
      const before = DateTime.fromMicrosecondsSinceEpoch(-1500, { isUtc: true });
      expect((roundTrip(before) as DateTime).millisecondsSinceEpoch).toBe(-1);
    });

    it('keeps the UTC mark of type 18 and reads type 16 back as local, written again under 16', () => {
      const utc = roundTrip(DateTime.utc(2024, 1, 31, 8, 30)) as DateTime;
      expect(utc.isUtc).toBe(true);
      // Had the UTC mark been lost, the hour would read 5 in the zone set above.
      expect(utc.hour).toBe(8);
      const local = roundTrip(DateTime.local(2024, 1, 31, 8, 30)) as DateTime;
      expect(local.isUtc).toBe(false);
      expect(local.hour).toBe(8);
      // Type 16 carries the milliseconds alone, with no zone byte. Reading it gives a class of its
      // own, so that writing the value again picks type 16 and not 18.
      const withoutZone = decode('10' + f64(utc.millisecondsSinceEpoch));
      expect(withoutZone).toBeInstanceOf(DateTimeWithoutTZ);
      expect((withoutZone as DateTime).isUtc).toBe(false);
      expect(encode(withoutZone).slice(0, 2)).toBe('10');
    });

    it('fails with a range error for an instant outside the range of date-times', () => {
      // 9e15 milliseconds is past 8.64e15, the furthest a JavaScript Date reaches.
      expect(() => decode('12' + f64(9e15) + '00')).toThrow(RangeError);
    });
  });
});

describe('value encoding: reading', () => {
  // The reader accepts bytes the writer does not produce: a boolean byte of 2, and a fraction
  // stored as an integer, where -2.7 gives -2 and not -3.
  it.each([
    ['boolean byte 2 is true', '0302', true],
    ['boolean list byte 0 is false', '080100000000', [false]],
    ['integer truncated toward zero', '01' + f64(-2.7), -2],
  ])('%s', (_name, hex, expected) => {
    expect(decode(hex)).toEqual(expected);
  });

  // The message gives the type in decimal, so hex 20 is reported as 32. Types 13 and 19 sit just
  // past the last built-in kind (12) and the UTC-marked date-time (18).
  it.each([
    ['13', '0d', 13],
    ['an unregistered record kind', '20', 32],
    ['19', '13', 19],
  ])('refuses type byte %s naming it', (_name, hex, id) => {
    expect(() => decode(hex)).toThrow(
      new KelvaError(`Cannot read, unknown typeId: ${id}. Did you forget to register an adapter?`),
    );
  });

  // Each count promises more than follows. 06ffffff00 claims 16,777,215 integers, about 134
  // million bytes, with none there; the last row claims two elements and holds a single null.
  it.each([
    ['empty buffer', ''],
    ['text cut short', '040500000061'],
    ['count cut short', '0401'],
    ['int list longer than the bytes', '06ffffff00'],
    ['list element missing', '0a0200000000'],
  ])('%s fails with "Not enough bytes available."', (_name, hex) => {
    expect(() => decode(hex)).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('reads nothing beyond the limit', () => {
    const bytes = Uint8Array.from(Buffer.from('0405000000' + '6162636465', 'hex'));
    const reader = new BinaryReaderImpl(bytes, registry());
    // The buffer has 10 bytes: type, four of count, five of text. A limit of 7 leaves 2 text bytes
    // where 5 are needed, though the rest is in the buffer. A limit of 11 is refused because it
    // exceeds the buffer itself.
    reader._limitAvailableBytes(7);
    expect(() => reader.read()).toThrow('Not enough bytes available.');
    reader._resetLimit();
    expect(() => reader._limitAvailableBytes(11)).toThrow('Not enough bytes available.');
  });

  // Malformed text has to fail rather than come back with replacement characters, which would
  // quietly change the stored data.
  it.each([
    ['a lone continuation byte', '040100000080'],
    ['a truncated two-byte sequence', '0401000000c3'],
    ['an overlong encoding', '0402000000c0af'],
    ['an encoded surrogate', '0403000000eda080'],
  ])('rejects malformed UTF-8: %s', (_name, hex) => {
    expect(() => decode(hex)).toThrow(TypeError);
  });

  it('keeps a leading byte-order mark as data', () => {
    expect(decode('0403000000efbbbf')).toBe('\uFEFF');
  });

  it.each([
    ['NaN', NaN],
    ['infinity', Infinity],
  ])('fails to read %s as an integer', (_name, n) => {
    // readInt is called directly, so these are the eight number bytes without a type byte.
    expect(() => new BinaryReaderImpl(Buffer.from(f64(n), 'hex'), registry()).readInt()).toThrow(RangeError);
  });

  it('fails on a key type byte other than 0 or 1 inside a linked list', () => {
    expect(() => decode('0c01000000' + '0161' + '02')).toThrow(
      new KelvaError('Unsupported key type. Frame might be corrupted.'),
    );
  });

  // The second case is a text of length 0. BigInt alone would turn that into 0, so the reader has
  // to refuse it separately.
  it('refuses a big-integer text that is not a decimal number', () => {
    expect(() => decode('1102' + Buffer.from('0x').toString('hex'))).toThrow(SyntaxError);
    expect(() => decode('1100')).toThrow(SyntaxError);
  });
});

describe('value encoding: writing refusals', () => {
  class Unregistered {}

  // A declared kind is checked, not converted: the text "1" is not taken as a double, and 2.5 is
  // refused in an int list where a null is allowed. 10n ** 255n has 256 digits, one more than the
  // length byte can count. Box names in a linked list take one byte per character, and "ŧ" lies
  // above 255.
  it.each<[string, unknown, ValueKind | undefined, string]>([
    ['an unregistered kind', new Unregistered(), undefined, 'Cannot write, unknown type: Unregistered.'],
    ['a symbol', Symbol('s'), undefined, 'Cannot write, unknown type: Symbol.'],
    ['a lone surrogate', 'a\uD800', undefined, 'lone surrogate'],
    ['a lone surrogate inside a list', ['ok', '\uDC00'], undefined, 'lone surrogate'],
    ['a big integer of 256 digits', 10n ** 255n, undefined, 'at most 255'],
    ['a fraction declared int', 1.5, 'int', 'as int'],
    ['a text declared double', '1', 'double', 'as double'],
    ['a fraction in a declared int list', [1, 2.5], 'intList', 'as intList'],
    ['a number declared map', 3, 'map', 'as map'],
    [
      'a linked list naming a wide-character box',
      new KelvaListImpl('ŧ', [], undefined),
      undefined,
      'one byte',
    ],
  ])('refuses %s', (_name, value, kind, message) => {
    expect(() => encode(value, kind)).toThrow(KelvaError);
    expect(() => encode(value, kind)).toThrow(message);
  });

  // The kind is settled before the first byte goes out, so a refusal leaves just the 9 written
  // earlier.
  it('writes no byte for a value of an unknown kind', () => {
    const w = new BinaryWriterImpl(registry());
    w.writeByte(9);
    expect(() => w.write(new Unregistered())).toThrow(KelvaError);
    expect([...w.toBytes()]).toEqual([9]);
  });
});

describe('writer buffer', () => {
  it('grows to hold large values and hands out a view of exactly what was written', () => {
    const w = new BinaryWriterImpl(registry());
    const big = 'x'.repeat(100_000);
    w.write(big);
    w.write(1);
    const bytes = w.toBytes();
    // 5 is a type byte and a four-byte count, 9 a type byte and a float.
    expect(bytes.length).toBe(5 + 100_000 + 9);
    const r = new BinaryReaderImpl(bytes, registry());
    expect(r.read()).toBe(big);
    expect(r.read()).toBe(1);
  });
});

describe('nesting depth', () => {
  // The depth counts containers, not the value in the middle: depth 2 with lists gives [[1]].
  const nested = (depth: number, wrap: (inner: unknown) => unknown): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = wrap(value);
    return value;
  };
  const shapes: [string, (inner: unknown) => unknown][] = [
    ['lists', (inner) => [inner]],
    ['maps', (inner) => new Map([['k', inner]])],
    ['plain objects', (inner) => ({ k: inner })],
  ];

  it.each(shapes)('round-trips %s nested to the limit and refuses one level more', (_name, wrap) => {
    expect(roundTrip(nested(MAX_VALUE_DEPTH, wrap))).toBeDefined();
    expect(() => encode(nested(MAX_VALUE_DEPTH + 1, wrap))).toThrow(
      new KelvaError(`Cannot write a value nested deeper than ${MAX_VALUE_DEPTH} levels.`),
    );
  });

  // Such a list has no innermost value, so the depth limit is what ends the writer's descent.
  it('refuses a list that holds itself instead of overflowing the stack', () => {
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => encode(cyclic)).toThrow(KelvaError);
  });

  // The refused value throws partway down, and reset must clear the depth reached by then.
  // Otherwise the second value, exactly at the limit, would throw and fail the case.
  it('starts counting again after a refused value, once the writer is reset', () => {
    const w = new BinaryWriterImpl(registry());
    expect(() => w.write(nested(MAX_VALUE_DEPTH + 1, (inner) => [inner]))).toThrow(KelvaError);
    w.reset();
    w.write(nested(MAX_VALUE_DEPTH, (inner) => [inner]));
  });

  // Each level is a container with a count of 1; a map level adds 00, a null key, so the next
  // level becomes its value. The writer would refuse such nesting, so the bytes are repeated by
  // hand.
  it.each([
    ['lists', '0a01000000'],
    ['maps', '0b01000000' + '00'],
  ])('fails with a KelvaError on %s nested thousands of levels deep', (_name, level) => {
    expect(() => decode(level.repeat(20_000) + '00')).toThrow(
      new KelvaError(`Cannot read a value nested deeper than ${MAX_VALUE_DEPTH} levels.`),
    );
  });
});
