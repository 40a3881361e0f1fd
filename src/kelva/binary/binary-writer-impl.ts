/*
 * Encodes keys, values and whole frames into one growing buffer, in the layout that
 * BinaryReaderImpl reads back. writeFrame reserves room for the length, lets writeKey and write
 * append the body, then fills in the length and adds the checksum. write puts a type byte before
 * each payload, chosen from the value or from a declared kind, and is entered again for the
 * contents of lists, maps and records. All methods append at one shared position, and growing
 * replaces both buffer and view, so neither may be held in a local variable across a write.
 */
import { Crc32 } from '../crypto/crc32';
import { KelvaListImpl } from '../object/kelva-list-impl';
import type { KelvaList } from '../object/kelva-list';
import type { TypeRegistry } from '../registry/type-registry';
import { KelvaError, MAX_VALUE_DEPTH, tooDeep } from '../util/kelva-error';
import { checkKey, type KelvaKey } from '../util/key';
import { checkWellFormed, encodeUtf8Into } from '../util/utf8';
import type { BinaryWriter, ValueKind } from './binary-writer';
import type { Frame } from './frame';
import { FrameValueType } from './frame-value-type';

const INITIAL_BUFFER_SIZE = 4096;
const MAX_UINT32 = 0xffffffff;

/**
 * Only for error messages: the constructor's name, or the typeof word when there is no usable
 * name, as for an object made without a prototype.
 */
function kindName(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : typeof value;
}

/**
 * Instances of classes fail this test, which is what sends them to an adapter instead of being
 * stored as maps.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function mismatch(value: unknown, kind: ValueKind): KelvaError {
  return new KelvaError(`Cannot write a value of type ${kindName(value)} as ${kind}.`);
}

// Made once: a typed list is checked at every put.
const ELEMENT_OK: Record<'intList' | 'doubleList' | 'boolList' | 'stringList', (e: unknown) => boolean> = {
  // Refuses NaN and the infinities as well as fractions, since none of them is an integer;
  // doubleList below takes any number.
  intList: (e) => typeof e === 'number' && Number.isInteger(e),
  doubleList: (e) => typeof e === 'number',
  boolList: (e) => typeof e === 'boolean',
  stringList: (e) => typeof e === 'string',
};

export class BinaryWriterImpl implements BinaryWriter {
  /**
   * Only the bytes before position are content; what lies behind them is spare room or left from
   * an earlier use.
   */
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;
  // Lists of any values, maps and records open around the value being written.
  private depth = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = INITIAL_BUFFER_SIZE,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Forgets what was written, keeping the buffer for the next use. */
  reset(): void {
    this.position = 0;
    this.depth = 0;
  }

  // A failed write leaves the count raised; the writer is reset before its next use.
  private enter(): void {
    if (++this.depth > MAX_VALUE_DEPTH) throw tooDeep('write');
  }

  /**
   * Makes room for n more bytes and must run before any direct store, because a typed array
   * silently ignores writes past its end. The new size is the first power of two that holds twice
   * the need: at position 4000 with n = 200, twice 4200 is 8400, so the buffer becomes 16384
   * bytes.
   */
  private ensure(n: number): void {
    if (this.buffer.length - this.position >= n) return;
    let size = 1;
    const needed = 2 * (this.position + n);
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    // The old view still points at the old memory, so it has to be replaced together with the
    // buffer.
    this.view = new DataView(grown.buffer);
  }

  private writeCount(n: number): void {
    if (n > MAX_UINT32) throw new KelvaError(`Cannot write ${n} elements: at most ${MAX_UINT32} fit.`);
    this.ensure(4);
    this.view.setUint32(this.position, n, true);
    this.position += 4;
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buffer[this.position++] = byte;
  }

  /**
   * Stored exactly like a double and not checked here; the type byte written by the caller is what
   * tells the two apart.
   */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    checkWellFormed(value);
    if (writeByteCount) {
      // An index, so it stays valid when ensure swaps the buffer. The count is written as 0 first,
      // because the encoded size is known only after encoding.
      const countAt = this.position;
      this.writeCount(0);
      // Three bytes for each UTF-16 unit is the worst case, as a surrogate pair needs four for its
      // two units. "é€" reserves 6 bytes and uses 5, and the position advances by the 5.
      this.ensure(value.length * 3);
      const n = encodeUtf8Into(value, this.buffer, this.position);
      this.position += n;
      this.view.setUint32(countAt, n, true);
    } else {
      this.ensure(value.length * 3);
      this.position += encodeUtf8Into(value, this.buffer, this.position);
    }
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeCount(bytes.length);
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeIntList(list: readonly number[]): void {
    this.writeDoubleList(list);
  }

  writeDoubleList(list: readonly number[]): void {
    this.writeCount(list.length);
    this.ensure(list.length * 8);
    for (const n of list) {
      this.view.setFloat64(this.position, n, true);
      this.position += 8;
    }
  }

  writeBoolList(list: readonly boolean[]): void {
    this.writeCount(list.length);
    this.ensure(list.length);
    for (const b of list) this.buffer[this.position++] = b ? 1 : 0;
  }

  writeStringList(list: readonly string[]): void {
    this.writeCount(list.length);
    for (const s of list) this.writeString(s);
  }

  /**
   * The elements go through write without a kind, so each carries its own type byte and may differ
   * from its neighbours.
   */
  writeList(list: readonly unknown[]): void {
    this.enter();
    this.writeCount(list.length);
    for (const v of list) this.write(v);
    this.depth--;
  }

  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): void {
    this.enter();
    if (map instanceof Map) {
      this.writeCount(map.size);
      for (const [k, v] of map) {
        this.write(k);
        this.write(v);
      }
    } else {
      // A plain object is stored as its own enumerable text keys and comes back from the reader as
      // a Map, not as an object.
      const keys = Object.keys(map);
      this.writeCount(keys.length);
      for (const k of keys) {
        this.write(k);
        this.write((map as Record<string, unknown>)[k]);
      }
    }
    this.depth--;
  }

  writeKelvaList(list: KelvaList<unknown>): void {
    const name = list.boxName;
    // The name's length and each of its characters get one byte. A character beyond 16 bits is
    // caught too, since its first unit is a surrogate far above 0xff.
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
      throw new KelvaError('The box name of a linked list must be at most 255 characters of one byte each.');
    }
    this.writeCount(list.keys.length);
    this.writeByte(name.length);
    this.ensure(name.length);
    for (let i = 0; i < name.length; i++) this.buffer[this.position++] = name.charCodeAt(i);
    for (const key of list.keys) this.writeKey(key);
  }

  /**
   * Null and undefined are written as null whatever the kind, so undefined is read back as null.
   */
  write(value: unknown, kind?: ValueKind): void {
    if (value === null || value === undefined) {
      this.writeByte(FrameValueType.nullT);
      return;
    }
    if (kind !== undefined) {
      this.writeDeclared(value, kind);
      return;
    }
    switch (typeof value) {
      case 'number':
        // A whole number such as 2 becomes an int even if a double was meant; declaring the kind
        // prevents that. NaN and the infinities are not integers and go out as doubles.
        this.writeByte(Number.isInteger(value) ? FrameValueType.intT : FrameValueType.doubleT);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(FrameValueType.boolT);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(FrameValueType.stringT);
        this.writeString(value);
        return;
      case 'object':
        if (value instanceof Uint8Array) {
          this.writeByte(FrameValueType.byteListT);
          this.writeByteList(value);
          return;
        }
        if (value instanceof KelvaListImpl) {
          this.writeByte(FrameValueType.kelvaListT);
          this.writeKelvaList(value as KelvaList<unknown>);
          return;
        }
        if (Array.isArray(value)) {
          this.writeByte(FrameValueType.listT);
          this.writeList(value);
          return;
        }
        // Byte arrays, linked lists, arrays, maps and plain objects are all taken before this
        // switch ends, so no adapter is asked for them.
        if (value instanceof Map || isPlainObject(value)) {
          this.writeByte(FrameValueType.mapT);
          this.writeMap(value as Map<unknown, unknown>);
          return;
        }
        break;
    }
    this.writeRecord(value);
  }

  /**
   * Reached by class instances and by types without a case above, such as bigint. The adapter is
   * looked up before the type byte goes out, so an unknown type adds no bytes.
   */
  private writeRecord(value: unknown): void {
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new KelvaError(
        `Cannot write, unknown type: ${kindName(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(resolved.typeId);
    this.enter();
    // The adapter appends to this same writer and no length is recorded, so its read must take
    // back exactly these bytes.
    resolved.adapter.write(this, value);
    this.depth--;
  }

  /**
   * The value is checked against its kind before the type byte is written, and a mismatch throws
   * rather than converts. Declared as a double, 3 is stored as a double; declared as an int, 2.5
   * is refused.
   */
  private writeDeclared(value: unknown, kind: ValueKind): void {
    switch (kind) {
      case 'int':
        if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(value, kind);
        this.writeByte(FrameValueType.intT);
        this.writeDouble(value);
        return;
      case 'double':
        if (typeof value !== 'number') throw mismatch(value, kind);
        this.writeByte(FrameValueType.doubleT);
        this.writeDouble(value);
        return;
      case 'bool':
        if (typeof value !== 'boolean') throw mismatch(value, kind);
        this.writeByte(FrameValueType.boolT);
        this.writeBool(value);
        return;
      case 'string':
        if (typeof value !== 'string') throw mismatch(value, kind);
        this.writeByte(FrameValueType.stringT);
        this.writeString(value);
        return;
      case 'map':
        if (!(value instanceof Map) && !(typeof value === 'object' && isPlainObject(value as object))) {
          throw mismatch(value, kind);
        }
        this.writeByte(FrameValueType.mapT);
        this.writeMap(value as Map<unknown, unknown>);
        return;
      case 'list':
        if (!Array.isArray(value)) throw mismatch(value, kind);
        this.writeByte(FrameValueType.listT);
        this.writeList(value);
        return;
    }
    // The kinds left are the four typed lists, whose elements are stored without type bytes of
    // their own.
    if (!Array.isArray(value)) throw mismatch(value, kind);
    const list = value as unknown[];
    // A list whose elements may be null can only be stored as a list of any values.
    if (list.some((e) => e === null || e === undefined)) {
      // Each element now picks its own type: [1, null, 2.5] declared as doubleList is stored as an
      // int, a null and a double.
      this.writeByte(FrameValueType.listT);
      this.writeList(list);
      return;
    }
    // An empty list passes for each kind, so it keeps the declared type with a count of 0.
    if (!list.every(ELEMENT_OK[kind])) throw mismatch(value, kind);
    switch (kind) {
      case 'intList':
        this.writeByte(FrameValueType.intListT);
        this.writeIntList(list as number[]);
        return;
      case 'doubleList':
        this.writeByte(FrameValueType.doubleListT);
        this.writeDoubleList(list as number[]);
        return;
      case 'boolList':
        this.writeByte(FrameValueType.boolListT);
        this.writeBoolList(list as boolean[]);
        return;
      case 'stringList':
        this.writeByte(FrameValueType.stringListT);
        this.writeStringList(list as string[]);
        return;
    }
  }

  writeKey(key: KelvaKey): void {
    checkKey(key);
    if (typeof key === 'string') {
      // Room for the type byte, the count byte and the worst case of the text. It must come before
      // the encoding, which writes straight into the current buffer.
      this.ensure(2 + key.length * 3);
      this.buffer[this.position] = 1;
      const n = encodeUtf8Into(key, this.buffer, this.position + 2);
      // The count has a single byte, so only a key of up to 255 encoded bytes can be read back.
      // The key "ab" is stored as 1, 2, 0x61, 0x62.
      this.buffer[this.position + 1] = n;
      this.position += 2 + n;
    } else {
      this.ensure(5);
      this.buffer[this.position] = 0;
      this.view.setUint32(this.position + 1, key, true);
      this.position += 5;
    }
  }

  /**
   * The returned length covers the whole frame, its length field and checksum included, so adding
   * it to a frame's offset gives the offset of the next.
   */
  writeFrame(frame: Frame): number {
    this.ensure(4);
    const start = this.position;
    this.position += 4;
    this.writeKey(frame.key);
    // A deletion ends after its key, and the missing value is how the reader recognises it.
    if (!frame.deleted) this.write(frame.value);
    // The last 4 are for the checksum, not yet written: a null under a number key gives 4 + 5 + 1
    // + 4 = 14.
    const length = this.position - start + 4;
    this.view.setUint32(start, length, true);
    // Covers everything before the checksum, the length field included, so the length has to be in
    // place first.
    const crc = Crc32.computeView(this.view, start, length - 4);
    this.ensure(4);
    this.view.setUint32(this.position, crc, true);
    this.position += 4;
    return length;
  }

  /**
   * The view shares the writer's memory: use or copy it before the writer is reset and written to
   * again, or its bytes may change.
   */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }
}
