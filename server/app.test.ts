/*
 * Drives the cloud service over real HTTP and checks its answers, and in places what it stored,
 * mailed or logged. A test starts a service, keeps it in the shared `service` variable, and sends
 * requests through `call` and the small helpers built on it, which read that variable at the
 * moment of the request; a helper used before the start would therefore reach nothing or a closed
 * service. The first large group runs once per store, with a fresh store for each test, and the
 * later groups use the test service's own defaults. Time comes from two places: an injected `now`
 * for windows and expiry, and the real clock for delays.
 */
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PostgresStore } from './storage/postgres-store';
import { SqliteStore } from './storage/sqlite-store';
import type { CloudStore } from './storage/types';
import { startTestPostgres, type TestPostgres } from './testing/postgres';
import { startTestService, type TestService } from './testing/test-service';
import type { ServiceOptions } from './app';
import { PasswordHasher } from './auth/passwords';
import { serviceTexts, type ServiceLanguage } from './texts';
import { AuthController } from '../src/controllers/resources/auth-controller';
import { currentLocale, Locale, setLocale } from '../src/framework/translations';
import { HttpCloud } from '../src/platform/cloud/http';
import { setCloud } from '../src/platform/cloud/registry';

/**
 * One variable for the whole file, so tests that ran concurrently would overwrite each other's
 * service; they have to run one after another.
 */
let service: TestService;
afterEach(async () => {
  // The `?.` covers a first test that fails before its service has started. Two tests close their
  // service themselves, so `close` has to bear a second call.
  await service?.close();
});

let postgres: TestPostgres;
beforeAll(async () => {
  // Starting a database server is slow, so one serves the whole store group. Tests stay apart
  // because each opens a newly created database on it.
  postgres = await startTestPostgres();
});
afterAll(async () => {
  // When the start itself failed there is nothing to stop, and the `?.` lets the first error show
  // instead of a second one.
  await postgres?.stop();
});

/**
 * The entries are functions because this table is built while the module loads, when `postgres` is
 * still unset. They run inside a test, after `beforeAll` has filled it.
 */
const STORES: [string, () => Promise<CloudStore>][] = [
  ['SQLite', async () => new SqliteStore(':memory:')],
  ['PostgreSQL', async () => PostgresStore.open(await postgres.createDatabase())],
];

/**
 * `error` is typed as present although a successful answer has none. Reading `body.error.code`
 * from a success throws, which fails the test just as a wrong code would.
 */
interface Answer {
  error: { code: string; message: string };
  [key: string]: unknown;
}

/**
 * An undefined body sends neither a body nor a content type. A string goes out exactly as written,
 * which lets a test send broken or hand-made JSON; other values are serialised first.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  // Extra headers are spread last, so they win over the ones built here. That is how a test can
  // send its own `authorization`.
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because an empty body is not valid JSON and has to become null instead of
  // an exception.
  const text = await response.text();
  // Answers are read loosely: each test checks the fields it cares about.
  const parsed: unknown = text ? JSON.parse(text) : null;
  // The cast checks nothing. The body is really null when the answer was empty, so a test that
  // reads a field of it then fails with a TypeError.
  return { status: response.status, headers: response.headers, body: parsed as Answer };
}

/**
 * The status is not checked here: after a refused sign-up `token` and `user` are undefined, and
 * the test fails later where it uses them. The default address and password are spelled out again
 * in some tests, so change them together.
 */
async function signUp(email = 'owner@example.com', password = 'secret-1') {
  const answer = await call('POST', '/v1/accounts/sign-up', { email, password });
  return answer.body as unknown as { token: string; user: { uid: string } };
}

/** A call from another client address, which the test service is told to believe from its proxy. */
const from = (client: string) => ({ 'x-forwarded-for': client });
/**
 * The client address counts only where the service trusts loopback as a proxy, as the `start`
 * helper of the store group arranges. Under the plain test service the header is ignored and such
 * calls all share one client.
 */
const signInFrom = (client: string, email: string, password: string) =>
  call('POST', '/v1/accounts/sign-in', { email, password }, undefined, from(client));

/**
 * Returns the token alone, not the whole link, or undefined when the text holds none. Callers that
 * need a definite token must check for that.
 */
const resetLink = (text: string) => /#token=([A-Za-z0-9_-]{43})/.exec(text)?.[1];

/** A JSON object nested `depth` levels deep, written out by hand so that making it needs no recursion. */
const nestedJson = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

/** Limits over a minute's window: failures per address and client, per client, and the waits. */
const signInLimits = (perPair: number, perClient: number, baseDelayMs: number, maxDelayMs: number) => ({
  maxFailuresPerAddressAndClient: perPair,
  maxFailuresPerClient: perClient,
  windowMs: 60_000,
  baseDelayMs,
  maxDelayMs,
});

/** Hashing that tells how many passwords it checked. */
class CountingHasher extends PasswordHasher {
  /**
   * Goes up when a check begins, so a check that later fails or is rejected is included.
   */
  verified = 0;
  constructor() {
    super(2);
  }
  /**
   * Counts the call and leaves the work to the real hasher, so results and timing stay those of
   * the service's own class.
   */
  override verify(password: string, stored: string): Promise<boolean> {
    this.verified += 1;
    return super.verify(password, stored);
  }
}

/** The store's writes, counted, so that a test can tell a refusal wrote nothing. */
const WRITES = [
  'countAttempts',
  'reserveTurn',
  'uncountAttempts',
  'clearAttempts',
  'addSession',
  'addResetToken',
  'createAccount',
  'writeDocuments',
] as const;
/**
 * Wraps a store so that the listed writes are counted while its other methods still work. A write
 * method added to the store has to be added to `WRITES` as well, or it passes unnoticed.
 */
function countingWrites(store: CloudStore): { store: CloudStore; writes: () => number } {
  let writes = 0;
  // The real store becomes the prototype, so methods outside the list are simply inherited. They
  // run with the wrapper as `this`, and a listed write they make through `this` is therefore
  // counted too.
  const counted = Object.create(store) as CloudStore;
  for (const name of WRITES) {
    const original = store[name] as (...args: unknown[]) => Promise<unknown>;
    (counted as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Counted before the call, so that a write which fails still shows as an attempt to write.
      writes += 1;
      // Run against the real store, not the wrapper. If one listed write calls another inside the
      // store, the pair counts once.
      return original.apply(store, args);
    };
  }
  return { store: counted, writes: () => writes };
}

/**
 * Measures real time, which a frozen `now` in the service does not affect. If the work rejects,
 * the error passes through and no time is returned.
 */
async function elapsed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

// Runs the whole group once for SQLite and once for PostgreSQL, so both stores are held to the
// same behaviour. A test that fits only one of them belongs outside.
describe.each(STORES)('over %s', (_storeName, openStore) => {
  // Opens a new store on each call, so a test begins with no accounts, documents or counted
  // attempts. Overrides come last and can replace the store itself.
  const start = async (overrides: Partial<ServiceOptions> = {}) => {
    // Requests from these tests arrive over loopback. Trusting that address as a proxy is what
    // makes the service take the client from `x-forwarded-for`.
    service = await startTestService({ store: await openStore(), trustProxy: ['127.0.0.1'], ...overrides });
  };

  describe('tokens', () => {
    it('refuses forged, malformed and expired tokens', async () => {
      // The service reads this variable through the closure, so adding to it moves the service's
      // clock without waiting.
      let now = Date.parse('2030-01-01T00:00:00Z');
      await start({ now: () => now, sessionTtlMs: 60_000 });
      const { token, user } = await signUp();
      const path = `/v1/documents/users/${user.uid}/tasks`;
      // The token has to work before it is altered. Otherwise the refusals below could come from a
      // wrong path or a failed sign-up.
      expect((await call('GET', path, undefined, token)).status).toBe(200);
      // Replaces the last character and keeps the length, so the token still looks right. The
      // choice between A and B makes sure that the character really changes.
      const forged = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
      for (const bad of [forged, 'not-a-token', `${token}x`]) {
        expect((await call('GET', path, undefined, bad)).body.error.code).toBe('unauthenticated');
      }
      // The right token under another scheme. No token is passed to `call`, so this header is the
      // sole credential in the request.
      expect(
        (await call('GET', path, undefined, undefined, { authorization: `Basic ${token}` })).status,
      ).toBe(401);
      // The clock has stood still since the sign-up, so this is one millisecond past the session's
      // 60,000.
      now += 60_001;
      expect((await call('GET', path, undefined, token)).body.error.code).toBe('unauthenticated');
    });

    it('stores sessions by hash only and ends a session at sign-out', async () => {
      await start();
      const { token, user } = await signUp();
      // Asks the store directly with the raw token. Finding nothing shows that sessions are not
      // kept under the token that the client holds.
      expect(await service.store.sessionUid(token, Date.now())).toBeNull();
      await call('POST', '/v1/accounts/sign-out', {}, token);
      // The token was issued for this account and not expired, so the 401 comes from the sign-out.
      expect((await call('GET', '/v1/accounts/me', undefined, token)).status).toBe(401);
      expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    });
  });

  describe('failed sign-ins', () => {
    it('slows a client that fails again, then refuses it even the right password until the window ends', async () => {
      // Frozen so that the failure window cannot end on its own during the test. The waits between
      // attempts run on the real clock and still take their time.
      let now = Date.parse('2030-01-01T00:00:00Z');
      // Three failures are allowed for one address and client. The limit of 100 per client is far
      // off, so the smaller one is what this test meets.
      await start({
        now: () => now,
        signInLimits: signInLimits(3, 100, 60, 1000),
      });
      await signUp('target@example.com', 'right-password');
      const attempt = (password: string) => signInFrom('10.0.0.1', 'target@example.com', password);
      expect((await attempt('guess-1')).body.error.code).toBe('invalid-credential');
      // Both guesses are timed together: the second failure is expected to wait the base 60 ms and
      // the third twice that, 120 ms.
      const [, slowed] = await elapsed(async () => {
        expect((await attempt('guess-2')).body.error.code).toBe('invalid-credential');
        expect((await attempt('guess-3')).body.error.code).toBe('invalid-credential');
      });
      // 60 + 120 - 5 = 175 ms. The 5 ms leave room for timers that fire a little early.
      expect(slowed).toBeGreaterThanOrEqual(60 + 120 - 5);
      // The three guesses have used up the limit, so even the right password is turned away.
      // Letting it through would tell a guesser that it had found it.
      const blocked = await attempt('right-password');
      expect([blocked.status, blocked.body.error.code]).toEqual([429, 'too-many-requests']);
      // Exactly the window's length, not one millisecond more: at that point the failures must
      // already have stopped counting.
      now += 60_000;
      expect((await attempt('right-password')).status).toBe(200);
    });

    it('lets nobody lock another out: the owner signs in from a clean client at once, failing clients are slowed', async () => {
      // Base and longest wait are both a full second, so a slowed attempt is easy to tell from an
      // ordinary one.
      await start({
        signInLimits: signInLimits(3, 100, 1000, 1000),
      });
      await signUp('victim@example.com', 'right-password');
      // Sent one after another, which gives three counted failures and fills the limit for this
      // address and this client.
      for (let i = 0; i < 3; i += 1) await signInFrom('10.0.0.1', 'victim@example.com', `guess-${i}`);
      expect((await signInFrom('10.0.0.1', 'victim@example.com', 'right-password')).status).toBe(429);
      const [owner, ownerTime] = await elapsed(() =>
        signInFrom('10.0.0.9', 'victim@example.com', 'right-password'),
      );
      expect(owner.status).toBe(200);
      // Less than one base wait, which shows that the sign-in was not held back at all.
      expect(ownerTime).toBeLessThan(1000);
      expect((await signInFrom('10.0.0.3', 'victim@example.com', 'guess-a')).status).toBe(400);
      const [, second] = await elapsed(() => signInFrom('10.0.0.3', 'victim@example.com', 'guess-b'));
      expect(second).toBeGreaterThanOrEqual(1000 - 5);
    });

    // Each row sets one limit low and the other out of reach, so the row shows which of the two
    // did the refusing: 5 for the address and client pair in the first, 20 for the client in the
    // second.
    it.each([
      ['one address from one client', 5, 1000, (_i: number) => ['10.0.0.1', 'target@example.com'] as const],
      ['many addresses from one client', 1000, 20, (i: number) => ['10.0.0.1', `p${i}@example.com`] as const],
    ])(
      'counts guesses sent together on %s one by one, before their hashes',
      async (_name, perPair, perClient, target) => {
        const passwords = new CountingHasher();
        // Waits of 1 to 5 ms keep the test short; it is about the counting, not the slowing.
        await start({ signInLimits: signInLimits(perPair, perClient, 1, 5), passwords });
        await signUp('target@example.com', 'right-password');
        // The 120 requests leave together, before an answer is known. If failures were counted
        // after the hash, many could pass the limit before the first was recorded. The right
        // password at 60 may be checked or refused, and both are accepted.
        const answers = await Promise.all(
          Array.from({ length: 120 }, (_, i) => {
            const [client, email] = target(i);
            return signInFrom(client, email, i === 60 ? 'right-password' : `guess-${i}`);
          }),
        );
        // An answer other than 429 means that the password was looked at, whatever the outcome.
        const checked = answers.filter((answer) => answer.status !== 429).length;
        expect(checked).toBeGreaterThan(0);
        // At most 5 in the first row and 20 in the second, the smaller of the row's two limits.
        expect(checked).toBeLessThanOrEqual(Math.min(perPair, perClient));
        // Equality works in both directions: a refused request costs no hash, and a guess at an
        // address without an account, as in the second row, costs one like the others.
        expect(passwords.verified).toBe(checked);
      },
    );

    it('slows guesses on an address from every client, while a client it knows signs in at once', async () => {
      const passwords = new CountingHasher();
      // Five failures per pair and 100 per client are out of reach below, as each guessing client
      // tries once. What slows the guesses is the count kept for the address over all clients.
      await start({ signInLimits: signInLimits(5, 100, 1000, 2000), passwords });
      await signUp('crowded@example.com', 'right-password');
      expect((await signInFrom('10.0.0.9', 'crowded@example.com', 'right-password')).status).toBe(200);
      // Two failures from two different clients, so that the address already has a reason to slow
      // strangers.
      for (const client of ['10.1.0.1', '10.1.0.2'])
        expect((await signInFrom(client, 'crowded@example.com', 'guess')).status).toBe(400);
      // The sign-ins above were counted as well, so the burst is measured as a difference.
      const checkedBefore = passwords.verified;
      const [answers, took] = await elapsed(() =>
        Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            signInFrom(`10.2.0.${i}`, 'crowded@example.com', `guess-${i}`),
          ),
        ),
      );
      // Turns a second apart, none more than 2 s away: three are checked, the rest refused.
      expect(passwords.verified - checkedBefore).toBeLessThanOrEqual(3);
      // With at most three of the 30 guesses checked, at least 27 are left to be refused.
      expect(answers.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(27);
      // The longest wait is 2 s. Staying under 4 s shows that the guesses did not line up one
      // second apart, which would take about 30.
      expect(took).toBeLessThan(4_000);
      const [owner, ownerTime] = await elapsed(() =>
        signInFrom('10.0.0.9', 'crowded@example.com', 'right-password'),
      );
      expect(owner.status).toBe(200);
      // Below the base wait of one second, so the known client did not take a turn behind the
      // guesses.
      expect(ownerTime).toBeLessThan(800);
      // A client the address does not know is slowed, never shut out.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      // The pause equals the longest wait, so the turns reserved by the burst have passed. A
      // client unknown to the address then gets one and its right password works.
      expect((await signInFrom('10.3.0.1', 'crowded@example.com', 'right-password')).status).toBe(200);
    });

    it('writes nothing for a refused sign-in, account or reset e-mail', async () => {
      // The wrapper goes to the service in place of the store, so the service's own calls are what
      // is counted.
      const counted = countingWrites(await openStore());
      // Low limits for what is refused below: two failed sign-ins per pair, one account per client
      // and one reset per address. The others are high enough to stay out of the way.
      await start({
        store: counted.store,
        signInLimits: signInLimits(2, 100, 1, 1),
        creationLimits: {
          accountsPerClient: 1,
          accountsPerAddress: 100,
          resetsPerClient: 100,
          resetsPerAddress: 1,
          windowMs: 60_000,
        },
      });
      // Uses up the one account allowed to this client. The anonymous sign-ups below carry no
      // forwarded address either, so they count as the same client and are refused.
      await signUp('refused@example.com', 'right-password');
      for (let i = 0; i < 2; i += 1) await signInFrom('10.0.0.1', 'refused@example.com', 'guess');
      await call('POST', '/v1/accounts/password-reset', { email: 'refused@example.com' });
      // A reset goes on working after its answer. Waiting here keeps its writes from landing after
      // the count is taken and looking like those of a refusal.
      await service.settled();
      const before = counted.writes();
      // Ten refusals in turn: sign-ins at 0, 3, 6 and 9, new accounts at 1, 4 and 7, resets at 2,
      // 5 and 8. The sign-ins use the right password, so it is the limit that stops them.
      const refusals = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          i % 3 === 0
            ? signInFrom('10.0.0.1', 'refused@example.com', 'right-password')
            : i % 3 === 1
              ? call('POST', '/v1/accounts/anonymous', {})
              : call('POST', '/v1/accounts/password-reset', { email: 'refused@example.com' }),
        ),
      );
      // Waits once more, so that a write made in the background after a 429 would be counted too.
      await service.settled();
      expect(refusals.map((answer) => answer.status)).toEqual(Array(10).fill(429));
      expect(counted.writes() - before).toBe(0);
    });

    it('answers a sign-in that cannot be hashed within its deadline with 503 at once', async () => {
      // A hasher that cannot keep up with the 40 sign-ins sent below, so that some of them run out
      // of time in its queue.
      await start({ passwords: new PasswordHasher(1, 100) });
      await signUp('queued@example.com', 'right-password');
      // A new client and a new address for each number, so the sign-in limits play no part. None
      // of the addresses has an account, which shows that such sign-ins go through the hasher too.
      const timed = (i: number) =>
        elapsed(() => signInFrom(`10.4.0.${i}`, `stranger${i}@example.com`, 'guess'));
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => timed(i)));
      const busy = answers.filter(([answer]) => answer.status === 503);
      // How many are refused depends on the machine's speed, so the test asks for at least one and
      // not for a number.
      expect(busy.length).toBeGreaterThan(0);
      for (const [answer] of busy) {
        expect(answer.body.error.code).toBe('unavailable');
        expect(answer.headers.get('retry-after')).toBe('1');
      }
      // Each sign-in ends as busy or as a wrong credential. A 429 or a 500 among them would show
      // up in this list.
      expect(answers.filter(([answer]) => answer.status !== 503 && answer.status !== 400)).toEqual([]);
      // No request waited in the queue much past its deadline.
      expect(Math.max(...answers.map(([, took]) => took))).toBeLessThan(2_000);
      // One more unknown address after the burst. The usual 400 shows that the queue has emptied
      // and the hasher works again.
      const [owner] = await timed(99);
      expect(owner.status).toBe(400);
    });

    it('counts wrong passwords at re-authentication and deletion too', async () => {
      // Two failures are allowed, and the test makes one at each of two different endpoints. The
      // third request is refused only if they share a count with each other.
      await start({
        signInLimits: signInLimits(2, 100, 1, 1),
      });
      const { token } = await signUp('victim@example.com', 'right-password');
      await call(
        'POST',
        '/v1/accounts/reauthenticate',
        { email: 'victim@example.com', password: 'x-1' },
        token,
      );
      await call('POST', '/v1/accounts/delete', { password: 'x-2' }, token);
      // The password is right this time, so the refusal comes from the two earlier failures and
      // not from the password itself.
      const blocked = await call('POST', '/v1/accounts/delete', { password: 'right-password' }, token);
      expect(blocked.body.error.code).toBe('too-many-requests');
      // The session still answers, so the refused deletion has removed nothing.
      expect((await call('GET', '/v1/accounts/me', undefined, token)).status).toBe(200);
    });
  });

  describe('limits on new accounts and reset e-mails', () => {
    // High enough never to be reached here. A row lowers one of them to 3, and a refusal can then
    // come from that limit alone.
    const limits = {
      accountsPerClient: 1000,
      accountsPerAddress: 1000,
      resetsPerClient: 1000,
      resetsPerAddress: 1000,
      windowMs: 60_000,
    };
    // The helpers below put the client address in the forwarded header, so a row can keep the
    // client and vary the address, or the other way round.
    const anonymous = (client: string) => call('POST', '/v1/accounts/anonymous', {}, undefined, from(client));
    const signUpFrom = (client: string, email: string) =>
      call('POST', '/v1/accounts/sign-up', { email, password: 'secret-1' }, undefined, from(client));
    const resetFrom = (client: string, email: string) =>
      call('POST', '/v1/accounts/password-reset', { email }, undefined, from(client));

    // A row names the limit it lowers and builds the request for step i. Steps 0 to 2 have to pass
    // the limit and step 3 has to be refused; what varies with i is what the limit should not care
    // about.
    it.each([
      [
        'anonymous and e-mail accounts per client',
        { accountsPerClient: 3 },
        (i: number) => (i % 2 === 0 ? anonymous('10.0.0.1') : signUpFrom('10.0.0.1', `new${i}@example.com`)),
      ],
      [
        'sign-ups per address, from any client',
        { accountsPerAddress: 3 },
        (i: number) => signUpFrom(`10.0.0.${i + 1}`, 'same@example.com'),
      ],
      [
        'reset e-mails per client',
        { resetsPerClient: 3 },
        (i: number) => resetFrom('10.0.0.1', `someone${i}@example.com`),
      ],
      [
        'reset e-mails per address, known or not, from any client',
        { resetsPerAddress: 3 },
        (i: number) => resetFrom(`10.0.0.${i + 1}`, i % 2 === 0 ? 'owner@example.com' : 'OWNER@example.com'),
      ],
    ])('refuses %s past the limit', async (_name, limit, request) => {
      // The row's own limit is spread last and replaces the high one.
      await start({ creationLimits: { ...limits, ...limit } });
      // Made without a forwarded address, so it counts against loopback and not against a client
      // in the rows. The last row needs this account for its known address.
      await signUp('owner@example.com');
      // Asks for anything but 429 instead of 200: the second sign-up with the same address fails
      // because it is taken, yet it has to count towards the limit.
      for (let i = 0; i < 3; i += 1) expect((await request(i)).status).not.toBe(429);
      const refused = await request(3);
      expect([refused.status, refused.body.error.code]).toEqual([429, 'too-many-requests']);
      // A client not used by the rows can still open an account, so the limit has not closed the
      // service to others.
      expect((await anonymous('10.0.0.200')).status).toBe(200);
    });
  });

  describe('look-alike addresses', () => {
    // Three spellings of one address: é as a single character, E followed by a combining accent in
    // capitals, and a full-width j. Plain composition would leave the last one different; it takes
    // compatibility normalisation, with lower case, to bring them together.
    const composed = 'jos\u00e9@example.com';
    const decomposed = 'JOSE\u0301@example.com';
    const wide = '\uff4aos\u00e9@example.com';

    it('are one address at sign-up, sign-in and reset', async () => {
      await start();
      expect(
        (await call('POST', '/v1/accounts/sign-up', { email: composed, password: 'secret-1' })).status,
      ).toBe(200);
      // The password differs as well, so the 409 can come from the address alone.
      const again = await call('POST', '/v1/accounts/sign-up', { email: wide, password: 'secret-2' });
      expect([again.status, again.body.error.code]).toEqual([409, 'email-already-in-use']);
      const signedIn = await call('POST', '/v1/accounts/sign-in', {
        email: decomposed,
        password: 'secret-1',
      });
      expect(signedIn.status).toBe(200);
      // The account keeps the normalised spelling, whichever one the client typed to sign in.
      expect((signedIn.body.user as { email: string }).email).toBe(composed);
      await call('POST', '/v1/accounts/password-reset', { email: wide });
      await service.settled();
      // One message, sent to the stored spelling and not to the full-width one in the request.
      expect(service.mail.map((m) => m.to)).toEqual([composed]);
    });

    it('stored before are normalised at start, and two that collide are reported and both kept', async () => {
      // The test keeps hold of the store, to fill it before the service starts and to look into it
      // afterwards.
      const store = await openStore();
      const hash = await new PasswordHasher(1).hash('secret-1');
      // Written straight into the store, which bypasses the service's sign-up and leaves the
      // addresses as they are spelled here.
      await store.createAccount({ uid: 'early', email: wide, passwordHash: hash });
      // This address and the next become the same one when normalised, so at most one of the two
      // could be rewritten without a clash.
      await store.createAccount({ uid: 'first', email: 'ana\u0301@example.com', passwordHash: hash });
      await store.createAccount({ uid: 'second', email: 'an\u00e1@example.com', passwordHash: hash });
      let log = '';
      // Collects the log in memory. `done` has to be called, or the stream would stop after the
      // first chunk.
      const stream = new Writable({
        write(chunk, _encoding, done) {
          log += String(chunk);
          done();
        },
      });
      await start({ store, logger: { level: 'warn', stream } });
      // The account was stored under the full-width spelling. Signing in with the composed one
      // works only if the start has rewritten it.
      expect(
        (await call('POST', '/v1/accounts/sign-in', { email: composed, password: 'secret-1' })).status,
      ).toBe(200);
      // The report names the two accounts by their ids.
      expect(log).toContain('first, second');
      // Both keep the spelling they were stored with: neither is changed, merged or dropped.
      expect((await store.accountById('first'))?.email).toBe('ana\u0301@example.com');
      expect((await store.accountById('second'))?.email).toBe('an\u00e1@example.com');
    });
  });

  describe('under concurrency', () => {
    const signIn = (email: string, password: string) =>
      call('POST', '/v1/accounts/sign-in', { email, password });

    it('answers 20 right-password sign-ins of one account from one address at once, none with a failure', async () => {
      await start();
      await signUp('busy@example.com', 'right-password');
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => signIn('busy@example.com', 'right-password')),
      );
      // Attempts are counted before their hashes, so some are refused; none fails.
      const statuses = new Set(answers.map((answer) => answer.status));
      // At least one succeeds. Without this line a service that refused all 20 would pass.
      expect(statuses.has(200)).toBe(true);
      // A refusal for too many attempts is allowed under such a burst; a wrong-credential answer
      // or a server error is not.
      expect([...statuses].filter((status) => status !== 200 && status !== 429)).toEqual([]);
    });

    it('leaves no session opened with the old password valid once a reset has answered', async () => {
      await start();
      await signUp('raced@example.com', 'old-password');
      // Each round starts from the password the last one set: round 0 goes from `old-password` to
      // `new-password-0`, round 1 from there to `new-password-1`.
      for (let round = 0; round < 3; round += 1) {
        const old = round === 0 ? 'old-password' : `new-password-${round - 1}`;
        await call('POST', '/v1/accounts/password-reset', { email: 'raced@example.com' });
        await service.settled();
        // The newest message, since earlier rounds have left their used links in the same list.
        const link = resetLink(service.mail.at(-1)!.text);
        const tokens: string[] = [];
        let resetting = true;
        // Keeps signing in with the password about to be replaced and collects the sessions it
        // gets. It stops when the flag falls, after the answer then under way.
        const attacker = async () => {
          while (resetting) {
            const answer = await signIn('raced@example.com', old);
            if (answer.status === 200) tokens.push(answer.body.token as string);
          }
        };
        const attackers = Array.from({ length: 4 }, attacker);
        // Gives the loops time to open sessions, so that the reset meets finished sign-ins as well
        // as some in progress.
        await new Promise((resolve) => setTimeout(resolve, 30));
        const reset = await call('POST', '/v1/accounts/password-reset/complete', {
          token: link,
          password: `new-password-${round}`,
        });
        expect(reset.status).toBe(200);
        // Cleared after the reset has answered, not before, so sign-ins are in flight on both
        // sides of the change.
        resetting = false;
        // A sign-in begun earlier may answer only now. Its token has to be in the list before the
        // check.
        await Promise.all(attackers);
        // With no session opened the check below would have nothing to look at and would pass by
        // itself.
        expect(tokens.length).toBeGreaterThan(0);
        const still = await Promise.all(tokens.map((t) => call('GET', '/v1/accounts/me', undefined, t)));
        // Lists the sessions that still work, so a failure shows the answers in question. One
        // opened by a slow sign-in that straddled the reset would appear here.
        expect(still.filter((answer) => answer.status !== 401)).toEqual([]);
      }
    });

    it('leaves nothing of an account once its deletion has answered, with writes and sign-ins in flight', async () => {
      await start();
      const { token, user } = await signUp('leaving@example.com', 'secret-1');
      const base = `/v1/documents/users/${user.uid}/tasks`;
      let deleting = true;
      const sessions: string[] = [];
      // Writes to ids of its own lane without looking at the status, because refusals are expected
      // once the account is gone.
      const writer = async (lane: number) => {
        for (let n = 0; deleting; n += 1) {
          await call('PUT', `${base}/w${lane}-${n}`, { data: { n } }, token);
        }
      };
      // Opens further sessions during the deletion, to see whether one slips in after the existing
      // ones were removed.
      const signer = async () => {
        while (deleting) {
          const answer = await signIn('leaving@example.com', 'secret-1');
          if (answer.status === 200) sessions.push(answer.body.token as string);
        }
      };
      // Six writers and two sign-in loops, started here and left running while the account is
      // deleted.
      const lanes = [...Array.from({ length: 6 }, (_, lane) => writer(lane)), signer(), signer()];
      await new Promise((resolve) => setTimeout(resolve, 100));
      const deleted = await call('POST', '/v1/accounts/delete', { password: 'secret-1' }, token);
      expect(deleted.status).toBe(200);
      // Sent after the deletion has answered and while the loops still run, so the token must be
      // dead from that answer on.
      const late = await call('PUT', `${base}/late`, { data: {} }, token);
      deleting = false;
      // Lets the last requests finish first. A write still in flight could otherwise leave a
      // document after the checks had passed.
      await Promise.all(lanes);
      expect(late.status).toBe(401);
      // Read from the store directly, since no token is left that could ask the service.
      expect(await service.store.listDocuments(user.uid, 'tasks')).toEqual([]);
      expect(await service.store.accountById(user.uid)).toBeNull();
      const still = await Promise.all(sessions.map((t) => call('GET', '/v1/accounts/me', undefined, t)));
      expect(still.filter((answer) => answer.status !== 401)).toEqual([]);
    });
  });

  describe('pages', () => {
    // `next` is missing on the last page; on the others it is the place to continue from.
    interface Page {
      documents: { id: string; data: { taskId?: string } }[];
      next?: string;
    }
    // Writes documents in batches, as a batch takes at most 500 operations. Ids are padded to five
    // digits so that text order equals number order: t00002 comes before t00010.
    const fill = async (token: string, tasks: string, count: number, data: (i: number) => object) => {
      for (let from = 0; from < count; from += 500) {
        // The last batch is cut to what remains: 2,100 documents make four batches of 500 and one
        // of 100.
        const operations = Array.from({ length: Math.min(500, count - from) }, (_, i) => ({
          op: 'set',
          path: `${tasks}/t${String(from + i).padStart(5, '0')}`,
          data: data(from + i),
        }));
        expect((await call('POST', '/v1/batch', { operations }, token)).status).toBe(200);
      }
    };
    // Reads page after page until one has no `next`, and returns the pages unjoined so that tests
    // can check where they were cut.
    const pages = async (token: string, address: string) => {
      const read: Page[] = [];
      // The first request sends an empty `after`, which asks for the first page. That differs from
      // leaving it out, which asks for the whole collection. The length test makes the loop run
      // once although `after` starts empty.
      for (let after = ''; read.length === 0 || after !== '';) {
        const separator = address.includes('?') ? '&' : '?';
        const answer = await call('GET', `${address}${separator}after=${after}`, undefined, token);
        expect(answer.status).toBe(200);
        const page = answer.body as unknown as Page;
        read.push(page);
        after = page.next ?? '';
      }
      return read;
    };

    it('gives a collection and a query a page at a time, by count, in id order', async () => {
      await start();
      const { token, user } = await signUp();
      const tasks = `users/${user.uid}/tasks`;
      // Every third document gets the value a: 2,100 / 3 = 700.
      await fill(token, tasks, 2_100, (i) => ({ taskId: i % 3 === 0 ? 'a' : 'b' }));
      const listed = await pages(token, `/v1/documents/${tasks}`);
      // Pages of a thousand, with the remaining 100 on the third.
      expect(listed.map((page) => page.documents.length)).toEqual([1000, 1000, 100]);
      const ids = listed.flatMap((page) => page.documents.map((d) => d.id));
      expect(ids).toEqual([...ids].sort());
      // No id came twice, so with 2,100 listed in all, no document was repeated or skipped where
      // the pages meet.
      expect(new Set(ids).size).toBe(2_100);
      const queried = await pages(token, `/v1/documents/${tasks}?field=taskId&value=a`);
      // The page size counts matches and not the documents looked through, so 700 of them fit on
      // one page.
      expect(queried.map((page) => page.documents.length)).toEqual([700]);
      expect(queried[0]!.documents.every((d) => d.data.taskId === 'a')).toBe(true);
    });

    it('gives a read that asks with no place the whole collection when it is one page, else a refusal', async () => {
      await start();
      const { token, user } = await signUp();
      const tasks = `users/${user.uid}/tasks`;
      // One document fewer than a full page, so a read without a place can still be given whole.
      await fill(token, tasks, 999, () => ({ taskId: 'a' }));
      const whole = await call('GET', `/v1/documents/${tasks}?field=taskId&value=a`, undefined, token);
      expect((whole.body as unknown as Page).documents).toHaveLength(999);
      // The first 999 ids are written again and two are new, which leaves 1,001 documents, one
      // more than a page holds.
      await fill(token, tasks, 1_001, () => ({ taskId: 'a' }));
      // A cut list would look complete to a client that does not ask for pages, so both kinds of
      // read are refused instead.
      for (const address of [`/v1/documents/${tasks}`, `/v1/documents/${tasks}?field=taskId&value=a`]) {
        const refused = await call('GET', address, undefined, token);
        expect([refused.status, refused.body.error.code]).toEqual([400, 'invalid-argument']);
      }
    });

    it('ends a page with the document that reaches a megabyte', async () => {
      await start();
      const { token, user } = await signUp();
      const tasks = `users/${user.uid}/tasks`;
      for (let i = 0; i < 20; i += 1) {
        // Written one at a time, because 20 texts of this size in one batch are too large to be
        // accepted.
        const put = await call(
          'PUT',
          `/v1/documents/${tasks}/t${i}`,
          { data: { nome: 'x'.repeat(60_000) } },
          token,
        );
        expect(put.status).toBe(200);
      }
      const listed = await pages(token, `/v1/documents/${tasks}`);
      // 17 texts of 60,000 come to 1,020,000 bytes, still under 1,048,576; the 18th brings
      // 1,080,000 and ends the page while staying on it. The other two follow.
      expect(listed.map((page) => page.documents.length)).toEqual([18, 2]);
    });

    // In the first row `%2F` decodes to a slash, which no id may hold. In the last, the path names
    // a single document, where a place to continue from has no meaning.
    it.each([
      ['a place that is no id', '/tasks?after=a%2Fb'],
      ['a place with a query but no field', '/tasks?after=t1&value=x'],
      ['a place in a document', '/tasks/t1?after=t0'],
    ])('refuses %s with 400', async (_name, tail) => {
      await start();
      const { token, user } = await signUp();
      expect((await call('GET', `/v1/documents/users/${user.uid}${tail}`, undefined, token)).status).toBe(
        400,
      );
    });
  });

  describe('quota', () => {
    it('answers a write past an account’s quota with 507, applying none of it, and lets it shrink', async () => {
      // Small enough to be reached by a few writes: three documents or 10,000 bytes, whichever
      // comes first.
      await start({ quota: { documents: 3, bytes: 10_000 } });
      const { token, user } = await signUp();
      // A second account, used at the end to show that the quota is counted for each account
      // apart.
      const { token: otherToken, user: other } = await signUp('other@example.com');
      const tasks = `/v1/documents/users/${user.uid}/tasks`;
      const put = (id: string, data: object) => call('PUT', `${tasks}/${id}`, { data }, token);
      const batch = (operations: object[]) => call('POST', '/v1/batch', { operations }, token);
      const set = (id: string) => ({ op: 'set', path: `users/${user.uid}/tasks/${id}`, data: {} });
      for (const id of ['a', 'b', 'c']) expect((await put(id, {})).status).toBe(200);

      const refusals = [
        await put('d', {}),
        await put('a', { nome: 'x'.repeat(10_000) }),
        await batch([set('d'), { op: 'delete', path: `users/${user.uid}/tasks/a` }, set('e')]),
      ];
      // The three refusals are a fourth document, a replacement whose text alone fills the byte
      // quota, and a batch that would end at 3 - 1 + 2 = 4 documents.
      for (const refused of refusals) {
        expect([refused.status, refused.body.error.code]).toEqual([507, 'quota-exceeded']);
      }
      // Still three, so the delete inside the refused batch was not carried out either.
      expect((await call('GET', tasks, undefined, token)).body.documents).toHaveLength(3);
      // Replacing a document adds none, so it works with the count already full.
      expect((await put('a', { nome: 'still room' })).status).toBe(200);
      // Ends at 3 - 1 + 1 = 3. A full account can swap one document for another in a single batch.
      expect((await batch([{ op: 'delete', path: `users/${user.uid}/tasks/a` }, set('d')])).status).toBe(200);
      const theirs = await call('PUT', `/v1/documents/users/${other.uid}/tasks/a`, { data: {} }, otherToken);
      expect(theirs.status).toBe(200);
    });
  });

  describe('work of one request', () => {
    const zeros = (count: number) => ({ lista: Array<number>(count).fill(0) });
    const batch = (tasks: string, count: number, data: (i: number) => object) => ({
      operations: Array.from({ length: count }, (_, i) => ({
        op: 'set',
        path: `${tasks}/t${i}`,
        data: data(i),
      })),
    });
    // The rows sit on both sides of the bounds. For values, 20 lists of 2,100 make 42,000 and are
    // refused, while 13 of 3,000 make 39,000 and pass. For text, 20 times 60,000 is 1.2 million
    // and refused, while 500 times 2,000 is 1 million and passes.
    it.each([
      [
        '500 documents of 2,700 empty objects, 4 MB',
        413,
        500,
        () => ({ a: Array.from({ length: 2700 }, () => ({})) }),
      ],
      [
        'values past the bound in few bytes',
        413,
        20,
        () => ({ a: Array.from({ length: 2100 }, () => ({})) }),
      ],
      ['text past the bytes of a batch', 413, 20, () => ({ nome: 'x'.repeat(60_000) })],
      ['one document of 64 KB holding the most values one can', 200, 1, () => zeros(32_000)],
      ['the client’s fullest batch of text', 200, 500, () => ({ nome: 'x'.repeat(2_000) })],
      ['the most values a batch holds', 200, 13, () => zeros(3_000)],
    ])('answers a batch of %s with %s', async (_name, status, count, data) => {
      await start();
      const { token, user } = await signUp();
      const tasks = `users/${user.uid}/tasks`;
      const answer = await call('POST', '/v1/batch', batch(tasks, count, data), token);
      expect(answer.status).toBe(status);
      if (status === 413) expect(answer.body.error.code).toBe('too-large');
      // Checks what was stored as well as the answer: a refused batch has to leave no document at
      // all, an accepted one the full number.
      const listed = await call('GET', `/v1/documents/${tasks}`, undefined, token);
      expect((listed.body as unknown as { documents: unknown[] }).documents).toHaveLength(
        status === 200 ? count : 0,
      );
    });

    it('takes a single write of 64 KB holding the most values one can', async () => {
      // Through the single write, which has to accept the same document as the batch. 32,000 zeros
      // with their commas come to about 64,000 bytes, just inside 64 KB.
      await start();
      const { token, user } = await signUp();
      const put = await call(
        'PUT',
        `/v1/documents/users/${user.uid}/tasks/t1`,
        { data: zeros(32_000) },
        token,
      );
      expect(put.status).toBe(200);
    });
  });

  describe('text a store cannot keep', () => {
    const good = { nome: 'kept' };
    // PostgreSQL text cannot hold a NUL, and half a surrogate pair has no UTF-8 form.
    // `JSON.stringify` writes both as escapes, so they reach the service intact and it has to look
    // at the decoded text, keys and nested values included.
    it.each([
      ['a NUL in a queried field', { taskId: 'a\0b' }],
      ['a NUL in a key', { 'no\0me': 'x' }],
      ['a lone high surrogate in a queried field', { groupId: 'g\ud83d' }],
      ['a lone low surrogate deep in a list', { lista: [{ nome: '\ude00' }] }],
    ])('refuses %s with 400 in a write and in a batch, storing none of the batch', async (_name, data) => {
      await start();
      const { token, user } = await signUp();
      const tasks = `users/${user.uid}/tasks`;
      expect((await call('PUT', `/v1/documents/${tasks}/bad`, { data }, token)).status).toBe(400);
      // The good document comes first. Writing the operations one by one until the bad one would
      // leave it behind, and the last check would find it.
      const batch = await call(
        'POST',
        '/v1/batch',
        {
          operations: [
            { op: 'set', path: `${tasks}/first`, data: good },
            { op: 'set', path: `${tasks}/bad`, data },
          ],
        },
        token,
      );
      expect([batch.status, batch.body.error.code]).toEqual([400, 'invalid-argument']);
      expect((await call('GET', `/v1/documents/${tasks}`, undefined, token)).body).toEqual({ documents: [] });
    });

    // `%00` becomes a NUL once the address is decoded, so the same rule has to hold for addresses
    // as for bodies.
    it.each([
      ['a NUL in a query value', '?field=taskId&value=a%00b'],
      ['a NUL in a document id', '/t%00'],
      ['a NUL in a collection', '%00'],
    ])('refuses %s with 400', async (_name, tail) => {
      await start();
      const { token, user } = await signUp();
      const answer = await call('GET', `/v1/documents/users/${user.uid}/tasks${tail}`, undefined, token);
      expect(answer.status).toBe(400);
    });

    it('keeps pairs, other control characters and an escape written out as text', async () => {
      await start();
      const { token, user } = await signUp();
      const tasks = `/v1/documents/users/${user.uid}/tasks`;
      const data = { taskId: '😀', nome: 'a \\u0000 b\u0001', mensagem: '\\\\ud83d' };
      expect((await call('PUT', `${tasks}/t1`, { data }, token)).status).toBe(200);
      const found = await call(
        'GET',
        `${tasks}?field=taskId&value=${encodeURIComponent('😀')}`,
        undefined,
        token,
      );
      // Compares the whole answer, so the texts must return unchanged, and the emoji must also
      // match as a query value.
      expect(found.body).toEqual({ documents: [{ id: 't1', data }] });
    });
  });

  describe('password reset', () => {
    it('mails a single-use, expiring link that sets a new password and ends old sessions', async () => {
      let now = Date.parse('2030-01-01T00:00:00Z');
      await start({ now: () => now, resetTtlMs: 60_000 });
      const { token: session } = await signUp('forgot@example.com', 'old-password');
      expect(
        (await call('POST', '/v1/accounts/password-reset', { email: 'FORGOT@example.com' })).status,
      ).toBe(200);
      // An address without an account gets the same 200, so the answer does not give away who has
      // one.
      expect(
        (await call('POST', '/v1/accounts/password-reset', { email: 'stranger@example.com' })).status,
      ).toBe(200);
      await service.settled();
      // One message for the two requests, sent to the stored spelling although the request used
      // capitals.
      expect(service.mail.map((m) => m.to)).toEqual(['forgot@example.com']);
      const token = resetLink(service.mail[0]!.text);
      expect(token).toBeDefined();

      // Uses the first link unless another is given. The default is taken at the call, so the last
      // step can pass a later token.
      const complete = (password: string, t = token) =>
        call('POST', '/v1/accounts/password-reset/complete', { token: t, password });
      // A password refused as too weak must not spend the link: the next line uses the same one
      // and succeeds.
      expect((await complete('short')).body.error.code).toBe('weak-password');
      expect((await complete('new-password')).status).toBe(200);
      // The clock has not moved since the link was sent, so it is refused for having been used,
      // not for its age.
      expect((await complete('newer-password')).body.error.code).toBe('invalid-argument');
      // This session was opened with the old password before the reset.
      expect((await call('GET', '/v1/accounts/me', undefined, session)).status).toBe(401);
      const signIn = (password: string) =>
        call('POST', '/v1/accounts/sign-in', { email: 'forgot@example.com', password });
      expect((await signIn('old-password')).status).toBe(400);
      expect((await signIn('new-password')).status).toBe(200);

      await call('POST', '/v1/accounts/password-reset', { email: 'forgot@example.com' });
      await service.settled();
      const late = resetLink(service.mail[1]!.text);
      // One millisecond past the 60,000 a link lives. This link was never used, so age is the sole
      // reason to refuse it.
      now += 60_001;
      expect((await complete('latest-password', late)).body.error.code).toBe('invalid-argument');
    });

    // `order` holds positions in the list of messages, so the pair of links is tried both ways
    // round.
    it.each([
      ['the newer link first', [1, 0]],
      ['the older link first', [0, 1]],
    ])('revokes every other link of the account once one is used, %s', async (_name, order) => {
      await start();
      await signUp('forgot@example.com', 'old-password');
      for (let i = 0; i < 2; i += 1)
        await call('POST', '/v1/accounts/password-reset', { email: 'forgot@example.com' });
      await service.settled();
      const links = service.mail.map((m) => resetLink(m.text));
      const complete = (token: string | undefined, password: string) =>
        call('POST', '/v1/accounts/password-reset/complete', { token, password });
      expect((await complete(links[order[0]!], 'first-new')).status).toBe(200);
      // This link was neither used nor expired. It is dead because the other one has changed the
      // password.
      expect((await complete(links[order[1]!], 'second-new')).body.error.code).toBe('invalid-argument');
      // The password from the first link still works, so the refused one has changed nothing.
      expect(
        (await call('POST', '/v1/accounts/sign-in', { email: 'forgot@example.com', password: 'first-new' }))
          .status,
      ).toBe(200);
    });
  });
});

describe('password reset requests', () => {
  it('answer before the e-mail is sent, known address or not', async () => {
    // A placeholder until the promise below is made. Its function runs at once, so `release` is
    // the real one before the service starts.
    let release = () => {};
    const sending = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    service = await startTestService({
      mailer: {
        // Holds each message back until the test lets it go, as a slow mail server would.
        send: async (message) => {
          await sending;
          sent.push(message.to);
        },
      },
    });
    await signUp('known@example.com');
    // Both requests are awaited while sending is held. If the service waited for the mail before
    // answering, the known address would hang here and the test would time out.
    for (const email of ['known@example.com', 'unknown@example.com']) {
      expect((await call('POST', '/v1/accounts/password-reset', { email })).status).toBe(200);
    }
    expect(sent).toEqual([]);
    // Has to come before `settled`, because the held message cannot finish until then.
    release();
    await service.settled();
    expect(sent).toEqual(['known@example.com']);
  });
});

describe('reset e-mails and pages', () => {
  // A row gives the language in the body, the headers, the expected language and a piece of the
  // page. In the last row the body says `fr` and the browser `pt-BR`, and the result is English: a
  // language named by the app counts even when the service does not speak it.
  it.each([
    ['the app in Brazilian Portuguese', { language: 'pt-BR' }, {}, 'pt-BR', 'Escolha uma nova senha'],
    [
      'the app in a Spanish of its own country',
      { language: 'es-MX' },
      {},
      'es',
      'Elige una contraseña nueva',
    ],
    [
      'an app that names no language, from a Spanish browser',
      {},
      { 'accept-language': 'es-ES,es;q=0.9' },
      'es',
      'Elige',
    ],
    [
      'a language the service does not speak',
      { language: 'fr' },
      { 'accept-language': 'pt-BR' },
      'en',
      'Choose a new password',
    ],
  ])('are written for %s', async (_name, extra, headers, language, heading) => {
    service = await startTestService();
    await signUp('speaker@example.com');
    const asked = await call(
      'POST',
      '/v1/accounts/password-reset',
      { email: 'speaker@example.com', ...extra },
      undefined,
      headers,
    );
    expect(asked.status).toBe(200);
    await service.settled();
    const [mail] = service.mail;
    expect(mail!.subject).toBe(serviceTexts(language as ServiceLanguage).resetSubject);
    // Captures the page's address up to the `#`, and the language inside it. The fragment stays
    // out, as a browser would not send it to the server either.
    const link = /(http\S+\/password-reset\/page\?lang=([\w-]+))#token=/.exec(mail!.text);
    expect(link?.[2]).toBe(language);
    const page = await fetch(`${service.url}/v1/accounts/password-reset/page?lang=${link![2]}`);
    const text = await page.text();
    expect(text).toContain(`<html lang="${language}">`);
    expect(text).toContain(heading);
    // The page may load nothing by default; what it needs has to be allowed by name in the policy.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('follow the app’s current language through the account controller', async () => {
    service = await startTestService();
    await signUp('speaker@example.com');
    // The locale and the cloud are shared by the whole module. They are put back in `finally`, so
    // a failure here does not change the language of later tests.
    const before = currentLocale.value;
    setCloud(new HttpCloud({ baseUrl: service.url }));
    try {
      setLocale(new Locale('pt', 'BR'));
      // Goes through the app's own controller and HTTP client instead of `call`, so the test
      // covers how the app passes its language on.
      await AuthController.passwordReset('speaker@example.com');
      await service.settled();
      expect(service.mail[0]!.subject).toBe(serviceTexts('pt-BR').resetSubject);
    } finally {
      setLocale(before);
      setCloud(null);
    }
  });
});

describe('client addresses', () => {
  it('ignore forwarded addresses from a proxy that is not trusted', async () => {
    // Started without a trusted proxy, unlike the store group, so `x-forwarded-for` must carry no
    // weight.
    service = await startTestService({
      signInLimits: signInLimits(2, 100, 1, 1),
    });
    await signUp('target@example.com', 'right-password');
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await signInFrom(`10.0.1.${i}`, 'target@example.com', 'x')).status);
    // Three different forwarded addresses count as one client: two failures fill the limit of 2
    // and the third request is refused. Believing the header would give 400 three times.
    expect(statuses).toEqual([400, 400, 429]);
  });
});

describe('request deadlines', () => {
  it('cut a body trickled in with 408', async () => {
    service = await startTestService({ requestTimeoutMs: 400 });
    const { port } = new URL(service.url);
    // A plain socket, because `fetch` would send the whole body at once.
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // Listens before the first write, so that an early close is not missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Promises 100 bytes and sends one, so the service has to go on waiting for the rest.
    socket.write(
      'POST /v1/accounts/sign-in HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{',
    );
    // A byte every 100 ms keeps the connection busy, so a limit on silence alone would not end it.
    // The `writable` test stops the writing once the socket has closed.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    const [, took] = await elapsed(() => closed);
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The 99 missing bytes would take about 9.9 s at this pace, so ending within 5 s shows that
    // the deadline cut the request.
    expect(took).toBeLessThan(5_000);
  });
});

describe('nesting', () => {
  it.each([
    ['a document at the deepest allowed nesting', 64, 200],
    ['one level deeper', 65, 400],
    ['thousands of levels', 5000, 400],
  ])('answers a write of %s with %s, and stores only what reads back', async (_name, depth, status) => {
    service = await startTestService();
    const { token, user } = await signUp();
    const tasks = `users/${user.uid}/tasks`;
    // The body is passed as ready text, which `call` sends as it is. The limit is on the document:
    // 64 levels pass although the wrapper around it adds more.
    const put = await call('PUT', `/v1/documents/${tasks}/t1`, `{"data":${nestedJson(depth)}}`, token);
    const batch = await call(
      'POST',
      '/v1/batch',
      `{"operations":[{"op":"set","path":"${tasks}/t2","data":${nestedJson(depth)}}]}`,
      token,
    );
    expect([put.status, batch.status]).toEqual([status, status]);
    const listed = await call('GET', `/v1/documents/${tasks}`, undefined, token);
    expect(listed.status).toBe(200);
    // Either both documents, t1 from the single write and t2 from the batch, or none.
    expect((listed.body as unknown as { documents: unknown[] }).documents).toHaveLength(
      status === 200 ? 2 : 0,
    );
    // A query must read the collection too, so that a deep document which was accepted does not
    // break later reads.
    expect((await call('GET', `/v1/documents/${tasks}?field=taskId&value=x`, undefined, token)).status).toBe(
      200,
    );
  });

  it('refuses a deeply nested value in any body with 400', async () => {
    service = await startTestService();
    // 100,000 characters in all. A body of 200,000 is refused elsewhere with 413, so the 400
    // expected here is for the nesting and not for the size.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const answer = await call('POST', '/v1/accounts/sign-in', `{"email":${deep},"password":"x"}`);
    expect(answer.status).toBe(400);
  });
});

describe('body encoding', () => {
  // Joins text and single bytes, since a string alone cannot express invalid UTF-8.
  const raw = (parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

  // 0xE9 is é in Latin-1 but incomplete in UTF-8, and 0xE2 0x82 are the first two bytes of a
  // three-byte character. Bad bytes are a 400, while a charset or type the service does not take
  // is a 415. A byte-order mark is accepted and not stored.
  it.each([
    ['bytes that are not UTF-8', 'application/json', raw(['{"data":{"nome":"caf', [0xe9], '"}}']), 400],
    ['a cut-off character', 'application/json', raw(['{"data":{"nome":"', [0xe2, 0x82], '"}}']), 400],
    ['another charset', 'application/json; charset=iso-8859-1', raw(['{"data":{"nome":"x"}}']), 415],
    ['another media type', 'text/plain', raw(['{"data":{"nome":"x"}}']), 415],
    ['UTF-8 named as such', 'application/json; charset=UTF-8', raw(['{"data":{"nome":"café ✓"}}']), 200],
    [
      'UTF-8 after a byte-order mark',
      'application/json',
      raw([[0xef, 0xbb, 0xbf], '{"data":{"nome":"café ✓"}}']),
      200,
    ],
  ])('answers %s with %s and stores only valid text', async (_name, type, bytes, status) => {
    service = await startTestService();
    const { token, user } = await signUp();
    const path = `/v1/documents/users/${user.uid}/tasks/t1`;
    const answer = await fetch(`${service.url}${path}`, {
      method: 'PUT',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body: bytes,
    });
    expect(answer.status).toBe(status);
    const stored = await call('GET', path, undefined, token);
    // Reading a document that does not exist gives `data` as null, so a refused write is told from
    // one stored with replacement characters.
    expect(stored.body.data).toEqual(status === 200 ? { nome: 'café ✓' } : null);
  });
});

describe('error answers', () => {
  it.each([
    ['an unknown address', 'GET', '/v1/nowhere'],
    ['a document without a token', 'GET', '/v1/documents/users/abc/tasks/t1'],
    ['a query on a document', 'GET', '/v1/documents/users/abc/tasks/t1'],
    ['a file name not allowed', 'GET', '/v1/files/ringtones/.hidden'],
    ['an unknown folder', 'GET', '/v1/files/secrets/x.mp3'],
    ['a malformed escape', 'GET', '/v1/documents/users/%zz'],
    ['a wrong method', 'PATCH', '/v1/accounts/sign-in'],
  ])('never echo the query string: %s', async (_name, method, path) => {
    service = await startTestService();
    // The same marked query is added to each path, so one search covers errors raised in different
    // places, from routing to checking the token.
    const response = await fetch(`${service.url}${path}?token=SECRET-QUERY-7781&field=SECRET-QUERY-7781`, {
      method,
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(await response.text()).not.toContain('SECRET-QUERY');
  });
});

describe('logs', () => {
  it('never hold a password or a token', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // The most detailed level, so that lines a normal run leaves out are searched as well.
    service = await startTestService({ logger: { level: 'trace', stream } });
    const password = 'pass-word-7731';
    const { token, user } = await signUp('logged@example.com', password);
    await call('POST', '/v1/accounts/sign-in', { email: 'logged@example.com', password: 'wrong-guess-9' });
    await call('PUT', `/v1/documents/users/${user.uid}/tasks/t1`, { data: { nome: 'x' } }, token);
    await call('GET', `/v1/documents/users/${user.uid}/tasks?field=taskId&value=t1`, undefined, token);
    await call('POST', '/v1/accounts/password-reset', { email: 'logged@example.com' });
    const resetToken = /#token=([A-Za-z0-9_-]{43})/.exec(service.mail[0]!.text)![1]!;
    await call('POST', '/v1/accounts/password-reset/complete', {
      token: resetToken,
      password: 'another-pass-5',
    });
    // Proves that the requests were logged at all. An empty log would pass the search below
    // without showing anything.
    expect(log).toContain('/v1/accounts/sign-in');
    // Covers a wrong guess as well as the real password, since a mistyped password is often close
    // to the right one.
    for (const secret of [password, 'wrong-guess-9', token, resetToken, 'another-pass-5']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('a PostgreSQL outage', () => {
  it('answers 503 with a time to retry while the database is down, and serves again once it is back', async () => {
    // A server of its own, because halting the shared one would take it away from the other tests.
    const own = await startTestPostgres();
    try {
      service = await startTestService({ store: await PostgresStore.open(await own.createDatabase()) });
      const { token, user } = await signUp();
      const tasks = `/v1/documents/users/${user.uid}/tasks`;
      await own.halt();
      const attempts = [
        () => call('GET', tasks, undefined, token),
        () => call('PUT', `${tasks}/t1`, { data: { nome: 'x' } }, token),
        () => call('POST', '/v1/accounts/sign-in', { email: 'owner@example.com', password: 'secret-1' }),
      ];
      // A read, a write and a sign-in, as each reaches the database by another way and has to give
      // the same answer.
      for (const attempt of attempts) {
        const answer = await attempt();
        expect([answer.status, answer.body.error.code]).toEqual([503, 'unavailable']);
        expect(answer.headers.get('retry-after')).toBe('5');
      }
      await own.resume();
      // The same service and the same token as before the outage: it has to reconnect by itself,
      // without a restart.
      expect((await call('PUT', `${tasks}/t1`, { data: { nome: 'back' } }, token)).status).toBe(200);
      expect((await call('GET', tasks, undefined, token)).body.documents).toHaveLength(1);
    } finally {
      // Closed before its database server stops, so it does not lose the connection while still
      // running. `afterEach` then closes it a second time.
      await service.close();
      await own.stop();
    }
  });
});

describe('logged request lines', () => {
  /** Sends a request line as it is written, which `fetch` would not do with a fragment. */
  const rawRequest = (target: string) =>
    new Promise<void>((resolve, reject) => {
      const { port } = new URL(service.url);
      const socket = connect(Number(port), '127.0.0.1');
      socket.on('error', reject);
      // The first piece of the answer is enough; ending the socket leads to the `close` that
      // resolves the promise.
      socket.on('data', () => socket.end());
      socket.on('close', () => resolve());
      socket.write(`GET ${target} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`);
    });
  const token = 'Sx3vQ9kLm2Zp8Wr4Ty6Ub1Nc7Ed5Fg0Hj-Ki_Ol3Pa9Q';

  // The ways a token can end up in the request line itself, whether plain, escaped or as part of
  // the path. Removing only the query string before logging would leave it readable in most of
  // them.
  it.each([
    ['a fragment', `/v1/accounts/password-reset/page#token=${token}`],
    ['a fragment after a query', `/v1/accounts/password-reset/page?x=1#token=${token}`],
    ['an escaped fragment', `/v1/accounts/password-reset/page%23token%3D${token}`],
    ['a token in the path', `/v1/accounts/${token}/page`],
    ['a token after a semicolon', `/v1/accounts/password-reset/page;token=${token}`],
  ])('hold no token in %s', async (_name, target) => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    service = await startTestService({ logger: { level: 'info', stream } });
    await rawRequest(target);
    // Closed before the log is read, so that a line written after the answer is in it.
    await service.close();
    expect(log).toContain('/v1/accounts/');
    // Searches for the first 20 characters, so a token that was merely shortened is found too.
    expect(log).not.toContain(token.slice(0, 20));
  });
});

describe('bad input', () => {
  // The prototype key has to be written as text: in an object literal `__proto__` would set the
  // prototype, and `JSON.stringify` would leave it out.
  it.each([
    [
      'an unknown key',
      '/v1/accounts/sign-in',
      { email: 'a@example.com', password: 'secret-1', admin: true },
      400,
    ],
    ['a wrong type', '/v1/accounts/sign-in', { email: 1, password: 'secret-1' }, 400],
    ['a missing key', '/v1/accounts/sign-up', { email: 'a@example.com' }, 400],
    ['broken JSON', '/v1/accounts/sign-in', '{"email":', 400],
    [
      'a prototype key',
      '/v1/accounts/sign-in',
      '{"__proto__":{"x":1},"email":"a@example.com","password":"p"}',
      400,
    ],
    [
      'an oversized body',
      '/v1/accounts/sign-in',
      { email: 'a@example.com', password: 'x'.repeat(200_000) },
      413,
    ],
  ])('answers %s with a clear 4xx', async (_name, path, body, status) => {
    service = await startTestService();
    const answer = await call('POST', path, body);
    expect(answer.status).toBe(status);
    // Even for broken JSON or an oversized body the answer keeps the usual shape, so a client can
    // read `error.code` without special cases.
    expect(typeof answer.body.error.code).toBe('string');
    expect(typeof answer.body.error.message).toBe('string');
  });

  it('refuses malformed document requests and changes nothing', async () => {
    service = await startTestService();
    const { token, user } = await signUp();
    const base = `/v1/documents/users/${user.uid}`;
    // Method, path, body and expected status. The last case has 501 operations, one more than a
    // batch may hold. Of the two queries, one names a field that cannot be queried and the other
    // gives no value.
    const cases: [string, string, unknown, number][] = [
      ['PUT', `${base}/tasks/t1`, { nome: 'no data wrapper' }, 400],
      ['PUT', `${base}/tasks/t1`, { data: ['not', 'an', 'object'] }, 400],
      ['PUT', `${base}/tasks`, { data: {} }, 400],
      ['DELETE', `${base}/tasks`, undefined, 400],
      ['GET', `${base}/tasks?field=nome&value=x`, undefined, 400],
      ['GET', `${base}/tasks?field=taskId`, undefined, 400],
      ['POST', '/v1/batch', { operations: [{ op: 'set', path: `users/${user.uid}/tasks/t1` }] }, 400],
      ['POST', '/v1/batch', { operations: [{ op: 'drop', path: `users/${user.uid}/tasks/t1` }] }, 400],
      [
        'POST',
        '/v1/batch',
        {
          operations: Array.from({ length: 501 }, (_, i) => ({
            op: 'delete',
            path: `users/${user.uid}/tasks/t${i}`,
          })),
        },
        400,
      ],
    ];
    for (const [method, path, body, status] of cases) {
      // Method and path are compared along with the status, so a failure shows which case it was.
      expect([method, path, (await call(method, path, body, token)).status]).toEqual([method, path, status]);
    }
    // One check after all the cases: had a refused write or batch left something behind, it would
    // be listed here.
    expect((await call('GET', `${base}/tasks`, undefined, token)).body).toEqual({ documents: [] });
  });
});

describe('cross-origin calls', () => {
  it('are allowed for the app origin only', async () => {
    service = await startTestService();
    // The question a browser asks before such a call. The service has to answer it without a
    // token, as browsers send none with it.
    const preflight = await fetch(`${service.url}/v1/accounts/sign-in`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    // Without the header a browser keeps the answer from the foreign page. The test looks at the
    // header alone, since `fetch` in Node does not enforce the rule.
    const foreign = await fetch(`${service.url}/v1/accounts/me`, { headers: { origin: 'http://evil.test' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
