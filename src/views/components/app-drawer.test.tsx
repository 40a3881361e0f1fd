// @vitest-environment happy-dom
import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../../framework/translations';
import { renderScreen } from '../testing/render-screen';
import { AppDrawer } from './app-drawer';

/**
 * An ES module has no require of its own. This one is used for its resolve method, which turns a
 * package specifier into the path of the file on disk.
 */
const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

/** The font faces the app bundles: family name and the files each face reads. */
function shippedFaces(): { family: string; files: string[] }[] {
  // The font list is read as text, not imported, because the test needs the names of the style
  // sheets and not their effect.
  const fonts = readFileSync(resolve(here, '../fonts.ts'), 'utf8');
  // The pattern matches a bare import of a .css file in single quotes that fills its whole line;
  // written any other way, an import is passed over.
  return [...fonts.matchAll(/^import '([^']+\.css)';$/gm)].flatMap(([, specifier]) => {
    const sheet = require.resolve(specifier!);
    const css = readFileSync(sheet, 'utf8');
    return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
      family: /font-family:\s*'([^']+)'/.exec(body!)![1]!,
      files: [...body!.matchAll(/url\(([^)]+)\)/g)].map(([, url]) => resolve(dirname(sheet), url!)),
    }));
  });
}

afterEach(cleanup);

describe('AppDrawer', () => {
  it('draws its title in a font family that ships with the app, every file of it on disk', () => {
    renderScreen('/home', () => <AppDrawer open onClose={() => {}} onSelectTab={() => {}} />);
    const title = screen.getByText(tr('orvane'));
    // The computed value is a list of families, so the first is cut out and its quotes are
    // removed.
    const first = getComputedStyle(title)
      .fontFamily.split(',')[0]!
      .trim()
      .replace(/^['"]|['"]$/g, '');
    expect(first).toBe('Pacifico');
    const faces = shippedFaces().filter((face) => face.family === first);
    // Without this check an empty list would let the loop below pass without testing a file.
    expect(faces.length).toBeGreaterThan(0);
    for (const file of faces.flatMap((face) => face.files)) expect(existsSync(file), file).toBe(true);
  });
});
