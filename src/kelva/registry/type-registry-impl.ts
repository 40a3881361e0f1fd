/*
 * Holds the registered layouts and finds one by stored type id or by the value's prototype. Both
 * lookups rest on one map keyed by stored id; the lookup by value scans it in insertion order and
 * remembers its answer per prototype until the next registration. Application ids are shifted on
 * the way in, while internal ones are stored as given.
 */
import { BigIntAdapter } from '../adapters/big-int-adapter';
import { DateTimeAdapter } from '../adapters/date-time-adapter';
import { DateTimeWithTimezoneAdapter } from '../adapters/date-time-with-timezone-adapter';
import { DateTimeWithoutTZ } from '../adapters/date-time-without-tz';
import { DateTime } from '../../shared/date-time';
import { KelvaError } from '../util/kelva-error';
import { ResolvedAdapter } from './resolved-adapter';
import type { AdapterKind, TypeAdapter } from './type-adapter';
import type { TypeRegistry } from './type-registry';

/** Application layouts are stored under their typeId plus this. */
export const APPLICATION_TYPE_ID_OFFSET = 32;
/**
 * 223 + 32 = 255, the largest type id that fits in one byte.
 */
export const MAX_APPLICATION_TYPE_ID = 223;

export class TypeRegistryImpl implements TypeRegistry {
  // Insertion-ordered: a re-registered id keeps its place.
  private readonly adapters = new Map<number, ResolvedAdapter<unknown>>();
  // The lookup by value depends only on the value's prototype chain.
  private readonly byPrototype = new Map<object, ResolvedAdapter<unknown> | undefined>();

  registerAdapter<T>(
    adapter: TypeAdapter<T>,
    kind: AdapterKind<T>,
    options: { internal?: boolean } = {},
  ): void {
    let typeId = adapter.typeId;
    if (!options.internal) {
      // Both checks come before the map is touched, so a refused registration changes nothing.
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_APPLICATION_TYPE_ID) {
        throw new KelvaError(`TypeId ${typeId} not allowed.`);
      }
      if (this.adapters.has(typeId + APPLICATION_TYPE_ID_OFFSET)) {
        throw new KelvaError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
      typeId += APPLICATION_TYPE_ID_OFFSET;
    }
    this.adapters.set(typeId, new ResolvedAdapter(adapter, typeId, kind) as ResolvedAdapter<unknown>);
    // A new layout can change the answer for a prototype already looked up, including an answer of
    // none.
    this.byPrototype.clear();
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | undefined {
    // Object.getPrototypeOf throws on null and undefined; for other primitives it gives the
    // wrapper's prototype.
    if (value === null || value === undefined) return undefined;
    const prototype = Object.getPrototypeOf(value) as object | null;
    if (prototype === null) return undefined;
    // Tested with has because undefined is a remembered answer too: no layout fits this prototype.
    if (this.byPrototype.has(prototype)) return this.byPrototype.get(prototype);
    let candidate: ResolvedAdapter<unknown> | undefined;
    let found: ResolvedAdapter<unknown> | undefined;
    for (const resolved of this.adapters.values()) {
      if (resolved.matchesExactly(prototype)) {
        found = resolved;
        break;
      }
      // A wider kind is only a fallback, since an exact one may still follow. Among several wider
      // kinds the earliest registered wins, not the nearest ancestor.
      if (candidate === undefined && resolved.matches(prototype)) candidate = resolved;
    }
    found ??= candidate;
    this.byPrototype.set(prototype, found);
    return found;
  }

  /** The three internal layouts: date-times with and without zone flag, big integers. */
  _registerDefaultAdapters(): void {
    this.registerAdapter<DateTime>(new DateTimeWithTimezoneAdapter(), DateTime, { internal: true });
    this.registerAdapter<DateTime>(new DateTimeAdapter(), DateTimeWithoutTZ, { internal: true });
    // The cast is needed because BigInt.prototype is typed as the object type BigInt, not as the
    // primitive bigint.
    this.registerAdapter<bigint>(new BigIntAdapter(), BigInt as unknown as AdapterKind<bigint>, {
      internal: true,
    });
  }
}
