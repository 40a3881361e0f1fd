// CRC-32 of IEEE 802.3 and zlib (reflected polynomial 0xEDB88320).
//
// Slicing by eight: table s maps a byte to its checksum contribution s bytes
// further back, so eight bytes are folded in per step with eight lookups
// instead of eight dependent steps. The result is the same as a byte at a time.
const SLICES = 8;
const TABLE = (() => {
  const table = new Int32Array(256 * SLICES);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = table[n]!;
    for (let s = 1; s < SLICES; s++) {
      c = table[c & 0xff]! ^ (c >>> 8);
      table[s * 256 + n] = c;
    }
  }
  return table;
})();

export const Crc32 = {
  /** The CRC-32 of bytes[offset, offset + length), from 0 to 4294967295. */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    return Crc32.computeView(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), offset, length);
  },

  /**
   * The same over a view the caller holds: the frame reader and writer have
   * one, and reading four bytes at once through it is the faster way.
   */
  computeView(view: DataView, offset: number, length: number): number {
    const t = TABLE;
    let crc = -1;
    let i = offset;
    const end = offset + length;
    const end8 = end - 7;
    while (i < end8) {
      const low = crc ^ view.getInt32(i, true);
      const high = view.getInt32(i + 4, true);
      crc =
        t[1792 + (low & 0xff)]! ^
        t[1536 + ((low >>> 8) & 0xff)]! ^
        t[1280 + ((low >>> 16) & 0xff)]! ^
        t[1024 + (low >>> 24)]! ^
        t[768 + (high & 0xff)]! ^
        t[512 + ((high >>> 8) & 0xff)]! ^
        t[256 + ((high >>> 16) & 0xff)]! ^
        t[high >>> 24]!;
      i += 8;
    }
    while (i < end) crc = t[(crc ^ view.getUint8(i++)) & 0xff]! ^ (crc >>> 8);
    return (crc ^ -1) >>> 0;
  },

  /** Entry n of the standard 256-entry table. */
  tableEntry(n: number): number {
    return TABLE[n]! >>> 0;
  },
};
