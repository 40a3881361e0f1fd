import { KelvaError } from './kelva-error';
import { checkWellFormed } from './utf8';

/** A box key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type KelvaKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

function utf8ByteLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Refuses a key that the key encoding cannot hold unchanged. */
export function checkKey(key: unknown): asserts key is KelvaKey {
  if (typeof key === 'string') {
    checkWellFormed(key);
    if (key.length > MAX_TEXT_KEY_BYTES / 3 && utf8ByteLength(key) > MAX_TEXT_KEY_BYTES) {
      throw new KelvaError(`Key "${key.slice(0, 20)}…" is longer than ${MAX_TEXT_KEY_BYTES} UTF-8 bytes.`);
    }
    return;
  }
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new KelvaError(`Integer keys must lie in 0 to ${MAX_INT_KEY}: ${key}.`);
    }
    return;
  }
  throw new KelvaError(`Keys must be integers or texts, not ${key === null ? 'null' : typeof key}.`);
}
