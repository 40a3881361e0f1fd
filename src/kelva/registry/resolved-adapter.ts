import type { AdapterKind, TypeAdapter } from './type-adapter';

/** One registration: a layout, the type id its values are stored under, and its kind. */
export class ResolvedAdapter<T> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    readonly kind: AdapterKind<T>,
  ) {}

  /** The value's own kind is this registration's kind. */
  matchesExactly(prototype: object | null): boolean {
    return prototype === this.kind.prototype;
  }

  /** The value is of this kind or of a kind derived from it. */
  matches(prototype: object | null): boolean {
    return (
      prototype !== null &&
      (prototype === this.kind.prototype || isPrototypeIn(this.kind.prototype, prototype))
    );
  }
}

function isPrototypeIn(candidate: unknown, prototype: object): boolean {
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    Object.prototype.isPrototypeOf.call(candidate, prototype)
  );
}
