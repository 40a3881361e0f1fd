/*
 * Runs a shared cloud contract against HttpCloud twice, over the test service's default store and
 * over PostgreSQL, then checks behaviour particular to the HTTP client. Those checks cover kept
 * sign-ins, batched writes, paged reads, timeouts, the quota and the request count. They start a
 * real service for each test and observe or disturb traffic through the client's `fetch` option,
 * which can record, delay or replace a request. Expected failures are asserted as result values,
 * not as thrown errors.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PostgresStore } from '../../../server/storage/postgres-store';
import { startTestPostgres, type TestPostgres } from '../../../server/testing/postgres';
import { startTestService, type TestService } from '../../../server/testing/test-service';
import type { ServiceOptions } from '../../../server/app';
import { cloudContract } from './cloud-contract';
import { HttpCloud, memorySessionStore, type SessionStore } from './http';

let postgres: TestPostgres;
beforeAll(async () => {
  postgres = await startTestPostgres();
});
afterAll(async () => {
  // The optional call matters when startup failed: `postgres` is then still undefined, and
  // teardown would add an error of its own.
  await postgres?.stop();
});

/**
 * `options` is a function, so it runs at each setup and not while the suites are being declared.
 * Every setup thus gets its own service and, for PostgreSQL, its own database.
 */
const againstService = (options: () => Promise<Partial<ServiceOptions>>) => async () => {
  const service = await startTestService(await options());
  return {
    // Each call makes a separate client of the same service, so several devices can share its
    // data.
    device: () => new HttpCloud({ baseUrl: service.url }),
    putFile: (path: string, bytes: Uint8Array) => service.putFile(path, bytes),
    close: () => service.close(),
  };
};

cloudContract(
  'http against the service',
  againstService(async () => ({})),
);
// `postgres` is assigned in `beforeAll`, after this statement has run, so it may be read only
// inside the callback.
cloudContract(
  'http against the service over PostgreSQL',
  againstService(async () => ({ store: await PostgresStore.open(await postgres.createDatabase()) })),
);

describe('http cloud client', () => {
  // Tests that close this service must put a running one back, because `afterEach` closes whatever
  // the variable holds.
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(async () => {
    await service.close();
  });

  it('takes up a kept sign-in in a later run, also offline, and forgets one the service refuses', async () => {
    const sessions = memorySessionStore();
    const first = new HttpCloud({ baseUrl: service.url, sessionStore: sessions });
    const user = await first.accounts.signUp('kept@example.com', 'secret-1');
    const later = new HttpCloud({ baseUrl: service.url, sessionStore: sessions });
    // Constructing a client does not take up the stored session; that happens only once
    // `restoreSession` is called.
    expect(later.accounts.currentUser).toBeNull();
    expect(await later.accounts.restoreSession()).toEqual(user);
    // If sign-up had failed, the right side would be `false`, which no current user equals, so the
    // check cannot pass by accident.
    expect(later.accounts.currentUser).toEqual(user.ok && user.value);

    const kept = sessions.load();
    // The test service does not listen at this address, so the kept user can come only from the
    // session store. Failing to reach the service must not count as a refusal: the stored session
    // has to stay as it was.
    const offline = new HttpCloud({
      baseUrl: 'http://127.0.0.1:9',
      timeoutMs: 1_000,
      sessionStore: sessions,
    });
    expect(await offline.accounts.restoreSession()).toEqual(user);
    expect(offline.accounts.currentUser).toEqual(user.ok && user.value);
    expect(sessions.load()).toBe(kept);

    await later.accounts.signOut(later.accounts.currentUser!.uid);
    expect(sessions.load()).toBeNull();
    // Signing out emptied the store. Putting the old value back gives the next client a session
    // the service no longer accepts.
    sessions.save(kept);
    const third = new HttpCloud({ baseUrl: service.url, sessionStore: sessions });
    // A refused session is a successful answer with no user, not a failure, and it is erased from
    // the store.
    expect(await third.accounts.restoreSession()).toEqual({ ok: true, value: null });
    expect(third.accounts.currentUser).toBeNull();
    expect(sessions.load()).toBeNull();
  });

  describe('sign-ins that overlap', () => {
    /** A client whose requests to `held` wait until released; the others reach the service. */
    function holding(sessions: SessionStore, held: string) {
      // The promise executor runs at once, so `release` is already the real resolver when it is
      // returned below.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const cloud = new HttpCloud({
        baseUrl: service.url,
        sessionStore: sessions,
        fetch: async (input, init) => {
          // The gate opens once and stays open: requests to `held` made after the release go
          // straight through.
          if (new URL(String(input)).pathname === held) await gate;
          return fetch(input, init);
        },
      });
      return { cloud, release };
    }

    it('take up a kept sign-in before the service has answered its check', async () => {
      const sessions = memorySessionStore();
      const user = await new HttpCloud({ baseUrl: service.url, sessionStore: sessions }).accounts.signUp(
        `early.${Date.now()}@example.com`,
        'secret-1',
      );
      const { cloud, release } = holding(sessions, '/v1/accounts/me');
      const checked = cloud.accounts.restoreSession();
      // Nothing is awaited between the call and this check, so `restoreSession` must set the user
      // synchronously, while its request is still held.
      expect(cloud.accounts.currentUser).toEqual(user.ok && user.value);
      release();
      expect(await checked).toEqual(user);
    });

    it.each([
      { name: 'confirms', validToken: true },
      { name: 'refuses', validToken: false },
    ])(
      'leave a sign-in made while the check of the kept one ran, which then $name it',
      async ({ validToken }) => {
        const sessions = memorySessionStore();
        await new HttpCloud({ baseUrl: service.url, sessionStore: sessions }).accounts.signUp(
          `kept.${Date.now()}@example.com`,
          'secret-1',
        );
        // Only the token is replaced. The kept user stays readable, so the client can take it up
        // before the service refuses it.
        if (!validToken) {
          const kept = JSON.parse(sessions.load()!) as { user: unknown };
          sessions.save(JSON.stringify({ token: 'no-such-token', user: kept.user }));
        }
        // This client has no access to `sessions`, so the kept sign-in remains stored there.
        const other = await new HttpCloud({ baseUrl: service.url }).accounts.signUp(
          `other.${Date.now()}@example.com`,
          'secret-1',
        );
        if (!other.ok) throw new Error(other.error.message);
        const { cloud, release } = holding(sessions, '/v1/accounts/me');
        const checked = cloud.accounts.restoreSession();
        // Signing in uses a path that is not held, so it completes while the check of the older
        // session still waits.
        expect(await cloud.accounts.signIn(other.value.email!, 'secret-1')).toEqual(other);
        release();
        // Waiting here lets the late answer be handled first; otherwise the checks below could
        // pass before it had a chance to overwrite anything.
        await checked;
        expect(cloud.accounts.currentUser).toEqual(other.value);
        expect(sessions.load()).toContain(other.value.uid);
      },
    );

    it('never let a late anonymous answer replace an e-mail sign-in made meanwhile', async () => {
      const other = await new HttpCloud({ baseUrl: service.url }).accounts.signUp(
        `late.${Date.now()}@example.com`,
        'secret-1',
      );
      if (!other.ok) throw new Error(other.error.message);
      const sessions = memorySessionStore();
      const { cloud, release } = holding(sessions, '/v1/accounts/anonymous');
      const anonymous = cloud.accounts.signInAnonymously();
      await cloud.accounts.signIn(other.value.email!, 'secret-1');
      release();
      // The overtaken anonymous call resolves to the e-mail user now signed in, so its caller
      // never receives a user who is not current.
      expect(await anonymous).toEqual(other);
      expect(cloud.accounts.currentUser).toEqual(other.value);
      expect(sessions.load()).toContain(other.value.uid);
    });
  });

  it('reports a service that does not answer in time as a failure value', async () => {
    // A fetch that never answers, but gives up when its signal aborts, as the real one does.
    const neverAnswers: typeof fetch = (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        // Without this listener the promise would never settle, and a client waiting on its fetch
        // would hang even after aborting it.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    const slow = new HttpCloud({ baseUrl: service.url, timeoutMs: 30, fetch: neverAnswers });
    expect(await slow.accounts.signInAnonymously()).toMatchObject({
      ok: false,
      error: { code: 'deadline-exceeded' },
    });
  });

  it('reports an unreachable service as a failure value', async () => {
    // The port is read before closing, so the client then calls an address where the service has
    // just stopped listening.
    const port = new URL(service.url).port;
    await service.close();
    const cloud = new HttpCloud({ baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 2_000 });
    expect(await cloud.accounts.signIn('a@example.com', 'secret-1')).toMatchObject({
      ok: false,
      error: { code: 'unavailable' },
    });
    expect(await cloud.files.downloadUrl('ringtones/a.mp3')).toMatchObject({
      ok: false,
      error: { code: 'unavailable' },
    });
    // `afterEach` closes `service` again, so it needs a running one.
    service = await startTestService();
  });

  describe('writes issued together', () => {
    /** A signed-in client whose requests are noted as "METHOD /path". */
    async function recording() {
      const sent: string[] = [];
      const cloud = new HttpCloud({
        baseUrl: service.url,
        fetch: (input, init) => {
          sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
          return fetch(input, init);
        },
      });
      const user = await cloud.accounts.signUp(`writer${sent.length}.${Date.now()}@example.com`, 'secret-1');
      if (!user.ok) throw new Error(user.error.message);
      // Drops the sign-up request. The array is emptied in place because the fetch wrapper keeps
      // pushing to this same one.
      sent.length = 0;
      return { cloud, sent, tasks: `users/${user.value.uid}/tasks` };
    }

    it('travel as batches of the service, each write with its own result', async () => {
      const { cloud, sent, tasks } = await recording();
      // All 1,000 calls are made before anything is awaited, which lets the client gather them
      // into two requests.
      const results = await Promise.all(
        Array.from({ length: 1000 }, (_, i) => cloud.documents.set(`${tasks}/t${i}`, { nome: `task ${i}` })),
      );
      expect(results.every((result) => result.ok)).toBe(true);
      expect(sent).toEqual(['POST /v1/batch', 'POST /v1/batch']);
      const listed = await cloud.documents.list(tasks);
      expect(listed.ok && listed.value.length).toBe(1000);
    });

    it('split by size so that no batch passes the service’s body limit', async () => {
      const { cloud, sent, tasks } = await recording();
      // One such document is accepted, but 80 of them hold 80 × 61,440 = 4,915,200 characters, so
      // they must be spread over several batches.
      const big = 'x'.repeat(60 * 1024);
      const results = await Promise.all(
        Array.from({ length: 80 }, (_, i) => cloud.documents.set(`${tasks}/t${i}`, { nome: big })),
      );
      expect(results.every((result) => result.ok)).toBe(true);
      expect(sent.length).toBeGreaterThan(1);
      expect(sent.every((request) => request === 'POST /v1/batch')).toBe(true);
    });

    it('split by values so that no batch passes the service’s bound on them', async () => {
      const { cloud, sent, tasks } = await recording();
      const results = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          cloud.documents.set(`${tasks}/t${i}`, { lista: Array<number>(i % 2 === 0 ? 30_000 : 100).fill(0) }),
        ),
      );
      expect(results.every((result) => result.ok)).toBe(true);
      // The 20 even-numbered documents hold 30,000 values each. At least 20 requests are expected,
      // as when no two of these share a batch, though all the lists together are only about 1.2 MB
      // of JSON.
      expect(sent.length).toBeGreaterThanOrEqual(20);
      expect(sent.every((request) => request === 'POST /v1/batch')).toBe(true);
      const listed = await cloud.documents.list(tasks);
      expect(listed.ok && listed.value.length).toBe(40);
    });

    // The path is given as a function because the user's own collection is known only after
    // sign-up, inside the test.
    it.each([
      [
        'a document over the size limit',
        (tasks: string) => `${tasks}/big`,
        { nome: 'x'.repeat(70 * 1024) },
        'too-large',
      ],
      ['another user’s document', () => 'users/someoneelse/tasks/t1', { nome: 'x' }, 'permission-denied'],
    ])('keep their own results when a batch is refused for %s', async (_name, badPath, badData, code) => {
      const { cloud, tasks } = await recording();
      // The bad write sits between good ones, so both its earlier and later neighbours must
      // survive the refusal. Deleting a document that does not exist counts as success.
      const [before, bad, after, deleted] = await Promise.all([
        cloud.documents.set(`${tasks}/a`, { nome: 'a' }),
        cloud.documents.set(badPath(tasks), badData),
        cloud.documents.set(`${tasks}/b`, { nome: 'b' }),
        cloud.documents.delete(`${tasks}/gone`),
      ]);
      expect([before.ok, bad.ok || bad.error.code, after.ok, deleted.ok]).toEqual([true, code, true, true]);
      const listed = await cloud.documents.list(tasks);
      expect(listed.ok && listed.value.map((d) => d.id)).toEqual(['a', 'b']);
    });

    it('all meet a failure of the request itself, in one request', async () => {
      const { cloud, sent, tasks } = await recording();
      await cloud.accounts.signOut(cloud.accounts.currentUser!.uid);
      // Removes the sign-out request, so that only the writes are counted.
      sent.length = 0;
      const results = await Promise.all(
        Array.from({ length: 5 }, (_, i) => cloud.documents.set(`${tasks}/t${i}`, { nome: 'x' })),
      );
      expect(results.map((result) => !result.ok && result.error.code)).toEqual(
        Array(5).fill('unauthenticated'),
      );
      // A failure that concerns the whole request is given to all five writes, without sending
      // them again one by one.
      expect(sent).toEqual(['POST /v1/batch']);
    });

    it('on one document take effect in call order, also behind a refused batch', async () => {
      const { cloud, tasks } = await recording();
      const path = `${tasks}/same`;
      const calls = [
        cloud.documents.set(path, { nome: 'first' }),
        cloud.documents.set(`${tasks}/other`, { nome: 'x'.repeat(70 * 1024) }),
        cloud.documents.delete(path),
        cloud.documents.set(path, { nome: 'x'.repeat(70 * 1024) }),
        cloud.documents.set(path, { nome: 'last' }),
      ];
      // The read is issued before any write has been awaited, yet must see `last`, so it may not
      // overtake the writes queued ahead of it. The refused fourth write must neither stop the
      // fifth nor change the document.
      const read = cloud.documents.get(path);
      const results = await Promise.all(calls);
      expect(results.map((result) => result.ok || result.error.code)).toEqual([
        true,
        'too-large',
        true,
        'too-large',
        true,
      ]);
      expect(await read).toEqual({ ok: true, value: { nome: 'last' } });
    });
  });

  describe('collections read in pages', () => {
    // `fetchFor` wraps the recording fetch, so a test can answer a request itself; such a request
    // is not noted in `sent`.
    async function filled(fetchFor: (next: typeof fetch) => typeof fetch = (next) => next) {
      const sent: string[] = [];
      const cloud = new HttpCloud({
        baseUrl: service.url,
        fetch: fetchFor((input, init) => {
          const url = new URL(String(input));
          sent.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
          return fetch(input, init);
        }),
      });
      const user = await cloud.accounts.signUp(`pages.${Date.now()}@example.com`, 'secret-1');
      if (!user.ok) throw new Error(user.error.message);
      const tasks = `users/${user.value.uid}/tasks`;
      const written = await Promise.all(
        Array.from({ length: 2_500 }, (_, i) =>
          cloud.documents.set(`${tasks}/t${String(i).padStart(4, '0')}`, { taskId: i % 2 ? 'odd' : 'even' }),
        ),
      );
      expect(written.every((result) => result.ok)).toBe(true);
      sent.length = 0;
      return { cloud, sent, tasks };
    }

    it('gives every page of a list and of a query, in id order', async () => {
      const { cloud, sent, tasks } = await filled();
      const listed = await cloud.documents.list(tasks);
      const ids = listed.ok ? listed.value.map((d) => d.id) : [];
      expect(ids).toEqual(Array.from({ length: 2_500 }, (_, i) => `t${String(i).padStart(4, '0')}`));
      // Each page starts after the last id of the one before. The 2,500 documents arrive as 1,000,
      // 1,000 and 500, and the short third page ends the reading without a fourth request.
      expect(sent).toEqual([
        `GET /v1/documents/${tasks}?after=`,
        `GET /v1/documents/${tasks}?after=t0999`,
        `GET /v1/documents/${tasks}?after=t1999`,
      ]);
      const queried = await cloud.documents.query(tasks, 'taskId', 'odd');
      // Half of the 2,500 documents match, which is still more than the 1,000 that a list page
      // holds.
      expect(queried.ok && queried.value.length).toBe(1_250);
      expect(queried.ok && queried.value.every((d) => d.data.taskId === 'odd')).toBe(true);
    });

    it.each([
      ['the network fails', () => Promise.reject(new TypeError('fetch failed'))],
      ['the service fails', () => Promise.resolve(new Response('{}', { status: 503 }))],
      ['the page is unreadable', () => Promise.resolve(new Response('{"documents":{}}'))],
    ])(
      'gives a failure, never part of the collection, when a later page fails: %s',
      async (_name, failure) => {
        let pagesRead = 0;
        let failing = false;
        const { cloud, tasks } = await filled((next) => (input, init) => {
          // `failing` is tested first, so requests made during setup are not counted. The first
          // page then succeeds and the second fails, when the client already holds part of the
          // collection.
          if (failing && (init?.method ?? 'GET') === 'GET' && (pagesRead += 1) === 2) return failure();
          return next(input, init);
        });
        failing = true;
        expect((await cloud.documents.list(tasks)).ok).toBe(false);
        // Starting the count again makes the query fail on its second page too.
        pagesRead = 0;
        expect((await cloud.documents.query(tasks, 'taskId', 'odd')).ok).toBe(false);
      },
    );
  });

  it('reports a write past the quota as its failure, sending it once, while deletions go on', async () => {
    await service.close();
    service = await startTestService({ quota: { documents: 3, bytes: 1_000_000 } });
    const sent: string[] = [];
    const cloud = new HttpCloud({
      baseUrl: service.url,
      fetch: (input, init) => {
        sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
        return fetch(input, init);
      },
    });
    const user = await cloud.accounts.signUp('full@example.com', 'secret-1');
    if (!user.ok) throw new Error(user.error.message);
    const tasks = `users/${user.value.uid}/tasks`;
    // Writing one at a time fills the quota of three documents exactly.
    for (const id of ['a', 'b', 'c']) expect((await cloud.documents.set(`${tasks}/${id}`, {})).ok).toBe(true);
    sent.length = 0;
    const results = await Promise.all([
      cloud.documents.set(`${tasks}/d`, {}),
      cloud.documents.delete(`${tasks}/a`),
      cloud.documents.set(`${tasks}/e`, {}),
    ]);
    expect(results.map((result) => result.ok || result.error.code)).toEqual([
      'quota-exceeded',
      true,
      'quota-exceeded',
    ]);
    // After the batch is refused, only the deletion is sent again, on its own. Neither refused
    // write is repeated, even though the deletion frees a place.
    expect(sent).toEqual(['POST /v1/batch', `DELETE /v1/documents/${tasks}/a`]);
    // Deleting `a` left two documents, so `f` fits as the third and `g` is refused again.
    expect(await cloud.documents.set(`${tasks}/f`, {})).toEqual({ ok: true, value: undefined });
    expect(await cloud.documents.set(`${tasks}/g`, {})).toMatchObject({ error: { code: 'quota-exceeded' } });
  });

  it('counts its requests', async () => {
    const cloud = new HttpCloud({ baseUrl: service.url });
    await cloud.accounts.signInAnonymously();
    await cloud.files.downloadUrl('ringtones/a.mp3');
    // One request for each call: the anonymous sign-in and the download URL.
    expect(cloud.requests).toBe(2);
  });
});
