// The icons of the two sets, fetched in small buckets: a card fetches the bucket of each icon it
// shows, and the icon picker every bucket, once it opens.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { useEffect, useState } from 'react';
import { iconBuckets, type IconBucket } from 'virtual:icon-buckets';
import type { IconData } from '../../models/entities/icon-data';
import { iconDataOf, iconKey } from './task-icon-data';

export interface IconCatalog {
  /** Every icon once (aliases dropped), regular ones first, each with its searchable names. */
  entries: ReadonlyArray<{ icon: IconDefinition; data: IconData; names: string }>;
  find(data: IconData): IconDefinition | undefined;
}

type BucketLoader = () => Promise<{ default: IconBucket }>;

function loaderOf(data: IconData): BucketLoader | undefined {
  const loaders = data.fontFamily === null ? undefined : iconBuckets.get(data.fontFamily);
  if (!loaders || !Number.isSafeInteger(data.codePoint) || data.codePoint < 0) return undefined;
  return loaders[data.codePoint % loaders.length];
}

const icons = new Map<string, IconDefinition>();
const buckets = new Map<BucketLoader, Promise<IconBucket>>();

function loadBucket(loader: BucketLoader): Promise<IconBucket> {
  let bucket = buckets.get(loader);
  if (!bucket) {
    bucket = loader().then(({ default: loaded }) => {
      for (const [, icon] of loaded) icons.set(iconKey(iconDataOf(icon)), icon);
      return loaded;
    });
    // A failed fetch (offline before the bucket was cached) is tried again at the next need.
    bucket.catch(() => buckets.delete(loader));
    buckets.set(loader, bucket);
  }
  return bucket;
}

/** The icon's drawing; undefined for an icon neither set has. */
export async function loadIcon(data: IconData): Promise<IconDefinition | undefined> {
  const loader = loaderOf(data);
  if (!loader) return undefined;
  await loadBucket(loader);
  return icons.get(iconKey(data));
}

/** The icon's drawing if its bucket has already loaded. */
export function loadedIcon(data: IconData): IconDefinition | undefined {
  return icons.get(iconKey(data));
}

async function buildCatalog(): Promise<IconCatalog> {
  const entries: Array<IconCatalog['entries'][number]> = [];
  for (const loaders of iconBuckets.values()) {
    const font = (await Promise.all(loaders.map(loadBucket))).flat().sort((a, b) => a[0] - b[0]);
    for (const [, icon] of font) {
      const aliases = icon.icon[2].filter((a): a is string => typeof a === 'string');
      entries.push({ icon, data: iconDataOf(icon), names: [icon.iconName, ...aliases].join(' ') });
    }
  }
  return { entries, find: (data) => icons.get(iconKey(data)) };
}

let catalog: Promise<IconCatalog> | undefined;
let loadedCatalog: IconCatalog | undefined;

export function loadIconCatalog(): Promise<IconCatalog> {
  catalog ??= buildCatalog().then(
    (built) => (loadedCatalog = built),
    (error: unknown) => {
      catalog = undefined;
      throw error;
    },
  );
  return catalog;
}

/** The icon catalogue once it has loaded; undefined until then. */
export function useIconCatalog(): IconCatalog | undefined {
  const [value, setValue] = useState(loadedCatalog);
  useEffect(() => {
    if (value) return;
    let live = true;
    loadIconCatalog().then(
      (c) => live && setValue(c),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [value]);
  return value;
}
