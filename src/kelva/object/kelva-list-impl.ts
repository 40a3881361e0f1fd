/*
 * Turns a box name and keys into the objects they stand for, and serves every read from the
 * resulting array. Construction touches no box; the first read goes through the private getter,
 * which looks the box up in source and remembers the objects.
 */
import { KelvaError } from '../util/kelva-error';
import type { KelvaKey } from '../util/key';
import type { KelvaList } from './kelva-list';

/** What a linked list needs of the open box it points into. */
export interface LinkedBox {
  containsKey(key: KelvaKey): boolean;
  get(key: KelvaKey): unknown;
}

/** What a linked list needs of the facade: the open box of a name, unchecked. */
export interface LinkedBoxSource {
  getBoxWithoutCheckInternal(name: string): LinkedBox | undefined;
}

export class KelvaListImpl<E> implements KelvaList<E> {
  private resolved: E[] | undefined;

  constructor(
    readonly boxName: string,
    readonly keys: readonly KelvaKey[],
    private readonly source: LinkedBoxSource | undefined,
  ) {}

  private get objects(): E[] {
    if (this.resolved === undefined) {
      const box = this.source?.getBoxWithoutCheckInternal(this.boxName);
      if (box === undefined) {
        // Nothing is remembered on this path, so the same list works once the box is open.
        throw new KelvaError(`To use this list, you have to open the box "${this.boxName}" first.`);
      }
      // Keys the box does not hold are dropped: of keys 1, 2, 3 with 2 absent, length is 2 and
      // at(1) is the object of key 3.
      this.resolved = this.keys.filter((k) => box.containsKey(k)).map((k) => box.get(k) as E);
    }
    return this.resolved;
  }

  get length(): number {
    return this.objects.length;
  }
  get isEmpty(): boolean {
    return this.objects.length === 0;
  }
  get isNotEmpty(): boolean {
    return this.objects.length !== 0;
  }
  get first(): E | undefined {
    return this.objects[0];
  }
  get last(): E | undefined {
    return this.objects[this.objects.length - 1];
  }
  at(index: number): E | undefined {
    return this.objects[index];
  }
  contains(element: E): boolean {
    return this.objects.includes(element);
  }
  toList(): E[] {
    // A copy, so that changing it leaves the remembered array alone.
    return [...this.objects];
  }
  [Symbol.iterator](): Iterator<E> {
    return this.objects[Symbol.iterator]();
  }
}
