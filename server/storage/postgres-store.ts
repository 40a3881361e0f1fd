// The store for more than one service process: one PostgreSQL database that
// every process shares. Each operation is one statement, so it is atomic on
// its own and costs one round trip; commits wait for the server's log flush.
import pg from 'pg';
import { queryFields } from './query-fields';
import type {
  CloudStore,
  DocumentKey,
  DocumentWrite,
  QueryableField,
  StoredAccount,
  StoredDocument,
} from './types';

// Ids sort byte by byte, as in SQLite, whatever the database's locale; the key's index then gives that order.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  uid TEXT COLLATE "C" NOT NULL,
  collection TEXT COLLATE "C" NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  data TEXT NOT NULL,
  task_id TEXT,
  group_id TEXT,
  PRIMARY KEY (uid, collection, id)
);
CREATE INDEX IF NOT EXISTS documents_task ON documents (uid, collection, task_id) WHERE task_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS documents_group ON documents (uid, collection, group_id) WHERE group_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_tokens_uid ON reset_tokens (uid);
CREATE TABLE IF NOT EXISTS attempts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  expires_at BIGINT NOT NULL
);
`;

/** Any number; the processes that start together take it in turn to create the tables. */
const SCHEMA_LOCK = 7_140_221;

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
}

function account(row: AccountRow | undefined): StoredAccount | null {
  return row ? { uid: row.uid, email: row.email, passwordHash: row.password_hash } : null;
}

/** The last write of each document: a batch ends as if its writes ran in order. */
function lastWrites(writes: readonly DocumentWrite[]): DocumentWrite[] {
  const last = new Map<string, DocumentWrite>();
  for (const write of writes) {
    const { uid, collection, id } = write.key;
    const key = JSON.stringify([uid, collection, id]);
    last.delete(key);
    last.set(key, write);
  }
  return [...last.values()];
}

export class PostgresStore implements CloudStore {
  private constructor(private readonly _pool: pg.Pool) {}

  /** Connects and creates the tables that are missing. */
  static async open(url: string, onError: (error: Error) => void = () => undefined): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, max: 16 });
    // An idle connection the server drops is replaced at the next query; it must not end the process.
    pool.on('error', onError);
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query(SCHEMA);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
      await pool.end();
      throw error;
    }
    client.release();
    return new PostgresStore(pool);
  }

  private async _rows<R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<R[]> {
    return (await this._pool.query<R>(text, values)).rows;
  }

  async getDocument(key: DocumentKey): Promise<string | null> {
    const rows = await this._rows<{ data: string }>(
      'SELECT data FROM documents WHERE uid = $1 AND collection = $2 AND id = $3',
      [key.uid, key.collection, key.id],
    );
    return rows[0]?.data ?? null;
  }

  async listDocuments(uid: string, collection: string): Promise<StoredDocument[]> {
    const rows = await this._rows<{ id: string; data: string }>(
      'SELECT id, data FROM documents WHERE uid = $1 AND collection = $2 ORDER BY id',
      [uid, collection],
    );
    return rows.map((row) => ({ id: row.id, json: row.data }));
  }

  async queryDocuments(
    uid: string,
    collection: string,
    field: QueryableField,
    value: string,
  ): Promise<StoredDocument[]> {
    const column = field === 'taskId' ? 'task_id' : 'group_id';
    const rows = await this._rows<{ id: string; data: string }>(
      `SELECT id, data FROM documents WHERE uid = $1 AND collection = $2 AND ${column} = $3 ORDER BY id`,
      [uid, collection, value],
    );
    return rows.map((row) => ({ id: row.id, json: row.data }));
  }

  async writeDocuments(writes: readonly DocumentWrite[]): Promise<void> {
    if (writes.length === 0) return;
    const deletes: DocumentKey[] = [];
    const sets: { key: DocumentKey; json: string; taskId: string | null; groupId: string | null }[] = [];
    for (const write of lastWrites(writes)) {
      if (write.op === 'delete') deletes.push(write.key);
      else sets.push({ key: write.key, json: write.json, ...queryFields(write.json) });
    }
    // One statement: the deletion and the upsert touch different documents and commit together.
    await this._pool.query(
      `WITH gone AS (
         DELETE FROM documents d
         USING unnest($1::text[], $2::text[], $3::text[]) AS x(uid, collection, id)
         WHERE d.uid = x.uid AND d.collection = x.collection AND d.id = x.id
       )
       INSERT INTO documents (uid, collection, id, data, task_id, group_id)
       SELECT * FROM unnest($4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[])
       ON CONFLICT (uid, collection, id) DO UPDATE
         SET data = excluded.data, task_id = excluded.task_id, group_id = excluded.group_id`,
      [
        deletes.map((k) => k.uid),
        deletes.map((k) => k.collection),
        deletes.map((k) => k.id),
        sets.map((s) => s.key.uid),
        sets.map((s) => s.key.collection),
        sets.map((s) => s.key.id),
        sets.map((s) => s.json),
        sets.map((s) => s.taskId),
        sets.map((s) => s.groupId),
      ],
    );
  }

  async createAccount(stored: StoredAccount): Promise<boolean> {
    const result = await this._pool.query(
      'INSERT INTO accounts (uid, email, password_hash) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [stored.uid, stored.email, stored.passwordHash],
    );
    return result.rowCount === 1;
  }

  async accountById(uid: string): Promise<StoredAccount | null> {
    const rows = await this._rows<AccountRow>(
      'SELECT uid, email, password_hash FROM accounts WHERE uid = $1',
      [uid],
    );
    return account(rows[0]);
  }

  async accountByEmail(email: string): Promise<StoredAccount | null> {
    const rows = await this._rows<AccountRow>(
      'SELECT uid, email, password_hash FROM accounts WHERE email = $1',
      [email],
    );
    return account(rows[0]);
  }

  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    await this._pool.query('UPDATE accounts SET password_hash = $1 WHERE uid = $2', [passwordHash, uid]);
  }

  async deleteAccount(uid: string): Promise<void> {
    await this._pool.query(
      `WITH documents_gone AS (DELETE FROM documents WHERE uid = $1),
            sessions_gone AS (DELETE FROM sessions WHERE uid = $1),
            resets_gone AS (DELETE FROM reset_tokens WHERE uid = $1)
       DELETE FROM accounts WHERE uid = $1`,
      [uid],
    );
  }

  async addSession(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    await this._pool.query('INSERT INTO sessions (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
      tokenHash,
      uid,
      expiresAt,
    ]);
  }

  async sessionUid(tokenHash: string, now: number): Promise<string | null> {
    const rows = await this._rows<{ uid: string }>(
      'SELECT uid FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    return rows[0]?.uid ?? null;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this._pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async deleteSessionsOf(uid: string): Promise<void> {
    await this._pool.query('DELETE FROM sessions WHERE uid = $1', [uid]);
  }

  async addResetToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    await this._pool.query('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
      tokenHash,
      uid,
      expiresAt,
    ]);
  }

  async takeResetToken(tokenHash: string, now: number): Promise<string | null> {
    // The row lock makes two links of one account, used at once, succeed once: the second
    // waits for the first's deletion and then finds its own token gone.
    const rows = await this._rows<{ uid: string }>(
      `WITH taken AS (
         SELECT uid, expires_at > $2 AS valid FROM reset_tokens WHERE token_hash = $1 FOR UPDATE
       ),
       gone AS (
         DELETE FROM reset_tokens r USING taken
         WHERE r.token_hash = $1 OR (taken.valid AND r.uid = taken.uid)
       )
       SELECT uid FROM taken WHERE valid`,
      [tokenHash, now],
    );
    return rows[0]?.uid ?? null;
  }

  async countAttempts(keys: readonly string[], now: number, windowMs: number): Promise<number[]> {
    const rows = await this._rows<{ key: string; count: number }>(
      `INSERT INTO attempts (key, count, expires_at)
       SELECT DISTINCT k, 1, $2::bigint + $3::bigint FROM unnest($1::text[]) AS k
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempts.expires_at <= $2 THEN 1 ELSE attempts.count + 1 END,
         expires_at = CASE WHEN attempts.expires_at <= $2 THEN $2::bigint + $3::bigint ELSE attempts.expires_at END
       RETURNING key, count`,
      [keys, now, windowMs],
    );
    const counts = new Map(rows.map((row) => [row.key, row.count]));
    return keys.map((key) => counts.get(key) ?? 0);
  }

  async uncountAttempts(keys: readonly string[], now: number): Promise<void> {
    await this._pool.query(
      'UPDATE attempts SET count = GREATEST(count - 1, 0) WHERE key = ANY($1::text[]) AND expires_at > $2',
      [keys, now],
    );
  }

  async clearAttempts(keys: readonly string[]): Promise<void> {
    await this._pool.query('DELETE FROM attempts WHERE key = ANY($1::text[])', [keys]);
  }

  async deleteExpired(now: number): Promise<void> {
    await this._pool.query(
      `WITH sessions_gone AS (DELETE FROM sessions WHERE expires_at <= $1),
            resets_gone AS (DELETE FROM reset_tokens WHERE expires_at <= $1)
       DELETE FROM attempts WHERE expires_at <= $1`,
      [now],
    );
  }

  async close(): Promise<void> {
    await this._pool.end();
  }
}
