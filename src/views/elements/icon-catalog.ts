// The whole icon set, loaded on demand: it is large, and only the icon picker
// and the drawing of stored task icons need it.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { useEffect, useState } from 'react';
import type { IconData } from '../../models/entities/icon-data';
import { iconDataOf } from './task-icon-data';

export interface IconCatalog {
  /** Every icon once (aliases dropped), regular ones first, each with its searchable names. */
  entries: ReadonlyArray<{ icon: IconDefinition; data: IconData; names: string }>;
  find(data: IconData): IconDefinition | undefined;
}

function keyOf(data: IconData): string {
  return `${data.fontFamily}:${data.codePoint}`;
}

function isIcon(value: unknown): value is IconDefinition {
  return typeof value === 'object' && value !== null && 'iconName' in value && 'icon' in value;
}

async function buildCatalog(): Promise<IconCatalog> {
  const [regular, solid] = await Promise.all([
    import('@fortawesome/free-regular-svg-icons'),
    import('@fortawesome/free-solid-svg-icons'),
  ]);
  const byKey = new Map<string, IconDefinition>();
  const entries: Array<IconCatalog['entries'][number]> = [];
  for (const set of [regular, solid]) {
    for (const value of Object.values(set)) {
      if (!isIcon(value)) continue;
      const data = iconDataOf(value);
      const key = keyOf(data);
      if (byKey.has(key)) continue;
      byKey.set(key, value);
      const aliases = value.icon[2].filter((a): a is string => typeof a === 'string');
      entries.push({ icon: value, data, names: [value.iconName, ...aliases].join(' ') });
    }
  }
  return { entries, find: (data) => byKey.get(keyOf(data)) };
}

let catalog: Promise<IconCatalog> | undefined;
let loaded: IconCatalog | undefined;

export function loadIconCatalog(): Promise<IconCatalog> {
  catalog ??= buildCatalog().then((built) => (loaded = built));
  return catalog;
}

/** The icon catalogue once it has loaded; undefined until then. */
export function useIconCatalog(): IconCatalog | undefined {
  const [value, setValue] = useState(loaded);
  useEffect(() => {
    if (value) return;
    let live = true;
    loadIconCatalog().then((c) => live && setValue(c));
    return () => {
      live = false;
    };
  }, [value]);
  return value;
}
