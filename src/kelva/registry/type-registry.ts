import type { ResolvedAdapter } from './resolved-adapter';

/** What the value encoding needs of the registry. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | undefined;
}
