// The box database where it really runs, in headless Chromium: over the Origin Private File
// System, against Dexie over IndexedDB and the official SQLite WASM build on OPFS in a worker, on
// 10,000 task records: a putAll of all of them, single awaited puts (the stores taken in turn, with
// an OPFS write and flush of the same bytes in a worker as the floor under them), the load of
// everything after a reload, and random gets. The page is served cross-origin
// isolated, as SQLite's OPFS file system needs.
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { durability } from './browser/stores-durability';

const here = dirname(fileURLToPath(import.meta.url));

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

type Figures = Record<string, number>;

const STORES = ['kelva', 'dexie', 'sqlite'];
const FLOOR = 'OPFS write and flush of the same bytes in a worker (ms/op)';
// Below the box's single put: filled by the puts phase and the last phase of the run.
const floorFigures: Figures = {};
// How far above the floor a box's single put may be.
const PUT_MARGIN = 1.2;

/** Every phase in one browser, so that the stores share its storage and its disk. */
async function run(base: string): Promise<[string, Figures][]> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    const phase = async (query: string): Promise<Figures> => {
      await page.goto(`${base}/?${query}`);
      const handle = await page.waitForFunction(() => window.benchResult, undefined, { timeout: 240_000 });
      const result = (await handle.jsonValue()) as { figures?: Figures; error?: string };
      if (result.error !== undefined) throw new Error(`${query}: ${result.error}`);
      return result.figures!;
    };
    await phase('phase=clear');
    const figures = new Map<string, Figures>(STORES.map((store) => [store, {}]));
    for (const store of STORES) Object.assign(figures.get(store)!, await phase(`phase=write&store=${store}`));
    const puts = await phase(`phase=puts&stores=${STORES.join(',')}`);
    for (const store of STORES) figures.get(store)!['single awaited put (ms/op)'] = puts[store]!;
    floorFigures[FLOOR] = puts.floor!;
    for (const store of STORES) Object.assign(figures.get(store)!, await phase(`phase=load&store=${store}`));
    Object.assign(floorFigures, await phase('phase=floor'));
    return [...figures];
  } finally {
    await browser.close();
  }
}

function format(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toPrecision(3);
}

async function main(): Promise<void> {
  const port = await freePort();
  const server = await createServer({
    configFile: false,
    root: join(here, 'browser'),
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      fs: { allow: [join(here, '..')] },
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await server.listen();
  let results: [string, Figures][];
  try {
    results = await run(`http://127.0.0.1:${port}`);
  } finally {
    await server.close();
  }

  const names = results.map(([name]) => name);
  const rows = Object.keys(results[0]![1]);
  const width = Math.max(...rows.map((r) => r.length)) + 2;
  const ours = results[0]![1];
  console.log('\n## 10,000 task records in headless Chromium');
  console.log(' '.repeat(width) + names.map((n) => n.padEnd(24)).join(''));
  for (const row of rows) {
    const cells = results.map(([, f], i) => {
      const ratio = i > 0 ? ` (x${format(f[row]! / ours[row]!)})` : '';
      return `${format(f[row]!)}${ratio}`.padEnd(24);
    });
    console.log(row.padEnd(width) + cells.join(''));
  }
  console.log("\n(xN: the peer's figure divided by ours; above 1 means ours is faster.)");
  console.log('\ndurability of a write whose promise has resolved:');
  for (const name of names) console.log(`  ${name}: ${durability[name]}`);

  const peers = results.slice(1);
  const verdict = (value: number, target: number) =>
    value <= target ? 'met' : `missed by ${(((value - target) / target) * 100).toFixed(1)}%`;
  const goal = (label: string, row: string) => {
    const fastest = Math.min(...peers.map(([, f]) => f[row]!));
    console.log(
      `  ${label}: ${format(ours[row]!)} against the fastest peer's ${format(fastest)}: ${verdict(ours[row]!, fastest)}`,
    );
  };
  console.log("\nbelow a box's single put, in the same browser:");
  for (const [row, value] of Object.entries(floorFigures)) console.log(`  ${row}: ${format(value)}`);
  console.log('\ngoals');
  goal(
    'ahead of both on the load of everything after a reload (ms)',
    'load of everything after a reload (ms)',
  );
  goal('ahead of both on random gets (µs)', 'random get (µs/op)');
  const put = ours['single awaited put (ms/op)']!;
  const floor = floorFigures[FLOOR]!;
  console.log(
    `  single awaited put within 1.2 times an OPFS write and flush of the same bytes in a worker (ms): ${format(put)} against ${format(PUT_MARGIN * floor)} (1.2 x ${format(floor)}, in the same rounds): ${verdict(put, PUT_MARGIN * floor)}`,
  );
  goal('no slower on a putAll of every task at equal durability (ms)', 'putAll of every task (ms)');
}

await main();
