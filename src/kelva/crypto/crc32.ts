// CRC-32 of IEEE 802.3 and zlib (reflected polynomial 0xEDB88320).
const TABLE = (() => {
  const table = new Int32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  // Slicing by four: the same checksum, four bytes per step.
  for (let n = 0; n < 256; n++) {
    let c = table[n]!;
    for (let s = 1; s < 4; s++) {
      c = table[c & 0xff]! ^ (c >>> 8);
      table[s * 256 + n] = c;
    }
  }
  return table;
})();

export const Crc32 = {
  /** The CRC-32 of bytes[offset, offset + length), from 0 to 4294967295. */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    const t = TABLE;
    let crc = -1;
    let i = offset;
    const end = offset + length;
    const end4 = end - 3;
    while (i < end4) {
      crc ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
      crc =
        t[768 + (crc & 0xff)]! ^
        t[512 + ((crc >>> 8) & 0xff)]! ^
        t[256 + ((crc >>> 16) & 0xff)]! ^
        t[crc >>> 24]!;
      i += 4;
    }
    while (i < end) crc = t[(crc ^ bytes[i++]!) & 0xff]! ^ (crc >>> 8);
    return (crc ^ -1) >>> 0;
  },

  /** Entry n of the standard 256-entry table. */
  tableEntry(n: number): number {
    return TABLE[n]! >>> 0;
  },
};
