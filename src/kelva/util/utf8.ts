import { KelvaError } from './kelva-error';

// fatal: malformed bytes are an error, never replaced; ignoreBOM: a leading
// byte-order mark is data like any other character.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

const ASCII_FAST_PATH_LIMIT = 64;

/** Refuses texts that UTF-8 cannot carry unchanged: a lone surrogate would be stored as U+FFFD. */
export function checkWellFormed(text: string): void {
  if (!(text as string & { isWellFormed(): boolean }).isWellFormed()) {
    throw new KelvaError('Cannot write a text that holds a lone surrogate.');
  }
}

/** Decodes bytes[start, end) as strict UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n <= ASCII_FAST_PATH_LIMIT) {
    for (let i = start; i < end; i++) {
      if (bytes[i]! >= 0x80) return decoder.decode(bytes.subarray(start, end));
    }
    // One call builds a flat string; adding characters one by one would build a rope.
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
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
