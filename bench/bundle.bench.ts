// Builds the app and prints what its JavaScript weighs: the initial load (the
// entry and the chunks it imports statically), gzipped, against its budget, and
// whether opening the alarm screen loads any of the task form's code.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
const ALARM_SCREEN = 'src/views/screens/play-alarm/play-alarm-screen.tsx';
const TASK_FORM = 'src/views/screens/task-form/task-form-screen.tsx';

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
  process.exitCode = overBudget || alarmLoadsForm ? 1 : 0;
} finally {
  rmSync(out, { recursive: true, force: true });
}
