// The cloud service under load on loopback, over SQLite and over PostgreSQL:
// 50 clients at once doing single writes, reads and batch writes (rates and
// latencies), then a catalogue file's latency while 50 clients flood the
// sign-in, and other users' reads while guesses come from many addresses and
// while one address floods refused sign-ins. Last, what syncing SQLite at
// every commit costs against not.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startTestPostgres } from '../server/testing/postgres';
import { startServiceProcess, type ServiceProcess } from '../server/testing/service-process';

const CLIENTS = 50;
const PHASE_MS = 3_000;
const BATCH = 20;
const FILE_GOAL_MS = 100;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

function describe(name: string, latencies: number[], ms: number, perRequest = 1): string {
  latencies.sort((a, b) => a - b);
  const rate = ((latencies.length * perRequest) / ms) * 1000;
  return (
    `${name.padEnd(16)} ${rate.toFixed(0).padStart(7)}/s` +
    `  p50 ${percentile(latencies, 50).toFixed(1)} ms  p99 ${percentile(latencies, 99).toFixed(1)} ms`
  );
}

async function timed(request: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`the service answered ${response.status}`);
  return performance.now() - started;
}

/** Runs `CLIENTS` loops of `request` for the phase and gives every request's latency. */
async function load(request: (client: number, n: number) => Promise<Response>): Promise<number[]> {
  const latencies: number[] = [];
  const until = performance.now() + PHASE_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let n = 0; performance.now() < until; n += 1)
        latencies.push(await timed(() => request(client, n)));
    }),
  );
  return latencies;
}

const json = (token: string | null, body?: unknown, method = 'POST'): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: body === undefined ? null : JSON.stringify(body),
});

async function signUp(url: string, email: string): Promise<{ token: string; uid: string }> {
  const response = await fetch(
    `${url}/v1/accounts/sign-up`,
    json(null, { email, password: 'bench-password' }),
  );
  const answer = (await response.json()) as { token: string; user: { uid: string } };
  return { token: answer.token, uid: answer.user.uid };
}

async function measure(name: string, env: Record<string, string>): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvane-service-bench-'));
  await mkdir(join(dataDir, 'files', 'ringtones'), { recursive: true });
  await writeFile(join(dataDir, 'files', 'ringtones', 'bench.mp3'), Buffer.alloc(64 * 1024, 7));
  let service: ServiceProcess | null = null;
  try {
    service = await startServiceProcess({
      ORVANE_DATA_DIR: dataDir,
      // The flood signs in from many addresses, as a crowd does; the bench is the proxy that says so.
      ORVANE_TRUST_PROXY: 'loopback',
      ...env,
    });
    const url = service.url;
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => signUp(url, `client${i}@example.com`)),
    );
    const doc = (client: number, n: number) =>
      `${url}/v1/documents/users/${clients[client]!.uid}/tasks/t${n % 1000}`;
    const data = (n: number) => ({ data: { nome: `Task ${n}`, mensagem: 'Take the medicine', volume: 0.5 } });

    console.log(`\n${name}, ${CLIENTS} clients at once:`);
    let latencies = await load((c, n) => fetch(doc(c, n), json(clients[c]!.token, data(n), 'PUT')));
    console.log(describe('single writes', latencies, PHASE_MS));
    latencies = await load((c, n) =>
      fetch(doc(c, n), { headers: { authorization: `Bearer ${clients[c]!.token}` } }),
    );
    console.log(describe('reads', latencies, PHASE_MS));
    latencies = await load((c, n) =>
      fetch(
        `${url}/v1/batch`,
        json(clients[c]!.token, {
          operations: Array.from({ length: BATCH }, (_, i) => ({
            op: 'set',
            path: `users/${clients[c]!.uid}/tasks/b${(n * BATCH + i) % 1000}`,
            data: data(i).data,
          })),
        }),
      ),
    );
    console.log(describe(`batches of ${BATCH}`, latencies, PHASE_MS));
    console.log(describe('  documents', [...latencies], PHASE_MS, BATCH));

    // A reset request takes as long for an address with an account as for one without.
    const reset = async (email: string, n: number) => {
      const init = json(null, { email });
      (init.headers as Record<string, string>)['x-forwarded-for'] = `10.200.${n >> 8}.${n & 255}`;
      return timed(() => fetch(`${url}/v1/accounts/password-reset`, init));
    };
    const resets: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
    for (let n = 0; n < 200; n += 1) {
      resets.known.push(await reset(`client${n % CLIENTS}@example.com`, n));
      resets.unknown.push(await reset(`nobody${n}@example.com`, n));
    }
    const median = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        50,
      ).toFixed(2);
    console.log(
      `reset request    p50 ${median(resets.known)} ms for a known address, ${median(resets.unknown)} ms for an unknown one`,
    );

    const file = () => fetch(`${url}/v1/files/ringtones/bench.mp3`);
    const fileLatencies = async (count: number) => {
      const found: number[] = [];
      for (let i = 0; i < count; i += 1) found.push(await timed(file));
      return found.sort((a, b) => a - b);
    };
    const quiet = await fileLatencies(200);
    let flooding = true;
    let signIns = 0;
    const flood = Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        for (let n = 0; flooding; n += 1) {
          // Right and wrong passwords from many addresses: every one costs a hash.
          const body = { email: `client${c}@example.com`, password: n % 2 ? 'bench-password' : 'wrong-one' };
          const init = json(null, body);
          (init.headers as Record<string, string>)['x-forwarded-for'] = `10.${c}.${n >> 8}.${n & 255}`;
          await (await fetch(`${url}/v1/accounts/sign-in`, init)).arrayBuffer();
          signIns += 1;
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const started = performance.now();
    const flooded = await fileLatencies(200);
    const documentReads: number[] = [];
    for (let n = 0; n < 200; n += 1) {
      documentReads.push(
        await timed(() => fetch(doc(0, n), { headers: { authorization: `Bearer ${clients[0]!.token}` } })),
      );
    }
    const floodMs = performance.now() - started;
    flooding = false;
    await flood;
    const p99 = percentile(flooded, 99);
    console.log(
      `file request     quiet p99 ${percentile(quiet, 99).toFixed(1)} ms; during a sign-in flood ` +
        `(${((signIns / (floodMs + 500)) * 1000).toFixed(0)} sign-ins/s) p50 ${percentile(flooded, 50).toFixed(1)} ms ` +
        `p99 ${p99.toFixed(1)} ms (goal under ${FILE_GOAL_MS} ms: ${p99 < FILE_GOAL_MS ? 'met' : 'missed'})`,
    );
    documentReads.sort((a, b) => a - b);
    console.log(
      `document read    during the flood p50 ${percentile(documentReads, 50).toFixed(1)} ms ` +
        `p99 ${percentile(documentReads, 99).toFixed(1)} ms`,
    );
    await guessFloodFromManyAddresses(url, clients);
    await refusedFloodFromOneAddress(url, clients);
  } finally {
    await service?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const OTHERS_GOAL_MS = 100;

/** A sign-in from the given client address, as the bench's proxy reports it. */
const signInFrom = (url: string, client: string, email: string, password: string) => {
  const init = json(null, { email, password });
  (init.headers as Record<string, string>)['x-forwarded-for'] = client;
  return fetch(`${url}/v1/accounts/sign-in`, init);
};

/**
 * Runs `flood` in `CLIENTS` lanes for the phase while 10 other users read their documents one
 * after another, and prints the readers' latencies and how many flood requests were answered.
 */
async function othersDuring(
  name: string,
  url: string,
  users: readonly { token: string; uid: string }[],
  flood: (lane: number, n: number) => Promise<Response>,
): Promise<void> {
  let flooding = true;
  let answered = 0;
  const lanes = Promise.all(
    Array.from({ length: CLIENTS }, async (_, lane) => {
      for (let n = 0; flooding; n += 1) {
        await (await flood(lane, n)).arrayBuffer();
        answered += 1;
      }
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const reads: number[] = [];
  const until = performance.now() + PHASE_MS;
  await Promise.all(
    users.slice(0, 10).map(async (user) => {
      for (let n = 0; performance.now() < until; n += 1) {
        const path = `${url}/v1/documents/users/${user.uid}/tasks/t${n % 100}`;
        reads.push(await timed(() => fetch(path, { headers: { authorization: `Bearer ${user.token}` } })));
      }
    }),
  );
  flooding = false;
  await lanes;
  reads.sort((a, b) => a - b);
  const p99 = percentile(reads, 99);
  console.log(
    `${name.padEnd(34)} ${((answered / (PHASE_MS + 300)) * 1000).toFixed(0).padStart(6)} answered/s;` +
      ` others' reads p50 ${percentile(reads, 50).toFixed(1)} ms p99 ${p99.toFixed(1)} ms` +
      ` (goal under ${OTHERS_GOAL_MS} ms: ${p99 < OTHERS_GOAL_MS ? 'met' : 'missed'})`,
  );
}

/** Wrong passwords on the users' addresses, every request from an address of its own. */
async function guessFloodFromManyAddresses(
  url: string,
  users: readonly { token: string; uid: string }[],
): Promise<void> {
  await othersDuring('guess flood from many addresses', url, users, (lane, n) =>
    signInFrom(
      url,
      `10.${100 + lane}.${n >> 8}.${n & 255}`,
      `client${n % CLIENTS}@example.com`,
      `guess-${n}`,
    ),
  );
}

/** One address sending sign-ins after its limits refuse it, so that every one is refused. */
async function refusedFloodFromOneAddress(
  url: string,
  users: readonly { token: string; uid: string }[],
): Promise<void> {
  const flooder = '10.250.0.1';
  for (let n = 0; n < 60; n += 1) {
    const answer = await signInFrom(url, flooder, `client${n % CLIENTS}@example.com`, 'wrong-one');
    await answer.arrayBuffer();
  }
  await othersDuring('refused flood from one address', url, users, (lane, n) =>
    signInFrom(url, flooder, `client${(lane + n) % CLIENTS}@example.com`, 'wrong-one'),
  );
}

/** One row committed at a time, as the service commits a single write, under each sync setting. */
async function syncCost(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'orvane-sync-cost-'));
  try {
    console.log('\nSQLite commit of one document, WAL:');
    for (const synchronous of ['NORMAL', 'FULL']) {
      const db = new Database(join(folder, `${synchronous}.sqlite`));
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${synchronous}`);
      db.exec('CREATE TABLE documents (id TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
      const put = db.prepare('INSERT OR REPLACE INTO documents (id, data) VALUES (?, ?)');
      const count = 2_000;
      const started = performance.now();
      for (let i = 0; i < count; i += 1) put.run(`t${i % 500}`, `{"nome":"Task ${i}"}`);
      const each = (performance.now() - started) / count;
      console.log(`synchronous=${synchronous.padEnd(6)} ${(each * 1000).toFixed(0)} µs a commit`);
      db.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

await measure('SQLite', {});
const postgres = await startTestPostgres();
try {
  await measure('PostgreSQL', { ORVANE_DATABASE_URL: await postgres.createDatabase() });
} finally {
  await postgres.stop();
}
await syncCost();
