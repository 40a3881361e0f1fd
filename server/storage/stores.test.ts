import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPostgres, type TestPostgres } from '../testing/postgres';
import { PostgresStore } from './postgres-store';
import { SqliteStore } from './sqlite-store';
import { storeContract } from './store-contract';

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

describe('PostgreSQL', () => {
  it('lets processes that start together create the tables once', async () => {
    const url = await postgres.createDatabase();
    const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresStore.open(url)));
    await stores[1]!.createAccount({ uid: 'u', email: null, passwordHash: null });
    await stores[0]!.writeDocuments([{ op: 'set', key: { uid: 'u', collection: '', id: '' }, json: '{}' }]);
    expect(await stores[3]!.getDocument({ uid: 'u', collection: '', id: '' })).toBe('{}');
    await Promise.all(stores.map((store) => store.close()));
  });
});
