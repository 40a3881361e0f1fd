// The shape of a JSON text read from its UTF-8 bytes, without parsing and
// without recursion: how deep its objects and arrays nest and how many values
// it holds. The service bounds every body by both before it parses one, and
// the client splits its batches by the same count, so both count alike.

export interface JsonShape {
  readonly depth: number;
  /** Objects, arrays, strings, numbers and literals; an object's keys count, as each costs a value's work. */
  readonly elements: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/** The position of the quote that closes the string opened at `start`, or the end of the bytes. */
function stringEnd(bytes: Uint8Array, start: number): number {
  let quote = bytes.indexOf(QUOTE, start + 1);
  while (quote !== -1) {
    let backslashes = 0;
    while (bytes[quote - 1 - backslashes] === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
    quote = bytes.indexOf(QUOTE, quote + 1);
  }
  return bytes.length;
}

/**
 * Scans the bytes, stopping as soon as the depth passes `maxDepth` or the elements pass
 * `maxElements` (the shape then holds the count reached). Strings are skipped a quote at a time,
 * so text-heavy bodies cost little; bytes of multi-byte characters never look like structure.
 */
export function jsonShape(
  bytes: Uint8Array,
  maxDepth = Number.POSITIVE_INFINITY,
  maxElements = Number.POSITIVE_INFINITY,
): JsonShape {
  let depth = 0;
  let deepest = 0;
  let elements = 0;
  let expectingValue = true;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      elements += 1;
      i = stringEnd(bytes, i);
      expectingValue = false;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      elements += 1;
      depth += 1;
      if (depth > deepest) deepest = depth;
      expectingValue = true;
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
      depth -= 1;
      expectingValue = false;
    } else if (byte === COMMA || byte === COLON) {
      expectingValue = true;
    } else if (byte !== SPACE && byte !== TAB && byte !== LINE_FEED && byte !== CARRIAGE_RETURN) {
      // The first character of a number or a literal.
      if (expectingValue) elements += 1;
      expectingValue = false;
    }
    if (deepest > maxDepth || elements > maxElements) break;
  }
  return { depth: deepest, elements };
}
