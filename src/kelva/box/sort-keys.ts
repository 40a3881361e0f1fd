import type { KelvaKey } from '../util/key';

// A text's place in the packed sort: 4 code units of 8 bits each, beside its index in 21 bits,
// 53 bits in all, exactly what a double holds. Larger sets are sorted the plain way.
const INDEX_BITS = 2 ** 21;
const UNITS = 4;
// A run of texts sharing the packed prefix this short is sorted the plain way.
const SMALL_RUN = 32;
// Code units from here on do not fit a byte: the prefix stops there and the run is sorted the plain way.
const CLAMPED = 255;

/**
 * Items in the order of their keys: integers ascending, then texts by UTF-16
 * code units. A box loads tens of thousands of keys at once; comparing texts
 * one pair at a time was most of the cost, so texts are first ordered by a
 * number made of their first code units, with the typed array's native
 * sort, and only texts sharing that number are compared further.
 */
export function sortByKey<T>(items: Iterable<T>, keyOf: (item: T) => KelvaKey): T[] {
  const ints: T[] = [];
  const texts: T[] = [];
  for (const item of items) {
    if (typeof keyOf(item) === 'number') ints.push(item);
    else texts.push(item);
  }
  const sortedTexts = sortTexts(texts, keyOf as (item: T) => string, 0);
  if (ints.length === 0) return sortedTexts;
  ints.sort((a, b) => (keyOf(a) as number) - (keyOf(b) as number));
  for (const item of sortedTexts) ints.push(item);
  return ints;
}

/** Items in the code-unit order of their texts, all of which share their first `from` code units. */
function sortTexts<T>(items: T[], keyOf: (item: T) => string, from: number): T[] {
  const n = items.length;
  if (n <= SMALL_RUN || n >= INDEX_BITS) return items.sort((a, b) => compareTexts(keyOf(a), keyOf(b)));
  const packed = new Float64Array(n);
  for (let i = 0; i < n; i++) packed[i] = prefixOf(keyOf(items[i]!), from) * INDEX_BITS + i;
  packed.sort();
  const sorted = new Array<T>(n);
  let i = 0;
  while (i < n) {
    const prefix = Math.floor(packed[i]! / INDEX_BITS);
    let end = i + 1;
    while (end < n && Math.floor(packed[end]! / INDEX_BITS) === prefix) end++;
    if (end === i + 1) {
      sorted[i] = items[packed[i]! - prefix * INDEX_BITS]!;
    } else {
      const run = new Array<T>(end - i);
      for (let k = i; k < end; k++) run[k - i] = items[packed[k]! - prefix * INDEX_BITS]!;
      // Texts sharing whole code units go on with the next ones; a clamped unit leaves nothing to go on with.
      const ordered =
        prefix % 256 !== 0 && !hasClamped(prefix)
          ? sortTexts(run, keyOf, from + UNITS)
          : run.sort((a, b) => compareTexts(keyOf(a), keyOf(b)));
      for (let k = i; k < end; k++) sorted[k] = ordered[k - i]!;
    }
    i = end;
  }
  return sorted;
}

// Relational operators compare texts by UTF-16 code units, the key order.
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Four code units from `from`, a byte each: 0 past the text's end, the unit
 * plus one below the clamp. A text that sorts before another never gets a
 * larger number: past a clamped unit every byte is 0, since what follows it
 * no longer decides the order.
 */
function prefixOf(text: string, from: number): number {
  let prefix = 0;
  let clamped = false;
  for (let u = 0; u < UNITS; u++) {
    let byte = 0;
    const at = from + u;
    if (!clamped && at < text.length) {
      byte = Math.min(text.charCodeAt(at) + 1, CLAMPED);
      clamped = byte === CLAMPED;
    }
    prefix = prefix * 256 + byte;
  }
  return prefix;
}

function hasClamped(prefix: number): boolean {
  for (let p = prefix; p > 0; p = Math.floor(p / 256)) if (p % 256 === CLAMPED) return true;
  return false;
}
