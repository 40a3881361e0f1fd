// The cloud service under load on loopback, over SQLite and over PostgreSQL:
// 50 clients at once doing single writes, reads and batch writes (rates and
// latencies), then a catalogue file's latency while 50 clients flood the
// sign-in, other users' reads while guesses come from many addresses and while
// one address floods refused sign-ins, then other users' latency while one
// account sends the largest requests allowed and while it reads a collection as
// large as its quota allows. Last, what syncing SQLite at every commit costs
// against not.
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_QUOTA } from '../server/app';
import { startTestPostgres } from '../server/testing/postgres';
import { startServiceProcess, type ServiceProcess } from '../server/testing/service-process';
import { HttpCloud } from '../src/platform/cloud/http';
import { MAX_BATCH_BODY_BYTES, MAX_BATCH_OPERATIONS } from '../src/platform/cloud/paths';

const CLIENTS = 50;
const PHASE_MS = 3_000;
const BATCH = 20;
const FILE_GOAL_MS = 100;
/** Other users' p99 while one account does the most it may. */
const OTHERS_GOAL_MS = 100;
const OTHERS = 20;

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

    await largestRequests(url, clients);
    await largestCollection(service, clients);
  } finally {
    await service?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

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
async function othersDuringFlood(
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
  await othersDuringFlood('guess flood from many addresses', url, users, (lane, n) =>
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
  await othersDuringFlood('refused flood from one address', url, users, (lane, n) =>
    signInFrom(url, flooder, `client${(lane + n) % CLIENTS}@example.com`, 'wrong-one'),
  );
}

type Client = { token: string; uid: string };

/** Other users' reads of their own documents, one after another in `OTHERS` loops, while `work` runs. */
async function othersDuring(url: string, clients: readonly Client[], work: () => Promise<void>) {
  const latencies: number[] = [];
  let running = true;
  const others = Promise.all(
    clients.slice(1, OTHERS + 1).map(async (client) => {
      for (let n = 0; running; n += 1) {
        const read = () =>
          fetch(`${url}/v1/documents/users/${client.uid}/tasks/t${n % 1000}`, {
            headers: { authorization: `Bearer ${client.token}` },
          });
        latencies.push(await timed(read));
      }
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  latencies.length = 0;
  await work();
  running = false;
  await others;
  latencies.sort((a, b) => a - b);
  const p99 = percentile(latencies, 99);
  return (
    `others p50 ${percentile(latencies, 50).toFixed(1)} ms p99 ${p99.toFixed(1)} ms ` +
    `(goal under ${OTHERS_GOAL_MS} ms: ${p99 < OTHERS_GOAL_MS ? 'met' : 'missed'})`
  );
}

/** One account sends the largest requests the service takes, back to back, and the largest it refuses. */
async function largestRequests(url: string, clients: readonly Client[]): Promise<void> {
  const sender = await signUp(url, `largest${Date.now()}@example.com`);
  const batch = (count: number, data: () => unknown) =>
    JSON.stringify({
      operations: Array.from({ length: count }, (_, i) => ({
        op: 'set',
        path: `users/${sender.uid}/tasks/big${i}`,
        data: data(),
      })),
    });
  const text = 'x'.repeat(1_950);
  const bodies: [string, string, number][] = [
    [
      `batch of ${MAX_BATCH_OPERATIONS} texts, 1 MiB`,
      batch(MAX_BATCH_OPERATIONS, () => ({ nome: text })),
      200,
    ],
    ['batch of 40,000 values', batch(14, () => ({ lista: Array.from({ length: 2_800 }, () => ({})) })), 200],
    // Within the bytes, so the service reads it whole and refuses it on its values.
    [
      'refused: 300,000 values',
      batch(100, () => ({ lista: Array.from({ length: 3_000 }, () => ({})) })),
      413,
    ],
  ];
  const alone = await othersDuring(url, clients, () => new Promise((resolve) => setTimeout(resolve, 2_000)));
  console.log(`${'nothing else'.padEnd(28)} ${alone}`);
  for (const [name, body, status] of bodies) {
    if (Buffer.byteLength(body) > MAX_BATCH_BODY_BYTES) throw new Error(`${name} is too large`);
    const own: number[] = [];
    const others = await othersDuring(url, clients, async () => {
      for (let i = 0; i < 10; i += 1) {
        const started = performance.now();
        const response = await fetch(`${url}/v1/batch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${sender.token}` },
          body,
        });
        await response.arrayBuffer();
        if (response.status !== status) throw new Error(`${name} answered ${response.status}`);
        own.push(performance.now() - started);
      }
    });
    own.sort((a, b) => a - b);
    console.log(`${name.padEnd(28)} p50 ${percentile(own, 50).toFixed(0)} ms each; ${others}`);
  }
}

/** The service's resident memory, from the system's view of its process. */
async function residentMb(service: ServiceProcess): Promise<number> {
  const status = await readFile(`/proc/${service.child.pid}/status`, 'utf8').catch(() => '');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/** One account filled to its quota, then read whole through the app's client, page after page. */
async function largestCollection(service: ServiceProcess, clients: readonly Client[]): Promise<void> {
  const cloud = new HttpCloud({ baseUrl: service.url, timeoutMs: 60_000 });
  const user = await cloud.accounts.signUp(`collection${Date.now()}@example.com`, 'bench-password');
  if (!user.ok) throw new Error(user.error.message);
  const tasks = `users/${user.value.uid}/tasks`;
  // Documents of a size that fills the bytes and the count of the quota together.
  const count = DEFAULT_QUOTA.documents;
  const nome = 'x'.repeat(Math.floor(DEFAULT_QUOTA.bytes / DEFAULT_QUOTA.documents) - 40);
  const started = performance.now();
  const written = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      cloud.documents.set(`${tasks}/t${String(i).padStart(5, '0')}`, { nome }),
    ),
  );
  if (!written.every((result) => result.ok)) throw new Error('the collection did not fit the quota');
  const fillMs = performance.now() - started;
  const refused = await cloud.documents.set(`${tasks}/over`, {});
  if (refused.ok || refused.error.code !== 'quota-exceeded') throw new Error('the quota did not hold');

  let peakMb = await residentMb(service);
  const before = peakMb;
  const sampler = setInterval(
    () => void residentMb(service).then((mb) => (peakMb = Math.max(peakMb, mb))),
    20,
  );
  const reads: number[] = [];
  const others = await othersDuring(service.url, clients, async () => {
    for (let i = 0; i < 3; i += 1) {
      const readStarted = performance.now();
      const listed = await cloud.documents.list(tasks);
      if (!listed.ok || listed.value.length !== count) throw new Error('the collection did not read whole');
      reads.push(performance.now() - readStarted);
    }
  });
  clearInterval(sampler);
  console.log(
    `collection of ${count} documents, ${(DEFAULT_QUOTA.bytes / 1048576).toFixed(0)} MiB (filled in ${(fillMs / 1000).toFixed(1)} s): ` +
      `read whole in ${(Math.min(...reads) / 1000).toFixed(1)} s; service ${before.toFixed(0)} MB, ` +
      `at most ${peakMb.toFixed(0)} MB while read; ${others}`,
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
