import { KelvaError } from './kelva-error';

// fatal: malformed bytes are an error, never replaced; ignoreBOM: a leading
// byte-order mark is data like any other character.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** Refuses texts that UTF-8 cannot carry unchanged: a lone surrogate would be stored as U+FFFD. */
export function checkWellFormed(text: string): void {
  if (!(text as string & { isWellFormed(): boolean }).isWellFormed()) {
    throw new KelvaError('Cannot write a text that holds a lone surrogate.');
  }
}

// Short texts (keys, ids, names) are most of a box file's texts; the decoder's fixed cost per call
// outweighs its speed on them. An ASCII text of up to this many bytes is built from its character
// codes, gathered into a reused array of its length: a view per text would cost an allocation
// each, and resizing one shared array costs about as much.
const ASCII_FAST_PATH_LIMIT = 64;
const codesOfLength: number[][] = Array.from({ length: ASCII_FAST_PATH_LIMIT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/** Decodes bytes[start, end) as strict UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n <= ASCII_FAST_PATH_LIMIT) {
    const codes = codesOfLength[n]!;
    for (let i = 0; i < n; i++) {
      const c = bytes[start + i]!;
      if (c >= 0x80) return decoder.decode(bytes.subarray(start, end));
      codes[i] = c;
    }
    // One call builds a flat string; adding characters one by one would build a rope.
    return String.fromCharCode.apply(null, codes);
  }
  return decoder.decode(bytes.subarray(start, end));
}

/**
 * Writes the UTF-8 bytes of a well-formed text at pos; the caller has made
 * room for 3 bytes per UTF-16 unit. Returns the number of bytes written.
 */
export function encodeUtf8Into(text: string, bytes: Uint8Array, pos: number): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      return i + encoder.encodeInto(text.slice(i), bytes.subarray(pos + i)).written;
    }
    bytes[pos + i] = c;
  }
  return n;
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
