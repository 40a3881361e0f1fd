// Several service processes over one PostgreSQL: what one process acknowledged
// or decided (sessions, reset links, sign-in counts) holds in the others, and
// a process killed mid-write loses nothing it acknowledged.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthController } from '../src/controllers/resources/auth-controller';
import { SyncController } from '../src/controllers/sync/sync-controller';
import { setSyncHosts } from '../src/controllers/sync/sync-hosts';
import { MemoryDevice } from '../src/controllers/sync/testing/memory-device';
import { DateTime } from '../src/shared/date-time';
import { Task } from '../src/models/entities/task';
import { HttpCloud, memorySessionStore } from '../src/platform/cloud/http';
import { setCloud } from '../src/platform/cloud/registry';
import type { BatchOperation } from '../src/platform/cloud/types';
import { MemoryConnectivity } from '../src/platform/connectivity/memory';
import { MemoryCrashReporter } from '../src/platform/crash/memory';
import { setCrashReporter } from '../src/platform/crash/report';
import { PostgresStore } from './storage/postgres-store';
import { startTestPostgres, type TestPostgres } from './testing/postgres';
import { startServiceProcess, type ServiceProcess } from './testing/service-process';

let postgres: TestPostgres;
let dataDir: string;
let first: ServiceProcess;
let second: ServiceProcess;
let databaseUrl: string;

beforeAll(async () => {
  setCrashReporter(new MemoryCrashReporter());
  postgres = await startTestPostgres();
  dataDir = await mkdtemp(join(tmpdir(), 'orvane-processes-'));
  databaseUrl = await postgres.createDatabase();
  // The test with two reset links asks for 40 mails to one address from one client (20 rounds of
  // 2), so both limits are raised well past that.
  const env = {
    ORVANE_DATABASE_URL: databaseUrl,
    ORVANE_DATA_DIR: dataDir,
    ORVANE_RESETS_PER_ADDRESS: '100',
    ORVANE_RESETS_PER_CLIENT: '100',
  };
  // Both processes get the same database and the same data folder, so a reset mail lands in one
  // outbox whichever process sends it.
  [first, second] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. The processes stop before the
  // database they are connected to, and the data folder goes last, when neither writes to it.
  await Promise.all([first?.stop(), second?.stop()]);
  await postgres?.stop();
  setCloud(null);
  setSyncHosts(null);
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * One user's device: its own local storage and its own HTTP client, bound to one of the service
 * processes.
 */
class Device {
  readonly local = new MemoryDevice();
  readonly cloud: HttpCloud;
  constructor(service: ServiceProcess) {
    this.cloud = new HttpCloud({ baseUrl: service.url, timeoutMs: 10_000 });
  }

  /**
   * The cloud, the sync hosts and the connectivity are global, so each run installs this device's
   * own first. Runs of two devices must therefore follow one another, never overlap.
   */
  async run<T>(work: () => Promise<T>): Promise<T> {
    setCloud(this.cloud);
    setSyncHosts(this.local);
    SyncController.setConnectivity(new MemoryConnectivity('wifi'));
    try {
      return await work();
    } finally {
      // Awaited even when the work throws, and before run returns, so that the next device does
      // not swap the globals while this one's sync is still settling.
      await SyncController.settle();
    }
  }

  sync(): Promise<boolean[]> {
    // The array's elements are evaluated in order: local changes go up before the remote ones come
    // down.
    return this.run(async () => [await SyncController.syncUp(), await SyncController.syncDown()]);
  }
}

/** Every reset link in the services' outbox. */
async function outboxLinks(): Promise<Set<string>> {
  const outbox = join(dataDir, 'outbox');
  const links = new Set<string>();
  // The mailer creates the outbox with its first message; until then the folder cannot be read and
  // counts as empty.
  for (const name of await readdir(outbox).catch(() => [])) {
    // The message is quoted-printable: soft line breaks and "=" written as "=3D".
    const text = (await readFile(join(outbox, name), 'utf8')).replace(/=\r?\n/g, '').replace(/=3D/g, '=');
    // Collects the bare tokens, not whole addresses: 32 bytes in base64url without padding are 43
    // characters.
    for (const found of text.matchAll(/#token=([A-Za-z0-9_-]{43})/g)) links.add(found[1]!);
  }
  return links;
}

/** Waits for `count` links that were not in `seen`. */
async function newLinks(seen: Set<string>, count: number): Promise<string[]> {
  // A mail may reach the folder after the request was answered, so this polls: 200 tries 50 ms
  // apart, about 10 seconds, before giving up.
  for (let i = 0; i < 200; i += 1) {
    const fresh = [...(await outboxLinks())].filter((link) => !seen.has(link));
    // May hand back more links than asked for; callers take the first ones they need.
    if (fresh.length >= count) return fresh;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the reset e-mails did not come');
}

/** A request's status and answer, `token` the session it is made under. */
async function request(
  service: ServiceProcess,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
) {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? null : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so an answer that is not JSON rejects here. The cast
  // checks nothing: both fields stay optional, and callers look at the status first.
  return {
    status: response.status,
    body: (await response.json()) as { token?: string; user?: { uid: string } },
  };
}

/** Runs `lanes` loops of `work` until `stop` resolves, and waits for the loops to end. */
async function loopUntil(
  stop: () => Promise<void>,
  lanes: number,
  work: (lane: number, n: number) => Promise<void>,
) {
  let running = true;
  const loops = Array.from({ length: lanes }, async (_, lane) => {
    // The count n is kept per lane, so lane and n together name each piece of work once. The flag
    // is read between works, which lets a work under way finish.
    for (let n = 0; running; n += 1) await work(lane, n);
  });
  // Gives the lanes time to be in the middle of their requests when stop makes its own.
  await new Promise((resolve) => setTimeout(resolve, 100));
  await stop();
  // Cleared after stop has resolved, so the lanes also keep working for a moment past the change
  // it made.
  running = false;
  await Promise.all(loops);
}

const completeReset = (service: ServiceProcess, token: string, password: string) =>
  fetch(`${service.url}/v1/accounts/password-reset/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, password }),
  });

function task(id: string, nome = `task ${id}`): Task {
  return new Task({
    id,
    nome,
    mensagem: 'm',
    dataInicial: DateTime.utc(2030, 3, 1, 7, 30),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    synced: false,
  });
}

describe('two service processes over one PostgreSQL', () => {
  it('sync two devices of one account, each through its own process', async () => {
    const phone = new Device(first);
    const tablet = new Device(second);
    await phone.run(async () => {
      await AuthController.signUp('owner@example.com', 'secret-1');
      await phone.local.tasks.save(task('a'));
      await phone.local.tasks.save(task('b'));
    });
    // The phone must upload before the tablet syncs, or the tablet would find nothing to bring
    // down.
    expect(await phone.sync()).toEqual([true, true]);

    await tablet.run(() => AuthController.signIn('owner@example.com', 'secret-1'));
    expect(await tablet.sync()).toEqual([true, true]);
    expect([...tablet.local.tasks.box.keys()]).toEqual(['a', 'b']);
    await tablet.run(async () => {
      await tablet.local.tasksController.addTask(task('c'));
      await tablet.local.tasksController.deleteTask('a', true);
    });
    expect(await tablet.sync()).toEqual([true, true]);

    // A device with empty storage sees just what the service holds: a and b from the phone, then c
    // added and a deleted on the tablet, leaves b and c.
    const fresh = new Device(first);
    await fresh.run(() => AuthController.signIn('owner@example.com', 'secret-1'));
    expect(await fresh.sync()).toEqual([true, true]);
    expect([...fresh.local.tasks.box.keys()].sort()).toEqual(['b', 'c']);
  });

  it('share sessions, reset links and the sign-in counts', async () => {
    // Held by the test as well as by the client, so that the raw token can be read out and sent to
    // either process without a client in between.
    const sessions = memorySessionStore();
    const a = new HttpCloud({ baseUrl: first.url, sessionStore: sessions });
    const b = new HttpCloud({ baseUrl: second.url });
    expect((await a.accounts.signUp('shared@example.com', 'secret-1')).ok).toBe(true);
    const { token } = JSON.parse(sessions.load()!) as { token: string };
    const me = (service: ServiceProcess) =>
      fetch(`${service.url}/v1/accounts/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await me(second)).status).toBe(200);
    const signOut = await fetch(`${second.url}/v1/accounts/sign-out`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(signOut.status).toBe(200);
    // The first process issued this token and the second ended it; a 401 here shows that the first
    // does not go on accepting it from memory.
    expect((await me(first)).status).toBe(401);

    // Five wrong passwords from one client, spread over both processes, shut that client out on both.
    for (const cloud of [a, b, a, b, a]) {
      expect(await cloud.accounts.signIn('shared@example.com', 'wrong')).toMatchObject({
        error: { code: 'invalid-credential' },
      });
    }
    for (const cloud of [a, b]) {
      // Now the password is the right one, so the refusal comes from the count and not from the
      // credentials.
      expect(await cloud.accounts.signIn('shared@example.com', 'secret-1')).toMatchObject({
        error: { code: 'too-many-requests' },
      });
    }

    // A link mailed by one process changes the password through the other.
    expect((await a.accounts.sendPasswordResetEmail('shared@example.com')).ok).toBe(true);
    // Takes the first link found in the folder, which relies on no earlier test having asked for a
    // reset mail.
    const outbox = join(dataDir, 'outbox');
    let link: string | undefined;
    for (let i = 0; i < 200 && link === undefined; i += 1) {
      for (const name of await readdir(outbox).catch(() => [])) {
        // The message is quoted-printable: soft line breaks and "=" written as "=3D".
        const text = (await readFile(join(outbox, name), 'utf8')).replace(/=\r?\n/g, '').replace(/=3D/g, '=');
        link ??= /#token=([A-Za-z0-9_-]{43})/.exec(text)?.[1];
      }
      if (link === undefined) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The link was asked for through the first process and is used through the second.
    const complete = await fetch(`${second.url}/v1/accounts/password-reset/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: link, password: 'secret-2' }),
    });
    expect(complete.status).toBe(200);
  });

  it('let one of two reset links of an account through, used at once on each process, never failing', async () => {
    const cloud = new HttpCloud({ baseUrl: first.url });
    expect((await cloud.accounts.signUp('twice@example.com', 'secret-1')).ok).toBe(true);
    for (let round = 0; round < 20; round += 1) {
      // Taken before the two requests, so that links from earlier rounds and tests are left out of
      // this round's.
      const seen = await outboxLinks();
      for (let i = 0; i < 2; i += 1)
        expect((await cloud.accounts.sendPasswordResetEmail('twice@example.com')).ok).toBe(true);
      // Waits for both mails before using either, so the two completions start from two links that
      // are both still unused.
      const [one, two] = await newLinks(seen, 2);
      const answers = await Promise.all([
        completeReset(first, one!, `first-${round}`),
        completeReset(second, two!, `second-${round}`),
      ]);
      // Either process may win, hence the sort. The loser must get a plain 400: a deadlock or
      // conflict in the database that surfaced as a server error would fail here.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    }
  });

  it('leave nothing of an account deleted through one process while the other writes and signs in', async () => {
    const made = await request(first, 'POST', '/v1/accounts/sign-up', {
      email: 'gone@example.com',
      password: 'secret-1',
    });
    const { token, user } = made.body as { token: string; user: { uid: string } };
    const sessions: string[] = [];
    let deleted = 0;
    await loopUntil(
      async () => {
        // The status is kept and checked after the loops have ended.
        deleted = (await request(first, 'POST', '/v1/accounts/delete', { password: 'secret-1' }, token))
          .status;
      },
      8,
      async (lane, n) => {
        // Lanes 0 and 1 sign in again and again, while lanes 2 to 7 write documents with the
        // session that is being deleted.
        if (lane < 2) {
          const answer = await request(second, 'POST', '/v1/accounts/sign-in', {
            email: 'gone@example.com',
            password: 'secret-1',
          });
          // Sign-ins are refused once the account is gone; the tokens handed out before that are
          // collected for the check at the end.
          if (answer.status === 200) sessions.push(answer.body.token!);
        } else {
          // The answer is ignored, since a write may be accepted or refused depending on which
          // side of the deletion it falls. What counts is what remains stored.
          await request(
            second,
            'PUT',
            `/v1/documents/users/${user.uid}/tasks/w${lane}-${n}`,
            { data: { n } },
            token,
          );
        }
      },
    );
    expect(deleted).toBe(200);
    // Reads the database directly: the account's own token no longer opens anything, so the
    // service could not show rows left behind.
    const store = await PostgresStore.open(databaseUrl);
    const database = new pg.Client({ connectionString: databaseUrl });
    await database.connect();
    try {
      expect(await store.listDocuments(user.uid, 'tasks')).toEqual([]);
      expect(await store.accountById(user.uid)).toBeNull();
      // Not even a row of a session that could no longer be used.
      const left = await database.query('SELECT count(*)::int AS n FROM sessions WHERE uid = $1', [user.uid]);
      expect(left.rows[0].n).toBe(0);
    } finally {
      await database.end();
      await store.close();
    }
    const still = await Promise.all(
      sessions.map((t) => request(first, 'GET', '/v1/accounts/me', undefined, t)),
    );
    // Filtering for the offenders, rather than comparing each status, makes a failure print the
    // answers that were still let in.
    expect(still.filter((answer) => answer.status !== 401)).toEqual([]);
  });

  it('end every session opened with the old password, the reset through one process and sign-ins through the other', async () => {
    await request(first, 'POST', '/v1/accounts/sign-up', {
      email: 'reset-race@example.com',
      password: 'old-password',
    });
    const seen = await outboxLinks();
    await request(first, 'POST', '/v1/accounts/password-reset', { email: 'reset-race@example.com' });
    // The link is fetched before the loops start, so that stop has nothing to do but complete the
    // reset amid the sign-ins.
    const [link] = await newLinks(seen, 1);
    const sessions: string[] = [];
    await loopUntil(
      async () => {
        expect((await completeReset(first, link!, 'new-password')).status).toBe(200);
      },
      4,
      async () => {
        const answer = await request(second, 'POST', '/v1/accounts/sign-in', {
          email: 'reset-race@example.com',
          password: 'old-password',
        });
        // After the reset the old password is refused, so these are the sessions opened before it
        // or while it was under way.
        if (answer.status === 200) sessions.push(answer.body.token!);
      },
    );
    // Without a single session the last check would pass on an empty list and prove nothing.
    expect(sessions.length).toBeGreaterThan(0);
    const still = await Promise.all(
      sessions.map((t) => request(second, 'GET', '/v1/accounts/me', undefined, t)),
    );
    expect(still.filter((answer) => answer.status !== 401)).toEqual([]);
  });

  it('keep every batch a killed process acknowledged, and each batch whole or not at all', async () => {
    // Runs on a database and a pair of processes of its own, so that the kill leaves the shared
    // pair untouched.
    const env = { ORVANE_DATABASE_URL: await postgres.createDatabase(), ORVANE_DATA_DIR: dataDir };
    const [victim, witness] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
    try {
      const sessions = memorySessionStore();
      const writer = new HttpCloud({ baseUrl: victim.url, timeoutMs: 10_000, sessionStore: sessions });
      const user = await writer.accounts.signUp('burst@example.com', 'secret-1');
      if (!user.ok) throw new Error(user.error.message);
      const tasks = `users/${user.value.uid}/tasks`;
      // Enough work that the kill comes long before the end: 400 batches of 20 are 8000 documents,
      // and it is sent after 40 batches.
      const BATCHES = 400;
      const SIZE = 20;
      const batch = (n: number): BatchOperation[] =>
        Array.from({ length: SIZE }, (_, i) => ({
          op: 'set' as const,
          path: `${tasks}/b${n}-${i}`,
          data: { nome: `batch ${n} item ${i}` },
        }));

      const acknowledged = new Set<number>();
      let next = 0;
      const lane = async () => {
        while (next < BATCHES) {
          // The number is taken and raised before the first await, so no two lanes commit the same
          // batch.
          const n = next++;
          if ((await writer.documents.commit(batch(n))).ok) acknowledged.add(n);
          // The other lanes usually have commits in flight at this moment, which is what makes the
          // kill land mid-write. Commits after it fail, and the lanes run through the remaining
          // numbers without adding them.
          if (acknowledged.size === 40) void victim.stop('SIGKILL');
        }
      };
      await Promise.all(Array.from({ length: 16 }, lane));
      expect(acknowledged.size).toBeGreaterThanOrEqual(40);
      // Fewer than all shows that the process died before the work was done.
      expect(acknowledged.size).toBeLessThan(BATCHES);

      // The surviving process reads with the session the killed one issued, taken from the shared
      // session store.
      const reader = new HttpCloud({ baseUrl: witness.url, sessionStore: sessions });
      expect((await reader.accounts.restoreSession()).ok).toBe(true);
      const listed = await reader.documents.list(tasks);
      if (!listed.ok) throw new Error(listed.error.message);
      const stored = new Map<number, number>();
      for (const document of listed.value) {
        // The id carries its batch number: b17-3 is item 3 of batch 17, and counting by that
        // number gives the stored size of each batch.
        const n = Number(/^b(\d+)-/.exec(document.id)![1]);
        stored.set(n, (stored.get(n) ?? 0) + 1);
      }
      // Comparing pairs puts the batch number into the failure message.
      for (const n of acknowledged) expect([n, stored.get(n)]).toEqual([n, SIZE]);
      // This also covers batches committed whose answer was lost in the kill: they may be stored
      // although unacknowledged, but then with all 20 documents.
      for (const [n, count] of stored) expect([n, count]).toEqual([n, SIZE]);
    } finally {
      // Stops the victim here too, for the case where the test failed before the 40th
      // acknowledgement.
      await Promise.all([victim.stop('SIGKILL'), witness.stop()]);
    }
  });
});
