import type { KelvaKey } from '../util/key';

/** Integers first, numerically; then texts by UTF-16 code units. */
export function defaultKeyComparator(a: KelvaKey, b: KelvaKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a < b ? -1 : a === b ? 0 : 1;
    return -1;
  }
  if (typeof b !== 'string') return 1;
  return a < b ? -1 : a === b ? 0 : 1;
}
