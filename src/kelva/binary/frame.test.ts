/*
 * Pins the bytes of a frame and its checksum in both directions. Expected frames are spelled out
 * in hex: a four-byte little-endian length, the key, the value unless the frame is a deletion,
 * then the checksum of everything in front of it. Frames go through a writer and back through a
 * reader, while damaged or hand-built bytes go to the reader alone. The reader gives undefined
 * where no intact frame stands, but throws where the checksum matches and the content still cannot
 * be read.
 */
import fc from 'fast-check';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32 } from '../crypto/crc32';
import { TypeRegistryImpl } from '../registry/type-registry-impl';
import { KelvaError } from '../util/kelva-error';
import { BinaryReaderImpl } from './binary-reader-impl';
import { BinaryWriterImpl } from './binary-writer-impl';
import { Frame } from './frame';

const registry = new TypeRegistryImpl();

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

function crcHex(h: string): string {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(Crc32.compute(Buffer.from(h, 'hex')));
  return b.toString('hex');
}

/**
 * Starts a new writer for each frame, so the length writeFrame returns must equal the whole
 * output.
 */
function frameBytes(frame: Frame): Uint8Array {
  const w = new BinaryWriterImpl(registry);
  expect(w.writeFrame(frame)).toBe(w.toBytes().length);
  return w.toBytes();
}

describe('CRC-32', () => {
  it('is the standard IEEE checksum', () => {
    expect(Crc32.tableEntry(1)).toBe(0x77073096);
    expect(Crc32.compute(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(Crc32.compute(new Uint8Array(0))).toBe(0);
    const bytes = Buffer.from('xx123456789yy');
    expect(Crc32.compute(bytes, 2, 9)).toBe(0xcbf43926);
  });

  it('gives what the byte-at-a-time table walk gives, on any bytes and at any offset and length', () => {
    // The reference to compare with, one table step per byte. The final >>> 0 turns JavaScript's
    // signed 32-bit result into an unsigned number.
    const byteAtATime = (bytes: Uint8Array, offset: number, length: number) => {
      let crc = 0xffffffff;
      for (let i = offset; i < offset + length; i++)
        crc = Crc32.tableEntry((crc ^ bytes[i]!) & 0xff) ^ (crc >>> 8);
      return (crc ^ 0xffffffff) >>> 0;
    };
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 100 }),
        fc.nat(),
        fc.nat(),
        fc.nat({ max: 16 }),
        (data, a, b, shift) => {
          // A view that does not start at its buffer's start, as the file reader's views may not.
          const buffer = new Uint8Array(shift + data.length);
          buffer.set(data, shift);
          const bytes = buffer.subarray(shift);
          // Folds the random numbers into range: with 10 bytes, a = 23 gives offset 3 and b = 17
          // gives length 17 % 8 = 1. Empty data needs its own case, since a % 0 is NaN.
          const offset = data.length === 0 ? 0 : a % data.length;
          const length = b % (data.length - offset + 1);
          const expected = byteAtATime(bytes, offset, length);
          expect(Crc32.compute(bytes, offset, length)).toBe(expected);
          expect(zlib.crc32(bytes.subarray(offset, offset + length))).toBe(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('frame layout', () => {
  // The length counts itself and the checksum: 4 + 5 + 4 = 13 (0d) for an integer key alone, 4 + 3
  // + 1 + 4 = 12 (0c) for null under "a". A null value still takes a type byte, while a deletion
  // has nothing after its key.
  it.each([
    ['deletion of integer key 1', Frame.deletion(1), '0d000000' + '0001000000'],
    ['true under text key "a"', Frame.put('a', true), '0d000000' + '010161' + '0301'],
    ['null under text key "a" is a value frame', Frame.put('a', null), '0c000000' + '010161' + '00'],
    ['deletion of the empty text key', Frame.deletion(''), '0a000000' + '0100'],
    ['largest integer key', Frame.deletion(0xffffffff), '0d000000' + '00ffffffff'],
  ])('%s', (_name, frame, body) => {
    const bytes = frameBytes(frame);
    expect(hex(bytes)).toBe(body + crcHex(body));
    const read = new BinaryReaderImpl(bytes, registry).readFrame();
    expect(read?.equals(new Frame(frame.key, frame.value, frame.deleted, bytes.length))).toBe(true);
    expect(read?.offset).toBe(0);
  });

  it('writes a text key of 255 UTF-8 bytes', () => {
    // 127 × 2 + 1 = 255 bytes, the most the key's single length byte can hold.
    const key = 'é'.repeat(127) + 'x';
    const frame = new BinaryReaderImpl(frameBytes(Frame.deletion(key)), registry).readFrame();
    expect(frame?.key).toBe(key);
  });

  it.each([
    ['a text key of 256 UTF-8 bytes', 'é'.repeat(128)],
    ['a text key with a lone surrogate', '\uD83D'],
    ['a negative integer key', -1],
    ['an integer key beyond 32 bits', 2 ** 32],
    ['a fractional key', 1.5],
    ['a null key', null],
  ])('refuses %s', (_name, key) => {
    expect(() => frameBytes(Frame.deletion(key as never))).toThrow(KelvaError);
  });

  it('skips bytes between the end of the value and the checksum', () => {
    // 0f is 15: 4 + 3 + 2 + 2 extra + 4. The second frame is found only if the reader moves on by
    // the length field, not by where the value ended.
    const body = '0f000000' + '010161' + '0301' + 'abcd';
    const bytes = Buffer.from(body + crcHex(body) + hex(frameBytes(Frame.deletion(2))), 'hex');
    const reader = new BinaryReaderImpl(bytes, registry);
    expect(reader.readFrame()?.value).toBe(true);
    expect(reader.readFrame()?.key).toBe(2);
  });

  it.each([
    ['fewer than 4 bytes', '0d0000'],
    ['a length below 8', '07000000' + '00000000'],
    ['a length of 0', '00000000' + '00000000'],
    ['a length past the end', '0e000000' + '0001000000' + '00000000'],
  ])('finds no frame at %s', (_name, h) => {
    expect(new BinaryReaderImpl(Buffer.from(h, 'hex'), registry).readFrame()).toBeUndefined();
  });

  it('finds no frame where a byte was changed', () => {
    const bytes = frameBytes(Frame.put('a', true)).slice();
    // Byte 7, after 4 length and 3 key bytes, is the value type. A 0 there would read as null, so
    // it is the checksum that gives the change away.
    bytes[7] = 0;
    expect(new BinaryReaderImpl(bytes, registry).readFrame()).toBeUndefined();
  });

  it('fails when a frame with a matching checksum is too short for its key', () => {
    // Length 8 leaves room for the length field and the checksum only, so the frame counts as
    // intact and reading the key is what fails.
    const body = '08000000';
    expect(() => new BinaryReaderImpl(Buffer.from(body + crcHex(body), 'hex'), registry).readFrame()).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('fails on an unknown key type inside an intact frame', () => {
    const body = '0a000000' + '0200';
    expect(() => new BinaryReaderImpl(Buffer.from(body + crcHex(body), 'hex'), registry).readFrame()).toThrow(
      new KelvaError('Unsupported key type. Frame might be corrupted.'),
    );
  });

  it('has the text forms of a value frame and a deletion', () => {
    expect(String(Frame.put('k', 1, 20, 7))).toBe('Frame(key: k, value: 1, length: 20, offset: 7)');
    expect(String(Frame.deletion(3, 13))).toBe('Frame.deleted(key: 3, length: 13)');
  });
});
