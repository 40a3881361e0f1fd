// A build plugin that splits the two icon sets into small modules, so that a task card fetches the
// few icons it shows instead of the whole set (about 330 KiB gzipped), which only the icon picker
// needs. A task stores an icon as its font and code point; an icon lives in the bucket of its code
// point modulo the font's bucket count, so no map from icon to module has to be shipped.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import type { Plugin } from 'vite';

/** The module that gives each font's bucket loaders. */
export const ICON_BUCKETS_MODULE = 'virtual:icon-buckets';
const RESOLVED = `\0${ICON_BUCKETS_MODULE}`;
const BUCKET_PREFIX = `${RESOLVED}/`;
// About this many icons to a bucket: a card costs one small request, the picker a few hundred.
const ICONS_PER_BUCKET = 12;

/** The font names a task stores, and the package each font's icons come from. */
const FONTS = [
  { font: 'FontAwesomeRegular', load: () => import('@fortawesome/free-regular-svg-icons') },
  { font: 'FontAwesomeSolid', load: () => import('@fortawesome/free-solid-svg-icons') },
] as const;

function isIcon(value: unknown): value is IconDefinition {
  return typeof value === 'object' && value !== null && 'iconName' in value && 'icon' in value;
}

/** A set's icons once each (aliases dropped), in the package's order, by code point. */
export async function iconsOfFont(load: () => Promise<Record<string, unknown>>): Promise<IconDefinition[]> {
  const byCodePoint = new Map<number, IconDefinition>();
  for (const value of Object.values(await load())) {
    if (!isIcon(value)) continue;
    const codePoint = parseInt(value.icon[3], 16);
    if (!byCodePoint.has(codePoint)) byCodePoint.set(codePoint, value);
  }
  return [...byCodePoint.values()];
}

/** The icons of each bucket, each with its place in the set so that the picker keeps the set's order. */
export function bucketsOf(icons: readonly IconDefinition[]): [number, IconDefinition][][] {
  const count = Math.max(1, Math.ceil(icons.length / ICONS_PER_BUCKET));
  const buckets: [number, IconDefinition][][] = Array.from({ length: count }, () => []);
  icons.forEach((icon, place) => buckets[parseInt(icon.icon[3], 16) % count]!.push([place, icon]));
  return buckets;
}

export function iconBuckets(): Plugin {
  let fonts: Promise<{ font: string; buckets: [number, IconDefinition][][] }[]> | undefined;
  const built = () =>
    (fonts ??= Promise.all(
      FONTS.map(async ({ font, load }) => ({ font, buckets: bucketsOf(await iconsOfFont(load)) })),
    ));
  return {
    name: 'icon-buckets',
    resolveId(id) {
      if (id === ICON_BUCKETS_MODULE) return RESOLVED;
      if (id.startsWith(`${ICON_BUCKETS_MODULE}/`)) return `\0${id}`;
      return undefined;
    },
    async load(id) {
      if (id === RESOLVED) {
        const entries = (await built()).map(
          ({ font, buckets }) =>
            `[${JSON.stringify(font)}, [${buckets
              .map((_, n) => `() => import(${JSON.stringify(`${ICON_BUCKETS_MODULE}/${font}/${n}`)})`)
              .join(', ')}]]`,
        );
        return `export const iconBuckets = new Map([${entries.join(',\n')}]);`;
      }
      if (!id.startsWith(BUCKET_PREFIX)) return undefined;
      const [font, n] = id.slice(BUCKET_PREFIX.length).split('/');
      const bucket = (await built()).find((f) => f.font === font)?.buckets[Number(n)];
      if (!bucket) throw new Error(`no icon bucket ${id.slice(1)}`);
      return `export default ${JSON.stringify(bucket)};`;
    },
  };
}
