// Modules the build makes (see scripts/icon-buckets.ts).
declare module 'virtual:icon-buckets' {
  import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

  /** Icons with their place in their set. */
  export type IconBucket = readonly (readonly [number, IconDefinition])[];
  /** Font name to its buckets' loaders; an icon is in the bucket of its code point modulo their count. */
  export const iconBuckets: ReadonlyMap<string, readonly (() => Promise<{ default: IconBucket }>)[]>;
}
