import type { KelvaKey } from '../util/key';

/**
 * A list of objects stored in another box, kept as that box's name and the
 * keys of the objects. Read-only: it resolves itself once, on first use.
 */
export interface KelvaList<E> extends Iterable<E> {
  readonly boxName: string;
  readonly keys: readonly KelvaKey[];
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  readonly first: E | undefined;
  readonly last: E | undefined;
  at(index: number): E | undefined;
  contains(element: E): boolean;
  toList(): E[];
}
