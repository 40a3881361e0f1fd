// Builds the app and prints what its JavaScript weighs: the initial load (the
// entry and the chunks it imports statically), gzipped, against its budget,
// whether opening the alarm screen loads any of the task form's code, and what a
// browser fetches before the first screen shows.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startAppServer } from './app-server';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const INITIAL_BUDGET_KIB = 300;
const FIRST_SCREEN_BUDGET_KIB = 250;
const ALARM_SCREEN = 'src/views/screens/play-alarm/play-alarm-screen.tsx';
const TASK_FORM = 'src/views/screens/task-form/task-form-screen.tsx';

// Marks the moment the home screen is first drawn with its tabs, as the page's own clock reads it.
// A text, since a compiled function may call helpers the page does not have.
const WATCH_FIRST_SCREEN = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-route="/home"]:not([hidden]) [role="tab"]')) {
      window.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

const out = mkdtempSync(join(tmpdir(), 'orvane-bundle-'));
try {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', out, '--manifest', '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  );
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const gzipped = (file: string) => gzipSync(readFileSync(join(out, file))).length;
  const kib = (bytes: number) => (bytes / 1024).toFixed(1);

  /** The chunks loaded with this one: itself and its static imports, transitively. */
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) closure(imported, seen);
    return seen;
  };
  const jsOf = (keys: Iterable<string>) =>
    [...keys].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));

  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const initial = jsOf(closure(entry));
  const initialBytes = initial.reduce((sum, f) => sum + gzipped(f), 0);
  const allJs = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'));
  const allBytes = allJs.reduce((sum, f) => sum + gzipped(f), 0);

  console.log(
    `initial JavaScript: ${initial.length} files, ${kib(initialBytes)} KiB gzipped (budget ${INITIAL_BUDGET_KIB} KiB)`,
  );
  console.log(`all JavaScript:     ${allJs.length} files, ${kib(allBytes)} KiB gzipped`);
  for (const [label, src] of [
    ['alarm screen', ALARM_SCREEN],
    ['task form', TASK_FORM],
  ] as const) {
    const own = manifest[src] ? jsOf(closure(src)).filter((f) => !initial.includes(f)) : [];
    const bytes = own.reduce((sum, f) => sum + gzipped(f), 0);
    console.log(
      `${label} on opening: ${manifest[src] ? `${own.length} more files, ${kib(bytes)} KiB gzipped` : 'not a chunk of its own'}`,
    );
  }

  const formChunk = manifest[TASK_FORM]?.file;
  const alarmLoads = manifest[ALARM_SCREEN] ? jsOf(closure(ALARM_SCREEN)) : initial;
  const alarmLoadsForm =
    formChunk === undefined || alarmLoads.includes(formChunk) || initial.includes(formChunk);
  console.log(`alarm screen loads the task form's code: ${alarmLoadsForm ? 'yes' : 'no'}`);

  const overBudget = initialBytes > INITIAL_BUDGET_KIB * 1024;
  if (overBudget) console.log('initial JavaScript is over its budget');
  const firstScreenOver = (await fetchedBeforeFirstScreen()) > FIRST_SCREEN_BUDGET_KIB * 1024;
  process.exitCode = overBudget || alarmLoadsForm || firstScreenOver ? 1 : 0;
} finally {
  rmSync(out, { recursive: true, force: true });
}

/** A new device opens the app: the JavaScript it fetched before home showed, gzipped as served. */
async function fetchedBeforeFirstScreen(): Promise<number> {
  const server = await startAppServer({ appPort: '4341', cloudPort: '4342', name: 'bundle' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const context = await browser.newContext();
    await context.addInitScript(WATCH_FIRST_SCREEN);
    const page = await context.newPage();
    await page.goto(`${server.base}/`);
    await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt);
    // What the idle page fetches next is listed too, after the line.
    await page.waitForTimeout(3_000);
    const { at, entries } = await page.evaluate(() => ({
      at: (window as unknown as { __firstScreenAt: number }).__firstScreenAt,
      entries: performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    }));
    const js = entries.filter((e) => e.path.endsWith('.js'));
    const size = (path: string) => gzipSync(readFileSync(join('dist', path))).length;
    const before = js.filter((e) => e.start < at);
    const after = js.filter((e) => e.start >= at);
    const bytes = (list: typeof js) => list.reduce((sum, e) => sum + size(e.path), 0);
    const beforeBytes = bytes(before);
    console.log(
      `fetched before the first screen (a new device, home at ${Math.round(at)} ms): ` +
        `${before.length} files, ${(beforeBytes / 1024).toFixed(1)} KiB gzipped ` +
        `(goal ${FIRST_SCREEN_BUDGET_KIB} KiB: ${beforeBytes <= FIRST_SCREEN_BUDGET_KIB * 1024 ? 'met' : 'missed'})`,
    );
    console.log(
      `fetched in the next 3 s, while idle: ${after.length} files, ${(bytes(after) / 1024).toFixed(1)} KiB gzipped`,
    );
    if (process.env.BUNDLE_LIST)
      for (const e of before) console.log(`  ${e.path} ${(size(e.path) / 1024).toFixed(1)}`);
    return beforeBytes;
  } finally {
    await browser.close();
    server.stop();
  }
}
