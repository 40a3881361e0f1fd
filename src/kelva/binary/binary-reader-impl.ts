/*
 * Turns the bytes of a box back into frames and values, moving one position forward through a
 * shared buffer. readFrame checks a frame's length and checksum, narrows the limit to its body,
 * reads the key and leaves the rest to read, which picks the payload method by the type byte and
 * is entered again through lists, maps and adapters. Position, limit and depth are shared by all
 * these calls, so bytes must be consumed in the order in which the writer laid them down.
 */
import { Crc32 } from '../crypto/crc32';
import { KelvaListImpl, type LinkedBoxSource } from '../object/kelva-list-impl';
import type { TypeRegistry } from '../registry/type-registry';
import { KelvaError, MAX_VALUE_DEPTH, tooDeep } from '../util/kelva-error';
import type { KelvaKey } from '../util/key';
import { decodeUtf8 } from '../util/utf8';
import type { BinaryReader } from './binary-reader';
import { Frame } from './frame';
import { FrameValueType } from './frame-value-type';

function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}

/**
 * Tests at run time whether the registry can also look up boxes; a linked list read through one
 * that cannot gets undefined as its source.
 */
function hasBoxLookup(registry: unknown): registry is LinkedBoxSource {
  return typeof (registry as Partial<LinkedBoxSource>).getBoxWithoutCheckInternal === 'function';
}

export class BinaryReaderImpl implements BinaryReader {
  private readonly view: DataView;
  private readonly bufferLength: number;
  /**
   * Exclusive end of what may be read: never beyond bufferLength, and lower while a frame's body
   * is being read.
   */
  private limit: number;
  private pos = 0;
  // Lists of any values, maps and records open around the value being read.
  private depth = 0;

  constructor(
    private readonly buffer: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    // The buffer may be a window into a larger ArrayBuffer; with its offset passed on, an index
    // means the same byte in the view and in the buffer.
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.bufferLength = buffer.length;
    this.limit = buffer.length;
  }

  get position(): number {
    return this.pos;
  }

  get availableBytes(): number {
    return this.limit - this.pos;
  }

  private need(n: number): void {
    if (this.limit - this.pos < n) throw notEnoughBytes();
  }

  /**
   * The check comes first, so this can only move the limit inwards.
   */
  _limitAvailableBytes(n: number): void {
    this.need(n);
    this.limit = this.pos + n;
  }

  /**
   * Goes back to the end of the whole buffer, not to an earlier limit, so limits cannot be nested.
   */
  _resetLimit(): void {
    this.limit = this.bufferLength;
  }

  private readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readByte(): number {
    this.need(1);
    return this.buffer[this.pos++]!;
  }

  /**
   * Integers are stored as 64-bit floats: a fraction is cut towards zero, so 2.9 gives 2, while
   * NaN and the infinities are refused.
   */
  readInt(): number {
    const n = this.readDouble();
    if (!Number.isFinite(n)) throw new RangeError(`Cannot convert ${n} to an integer.`);
    return Math.trunc(n);
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    // A given count of 0 counts as given and yields an empty text; only a missing one is read from
    // the buffer.
    const n = byteCount ?? this.readUint32();
    this.need(n);
    const text = decodeUtf8(this.buffer, this.pos, this.pos + n);
    this.pos += n;
    return text;
  }

  readByteList(): Uint8Array {
    const n = this.readUint32();
    this.need(n);
    // A copy, so the value does not change with the buffer or keep it in memory.
    const bytes = this.buffer.slice(this.pos, this.pos + n);
    this.pos += n;
    return bytes;
  }

  readIntList(): number[] {
    const n = this.readUint32();
    // Checked before the array is made, so a damaged count fails here instead of asking for a huge
    // allocation.
    this.need(n * 8);
    const list = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const v = this.view.getFloat64(this.pos, true);
      if (!Number.isFinite(v)) throw new RangeError(`Cannot convert ${v} to an integer.`);
      list[i] = Math.trunc(v);
      this.pos += 8;
    }
    return list;
  }

  readDoubleList(): number[] {
    const n = this.readUint32();
    this.need(n * 8);
    const list = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      list[i] = this.view.getFloat64(this.pos, true);
      this.pos += 8;
    }
    return list;
  }

  readBoolList(): boolean[] {
    const n = this.readUint32();
    this.need(n);
    const list = new Array<boolean>(n);
    for (let i = 0; i < n; i++) list[i] = this.buffer[this.pos++] !== 0;
    return list;
  }

  readStringList(): string[] {
    const n = this.readUint32();
    // Each text takes at least its 4-byte count: a count larger than the bytes left is damage, not a size.
    this.need(n * 4);
    const list = new Array<string>(n);
    for (let i = 0; i < n; i++) list[i] = this.readString();
    return list;
  }

  /**
   * Counts the same containers against the same maximum as the writer does, and a depth equal to
   * the maximum still passes.
   */
  private enter(): void {
    if (++this.depth > MAX_VALUE_DEPTH) throw tooDeep('read');
  }

  readList(): unknown[] {
    this.enter();
    const n = this.readUint32();
    // Grown by push because the count is unchecked: each element takes at least its type byte, so
    // too large a count ends in a range error when the bytes run out.
    const list: unknown[] = [];
    for (let i = 0; i < n; i++) list.push(this.read());
    this.depth--;
    return list;
  }

  readMap(): Map<unknown, unknown> {
    this.enter();
    const n = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      // The key comes before its value in the bytes. A key that occurs twice keeps its first place
      // in the map and takes the later value.
      const key = this.read();
      map.set(key, this.read());
    }
    this.depth--;
    return map;
  }

  readKelvaList(): KelvaListImpl<unknown> {
    const n = this.readUint32();
    const nameLength = this.readByte();
    this.need(nameLength);
    let name = '';
    // One byte a character, not UTF-8, as writeKelvaList stores it.
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.buffer[this.pos++]!);
    const keys: KelvaKey[] = [];
    for (let i = 0; i < n; i++) keys.push(this.readKey());
    return new KelvaListImpl(name, keys, hasBoxLookup(this.registry) ? this.registry : undefined);
  }

  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case FrameValueType.nullT:
        return null;
      case FrameValueType.intT:
        return this.readInt();
      case FrameValueType.doubleT:
        return this.readDouble();
      case FrameValueType.boolT:
        return this.readBool();
      case FrameValueType.stringT:
        return this.readString();
      case FrameValueType.byteListT:
        return this.readByteList();
      case FrameValueType.intListT:
        return this.readIntList();
      case FrameValueType.doubleListT:
        return this.readDoubleList();
      case FrameValueType.boolListT:
        return this.readBoolList();
      case FrameValueType.stringListT:
        return this.readStringList();
      case FrameValueType.listT:
        return this.readList();
      case FrameValueType.mapT:
        return this.readMap();
      case FrameValueType.kelvaListT:
        return this.readKelvaList();
    }
    const resolved = this.registry.findAdapterForTypeId(type);
    if (resolved === undefined) {
      throw new KelvaError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    }
    this.enter();
    // No length is stored for a record, so the adapter must consume exactly what was written for
    // it; otherwise the values after it in the frame are read from the wrong place.
    const value = resolved.adapter.read(this);
    this.depth--;
    return value;
  }

  readKey(): KelvaKey {
    const type = this.readByte();
    if (type === 0) return this.readUint32();
    if (type === 1) return this.readString(this.readByte());
    throw new KelvaError('Unsupported key type. Frame might be corrupted.');
  }

  /** The value of an intact frame; whatever refuses it, the error names the key. */
  private readFrameValue(key: KelvaKey): unknown {
    try {
      return this.read();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Quoting keeps the text key "7" apart from the number 7 in the message.
      throw new KelvaError(`Cannot read the value under key ${JSON.stringify(key)}: ${message}`, {
        cause: error,
      });
    }
  }

  /**
   * Undefined leaves the position at the frame's start. Once the checksum has matched, a key or
   * value that cannot be decoded throws instead, which lets a caller tell damage from a missing
   * adapter.
   */
  readFrame(): Frame | undefined {
    const start = this.pos;
    if (this.limit - start < 4) return undefined;
    const length = this.view.getUint32(start, true);
    // The length counts itself and the checksum, hence at least 8; one reaching past the limit
    // belongs to a frame that was cut off or overwritten.
    if (length < 8 || length - 4 > this.limit - start - 4) return undefined;
    const stored = this.view.getUint32(start + length - 4, true);
    if (Crc32.computeView(this.view, start, length - 4) !== stored) return undefined;
    this.pos = start + 4;
    this._limitAvailableBytes(length - 8);
    const key = this.readKey();
    // A body that ends with its key is a deletion. Under a number key that makes 4 + 5 + 4 = 13
    // bytes, while a stored null still has its type byte and makes 14.
    const frame =
      this.pos === this.limit
        ? Frame.deletion(key, length, start)
        : Frame.put(key, this.readFrameValue(key), length, start);
    // Skips what an adapter left unread. It must come before the reset, which moves the limit to
    // the end of the buffer; the last step passes the checksum.
    this.pos = this.limit;
    this._resetLimit();
    this.pos += 4;
    return frame;
  }
}
