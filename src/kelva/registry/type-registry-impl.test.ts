/*
 * Checks how layouts are registered, found again by stored id or by value, and used to write and
 * read records. PointAdapter is the sample layout, and the classes around it give a kind, a
 * derived kind and an unrelated one. Tests that need the internal layouts start from withDefaults;
 * the others start from an empty registry. The writer and reader take the registry as an argument,
 * so whole values can pass through it in both directions.
 */
import { describe, expect, it } from 'vitest';
import type { BinaryReader } from '../binary/binary-reader';
import { BinaryReaderImpl } from '../binary/binary-reader-impl';
import type { BinaryWriter } from '../binary/binary-writer';
import { BinaryWriterImpl } from '../binary/binary-writer-impl';
import { DateTimeWithoutTZ } from '../adapters/date-time-without-tz';
import { DateTime } from '../../shared/date-time';
import { KelvaError } from '../util/kelva-error';
import type { TypeAdapter } from './type-adapter';
import { TypeRegistryImpl } from './type-registry-impl';

class Point {
  constructor(
    readonly x: number,
    readonly y: number | null,
  ) {}
}
/**
 * Adds nothing to Point but has a prototype of its own, which is what the lookup goes by.
 */
class Point3 extends Point {}
class Other {}

/** A record layout in the common body form: field count, then number and value per field. */
class PointAdapter implements TypeAdapter<Point> {
  constructor(readonly typeId: number) {}
  read(reader: BinaryReader): Point {
    const n = reader.readByte();
    // Fields are gathered by number before the object is built, so their order is free, the last
    // value of a repeated number wins, and an unknown number is read past and ignored.
    const fields = new Map<number, unknown>();
    for (let i = 0; i < n; i++) fields.set(reader.readByte(), reader.read());
    return new Point(fields.get(0) as number, (fields.get(1) ?? null) as number | null);
  }
  write(writer: BinaryWriter, obj: Point): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(obj.x);
    writer.writeByte(1);
    writer.write(obj.y);
  }
}

function withDefaults(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  r._registerDefaultAdapters();
  return r;
}

describe('type registry', () => {
  it('stores application layouts under typeId + 32, up to typeId 223 and type byte 255', () => {
    const r = withDefaults();
    r.registerAdapter(new PointAdapter(223), Point);
    const w = new BinaryWriterImpl(r);
    w.write(new Point(1, null));
    const bytes = w.toBytes();
    expect(bytes[0]).toBe(255);
    // 02 is the field count and 00 the first field's number; 01 is the first byte the writer puts
    // out for the value of x.
    expect(Buffer.from(bytes.subarray(1, 4)).toString('hex')).toBe('020001');
    expect(new BinaryReaderImpl(bytes, r).read()).toEqual(new Point(1, null));
  });

  // One past the upper limit, one below the lower, and one that is not whole.
  it.each([224, -1, 1.5])('refuses typeId %s', (id) => {
    const r = new TypeRegistryImpl();
    expect(() => r.registerAdapter(new PointAdapter(id), Point)).toThrow(
      new KelvaError(`TypeId ${id} not allowed.`),
    );
    expect(r.findAdapterForValue(new Point(0, 0))).toBeUndefined();
  });

  it('refuses a second application layout for the same typeId, naming its own id, and keeps the first', () => {
    const r = new TypeRegistryImpl();
    const first = new PointAdapter(0);
    r.registerAdapter(first, Point);
    expect(() => r.registerAdapter(new PointAdapter(0), Other)).toThrow(
      new KelvaError('There is already a TypeAdapter for typeId 0.'),
    );
    // The lookup takes the stored id, 0 + 32, while the error above names the id the caller gave.
    expect(r.findAdapterForTypeId(32)?.adapter).toBe(first);
  });

  it('lets an internal registration replace an earlier one in its place', () => {
    const r = withDefaults();
    const replacement = new PointAdapter(16);
    // An internal registration is neither shifted nor checked for duplicates, so it lands on id 16
    // itself and takes over from the DateTimeWithoutTZ layout.
    r.registerAdapter(replacement, Point, { internal: true });
    expect(r.findAdapterForTypeId(16)?.adapter).toBe(replacement);
    // The replaced entry keeps its place: DateTime (first) still wins over it for a plain date-time.
    expect(r.findAdapterForValue(DateTime.now())?.typeId).toBe(18);
  });

  it('prefers an exact kind over an earlier, wider one', () => {
    const r = withDefaults();
    expect(r.findAdapterForValue(DateTimeWithoutTZ.fromMilliseconds(0))?.typeId).toBe(16);
    expect(r.findAdapterForValue(DateTime.utc(2024))?.typeId).toBe(18);
    // A bigint primitive works too, because its prototype is BigInt.prototype.
    expect(r.findAdapterForValue(5n)?.typeId).toBe(17);
  });

  it('finds the first registration the value derives from when none is exact', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(new PointAdapter(1), Point);
    expect(r.findAdapterForValue(new Point3(1, 2))?.typeId).toBe(33);
    // The lookup above has already remembered 33 for Point3. This registration has to discard that
    // answer, or the next lookup would not give 2 + 32 = 34.
    r.registerAdapter(new PointAdapter(2), Point3);
    expect(r.findAdapterForValue(new Point3(1, 2))?.typeId).toBe(34);
  });

  it('finds nothing for a kind without a registration of its own or of a kind it derives from', () => {
    const r = withDefaults();
    r.registerAdapter(new PointAdapter(1), Point);
    expect(r.findAdapterForValue(new Other())).toBeUndefined();
    expect(r.findAdapterForValue(Object.create(null))).toBeUndefined();
    expect(r.findAdapterForTypeId(40)).toBeUndefined();
  });

  it('reads a record whose fields repeat or are unknown, missing fields yielding null', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(new PointAdapter(0), Point);
    // The record is written by hand: type byte 32 for typeId 0, then three fields, 0 = 1, 0 = 2
    // and 9 = 'ignored'. Field 1 is absent, so the result is Point(2, null).
    const w = new BinaryWriterImpl(r);
    w.writeByte(32);
    w.writeByte(3);
    w.writeByte(0);
    w.write(1);
    w.writeByte(0);
    w.write(2);
    w.writeByte(9);
    w.write('ignored');
    expect(new BinaryReaderImpl(w.toBytes(), r).read()).toEqual(new Point(2, null));
  });
});
