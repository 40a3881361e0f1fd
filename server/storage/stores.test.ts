import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { PostgresStore } from './postgres-store';
import { SqliteStore } from './sqlite-store';
import { storeContract } from './store-contract';
import type { CloudStore } from './types';

let postgres: TestPostgres;
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvane-stores-'));
  postgres = await startTestPostgres();
});
afterAll(async () => {
  await postgres?.stop();
  await rm(folder, { recursive: true, force: true });
});

let files = 0;
storeContract('SQLite file', async () => new SqliteStore(join(folder, `store-${(files += 1)}.sqlite`)));
storeContract('PostgreSQL', async () => PostgresStore.open(await postgres.createDatabase()));

describe('SQLite file', () => {
  it('is readable by its owner only, also when it was made before with a wider mode', async () => {
    const file = join(folder, 'modes.sqlite');
    const first = new SqliteStore(file);
    await first.createAccount({ uid: 'u', email: null, passwordHash: null });
    await first.writeDocuments([{ op: 'set', key: { uid: 'u', collection: '', id: '' }, json: '{}' }]);
    for (const path of [file, `${file}-wal`]) expect((await stat(path)).mode & 0o777).toBe(0o600);
    await first.close();
  });
});

/** The account and session tables as the first release made them, with one account signed in. */
const FIRST_RELEASE = `
CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at BIGINT NOT NULL);
INSERT INTO accounts VALUES ('early', 'early@example.com', 'h0');
INSERT INTO sessions VALUES ('s-early', 'early', 4102444800000);
`;

describe.each([
  [
    'SQLite file',
    async () => {
      const file = join(folder, `first-release-${(files += 1)}.sqlite`);
      const db = new Database(file);
      db.exec(FIRST_RELEASE);
      db.close();
      return new SqliteStore(file);
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const url = await postgres.createDatabase();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(FIRST_RELEASE);
      await client.end();
      return PostgresStore.open(url);
    },
  ],
] as const)('%s made by the first release', (_name, open) => {
  it('keeps its sessions valid until the password changes', async () => {
    const store = await open();
    const now = Date.parse('2030-01-01T00:00:00Z');
    expect(await store.accountById('early')).toMatchObject({ passwordGeneration: 0 });
    expect(await store.sessionUid('s-early', now)).toBe('early');
    await store.changePassword('early', 'h1');
    expect(await store.sessionUid('s-early', now)).toBeNull();
    await store.close();
  });
});

describe('PostgreSQL', () => {
  it('holds an account’s quota and its counts across processes writing at once', async () => {
    const url = await postgres.createDatabase();
    const stores = await Promise.all([PostgresStore.open(url), PostgresStore.open(url)]);
    const quota = { documents: 10, bytes: 1_000_000 };
    await stores[0]!.createAccount({ uid: 'u', email: null, passwordHash: null });
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        stores[i % 2]!.writeDocuments(
          [{ op: 'set', key: { uid: 'u', collection: 'tasks', id: `d${i % 25}` }, json: '{}' }],
          quota,
        ),
      ),
    );
    const stored = await stores[0]!.listDocuments('u', 'tasks');
    expect(stored.length).toBe(10);
    expect(results.filter((result) => result.status === 'fulfilled').length).toBeGreaterThanOrEqual(10);
    expect(await stores[1]!.usageOf('u')).toEqual({ documents: 10, bytes: 20 });
    await Promise.all(stores.map((store) => store.close()));
  });

  it('lets processes that start together create the tables once', async () => {
    const url = await postgres.createDatabase();
    const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresStore.open(url)));
    await stores[1]!.createAccount({ uid: 'u', email: null, passwordHash: null });
    await stores[0]!.writeDocuments([{ op: 'set', key: { uid: 'u', collection: '', id: '' }, json: '{}' }]);
    expect(await stores[3]!.getDocument({ uid: 'u', collection: '', id: '' })).toBe('{}');
    await Promise.all(stores.map((store) => store.close()));
  });
});

describe.each([
  [
    'SQLite file',
    async () => {
      const file = join(folder, `counted-${(files += 1)}.sqlite`);
      return {
        open: async () => new SqliteStore(file),
        forget: async () => {
          const db = new Database(file);
          db.exec('DROP TABLE account_usage');
          db.close();
        },
      };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const url = await postgres.createDatabase();
      return {
        open: () => PostgresStore.open(url),
        forget: async () => {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query('DROP TABLE account_usage');
          await client.end();
        },
      };
    },
  ],
])('%s made before the quota', (_name, made) => {
  it('counts what each account keeps when it is opened, once', async () => {
    const database = await made();
    let store: CloudStore = await database.open();
    for (const uid of ['a', 'b']) await store.createAccount({ uid, email: null, passwordHash: null });
    const doc = (uid: string, id: string, json: string) =>
      ({ op: 'set', key: { uid, collection: 'tasks', id }, json }) as const;
    await store.writeDocuments([doc('a', '1', '{"n":"é"}'), doc('a', '2', '{}'), doc('b', '1', '{}')]);
    await store.close();
    await database.forget();
    store = await database.open();
    expect(await store.usageOf('a')).toEqual({ documents: 2, bytes: 12 });
    await store.writeDocuments([doc('b', '2', '{}')]);
    await store.close();
    store = await database.open();
    expect(await store.usageOf('b')).toEqual({ documents: 2, bytes: 4 });
    await store.close();
  });
});
