// The store for more than one service process: one PostgreSQL database that
// every process shares. Each operation is one statement, so it is atomic on
// its own and costs one round trip, but for the few that must see what others
// committed while they waited for a lock; commits wait for the server's log
// flush. A statement locks rows in one order (by key) so that two never wait
// for each other; writes under an account hold its row shared, and what ends
// an account's sessions or documents holds it alone.
import pg from 'pg';
import { queryFields } from './query-fields';
import { emailChanges, NORMALISED_EMAILS } from './email-migration';
import {
  NoSuchAccountError,
  type CloudStore,
  type DocumentKey,
  type DocumentWrite,
  type EmailCollision,
  type NewAccount,
  type QueryableField,
  type StoredAccount,
  type StoredDocument,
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
ALTER TABLE accounts ADD COLUMN IF NOT EXISTS password_generation INTEGER NOT NULL DEFAULT 0;
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
ALTER TABLE sessions ADD COLUMN IF NOT EXISTS password_generation INTEGER NOT NULL DEFAULT 0;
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
CREATE TABLE IF NOT EXISTS migrations (
  name TEXT PRIMARY KEY
);
`;

/** Any number; the processes that start together take it in turn to create the tables. */
const SCHEMA_LOCK = 7_140_221;

const ACCOUNT_COLUMNS = 'uid, email, password_hash, password_generation';

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  password_generation: number;
}

function account(row: AccountRow | undefined): StoredAccount | null {
  return row
    ? {
        uid: row.uid,
        email: row.email,
        passwordHash: row.password_hash,
        passwordGeneration: row.password_generation,
      }
    : null;
}

/** Keys once each; the statements lock them in byte order (COLLATE "C"), whatever the locale. */
const sortedKeys = (keys: readonly string[]) => [...new Set(keys)].sort();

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

  /**
   * Runs `work` in a transaction on one connection. Each statement in it sees what others
   * committed before it began, which is what a step after a lock needs.
   */
  private async _transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this._pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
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
    const owners = sortedKeys(writes.map((write) => write.key.uid));
    // One statement: the deletion and the upsert touch different documents and commit together.
    // The accounts' rows, held shared, make an account deletion wait for the batch; a batch that
    // waited for a deletion finds its account gone and writes nothing.
    const rows = await this._rows<{ owners: number }>(
      `WITH owners AS (
         SELECT uid FROM accounts WHERE uid = ANY($10::text[]) ORDER BY uid FOR SHARE
       ),
       admitted AS (SELECT count(*) = $11 AS ok FROM owners),
       gone AS (
         DELETE FROM documents d
         USING unnest($1::text[], $2::text[], $3::text[]) AS x(uid, collection, id)
         WHERE d.uid = x.uid AND d.collection = x.collection AND d.id = x.id AND (SELECT ok FROM admitted)
       ),
       put AS (
         INSERT INTO documents (uid, collection, id, data, task_id, group_id)
         SELECT * FROM unnest($4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[])
         WHERE (SELECT ok FROM admitted)
         ON CONFLICT (uid, collection, id) DO UPDATE
           SET data = excluded.data, task_id = excluded.task_id, group_id = excluded.group_id
       )
       SELECT count(*)::int AS owners FROM owners`,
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
        owners,
        owners.length,
      ],
    );
    if (rows[0]?.owners !== owners.length) throw new NoSuchAccountError();
  }

  async createAccount(stored: NewAccount): Promise<boolean> {
    const result = await this._pool.query(
      'INSERT INTO accounts (uid, email, password_hash) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [stored.uid, stored.email, stored.passwordHash],
    );
    return result.rowCount === 1;
  }

  async accountById(uid: string): Promise<StoredAccount | null> {
    const rows = await this._rows<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE uid = $1`, [
      uid,
    ]);
    return account(rows[0]);
  }

  async accountByEmail(email: string): Promise<StoredAccount | null> {
    const rows = await this._rows<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email = $1`, [
      email,
    ]);
    return account(rows[0]);
  }

  async changePassword(uid: string, passwordHash: string): Promise<void> {
    // The update holds the account's row, so a session being opened under the old password
    // either committed before (and the deletion, a statement after, sees it) or finds it changed.
    await this._transaction(async (client) => {
      await client.query(
        'UPDATE accounts SET password_hash = $1, password_generation = password_generation + 1 WHERE uid = $2',
        [passwordHash, uid],
      );
      await client.query('DELETE FROM sessions WHERE uid = $1', [uid]);
    });
  }

  async deleteAccount(uid: string): Promise<void> {
    // The lock waits for the writes and sessions that hold the account's row; the deletion,
    // a statement after it, sees what they stored, and those that come later find no account.
    await this._transaction(async (client) => {
      await client.query('SELECT uid FROM accounts WHERE uid = $1 FOR UPDATE', [uid]);
      await client.query(
        `WITH documents_gone AS (DELETE FROM documents WHERE uid = $1),
              sessions_gone AS (DELETE FROM sessions WHERE uid = $1),
              resets_gone AS (DELETE FROM reset_tokens WHERE uid = $1)
         DELETE FROM accounts WHERE uid = $1`,
        [uid],
      );
    });
  }

  async normaliseEmails(normalise: (email: string) => string): Promise<EmailCollision[]> {
    return this._transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      const done = await client.query('SELECT name FROM migrations WHERE name = $1', [NORMALISED_EMAILS]);
      if (done.rowCount !== 0) return [];
      const stored = await client.query<{ uid: string; email: string }>(
        'SELECT uid, email FROM accounts WHERE email IS NOT NULL',
      );
      const { changes, collisions } = emailChanges(stored.rows, normalise);
      await client.query(
        `UPDATE accounts a SET email = x.email FROM unnest($1::text[], $2::text[]) AS x(uid, email)
         WHERE a.uid = x.uid`,
        [changes.map((c) => c.uid), changes.map((c) => c.email)],
      );
      await client.query('INSERT INTO migrations (name) VALUES ($1)', [NORMALISED_EMAILS]);
      return collisions;
    });
  }

  async addSession(
    tokenHash: string,
    uid: string,
    passwordGeneration: number,
    expiresAt: number,
  ): Promise<boolean> {
    // The account's row, held shared, makes a password change or a deletion under way wait
    // for the session, which they then end; one that came first leaves nothing to open under.
    const result = await this._pool.query(
      `INSERT INTO sessions (token_hash, uid, expires_at, password_generation)
       SELECT $1, uid, $3, password_generation FROM accounts
       WHERE uid = $2 AND password_generation = $4 FOR SHARE`,
      [tokenHash, uid, expiresAt, passwordGeneration],
    );
    return result.rowCount === 1;
  }

  async sessionUid(tokenHash: string, now: number): Promise<string | null> {
    const rows = await this._rows<{ uid: string }>(
      `SELECT s.uid FROM sessions s
       JOIN accounts a ON a.uid = s.uid AND a.password_generation = s.password_generation
       WHERE s.token_hash = $1 AND s.expires_at > $2`,
      [tokenHash, now],
    );
    return rows[0]?.uid ?? null;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this._pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async addResetToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    await this._pool.query('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
      tokenHash,
      uid,
      expiresAt,
    ]);
  }

  async takeResetToken(tokenHash: string, now: number): Promise<string | null> {
    // The account's row first, shared, as writes hold it, then every link of the account in one
    // order: two links used at once succeed once, the second waiting for the first's deletion and
    // then finding its own token gone.
    const rows = await this._rows<{ uid: string }>(
      `WITH owner AS (
         SELECT uid FROM accounts WHERE uid = (SELECT uid FROM reset_tokens WHERE token_hash = $1) FOR SHARE
       ),
       links AS (
         SELECT token_hash, uid, expires_at FROM reset_tokens
         WHERE uid = (SELECT uid FROM owner)
         ORDER BY token_hash COLLATE "C" FOR UPDATE
       ),
       taken AS (SELECT uid, expires_at > $2 AS valid FROM links WHERE token_hash = $1),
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
       SELECT k, 1, $2::bigint + $3::bigint FROM unnest($1::text[]) AS k ORDER BY k COLLATE "C"
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempts.expires_at <= $2 THEN 1 ELSE attempts.count + 1 END,
         expires_at = CASE WHEN attempts.expires_at <= $2 THEN $2::bigint + $3::bigint ELSE attempts.expires_at END
       RETURNING key, count`,
      [sortedKeys(keys), now, windowMs],
    );
    const counts = new Map(rows.map((row) => [row.key, row.count]));
    return keys.map((key) => counts.get(key) ?? 0);
  }

  async attemptCounts(keys: readonly string[], now: number): Promise<number[]> {
    const rows = await this._rows<{ key: string; count: number }>(
      'SELECT key, count FROM attempts WHERE key = ANY($1::text[]) AND expires_at > $2',
      [sortedKeys(keys), now],
    );
    const counts = new Map(rows.map((row) => [row.key, row.count]));
    return keys.map((key) => counts.get(key) ?? 0);
  }

  async reserveTurn(key: string, now: number, spacingMs: number, maxWaitMs: number): Promise<number | null> {
    // Read first, so a queue already too long costs no write; the upsert then decides.
    const seen = await this._rows<{ expires_at: string }>('SELECT expires_at FROM attempts WHERE key = $1', [
      key,
    ]);
    if (Math.max(Number(seen[0]?.expires_at ?? now), now) - now > maxWaitMs) return null;
    const rows = await this._rows<{ expires_at: string }>(
      `INSERT INTO attempts (key, count, expires_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET expires_at = GREATEST(attempts.expires_at, $2::bigint) + $3::bigint
       WHERE GREATEST(attempts.expires_at, $2::bigint) - $2::bigint <= $4::bigint
       RETURNING expires_at`,
      [key, now, spacingMs, maxWaitMs],
    );
    return rows[0] ? Number(rows[0].expires_at) - spacingMs - now : null;
  }

  async uncountAttempts(keys: readonly string[], now: number): Promise<void> {
    await this._pool.query(
      `WITH locked AS (
         SELECT key FROM attempts WHERE key = ANY($1::text[]) AND expires_at > $2 ORDER BY key COLLATE "C" FOR UPDATE
       )
       UPDATE attempts a SET count = GREATEST(a.count - 1, 0) FROM locked WHERE a.key = locked.key`,
      [sortedKeys(keys), now],
    );
  }

  async clearAttempts(keys: readonly string[]): Promise<void> {
    await this._pool.query(
      `WITH locked AS (SELECT key FROM attempts WHERE key = ANY($1::text[]) ORDER BY key COLLATE "C" FOR UPDATE)
       DELETE FROM attempts a USING locked WHERE a.key = locked.key`,
      [sortedKeys(keys)],
    );
  }

  async deleteExpired(now: number): Promise<void> {
    await this._pool.query(
      // Rows that others hold are left for the next sweep, so the sweep never waits on them.
      `WITH sessions_gone AS (
              DELETE FROM sessions WHERE token_hash IN (
                SELECT token_hash FROM sessions WHERE expires_at <= $1 FOR UPDATE SKIP LOCKED
              )
            ),
            resets_gone AS (
              DELETE FROM reset_tokens WHERE token_hash IN (
                SELECT token_hash FROM reset_tokens WHERE expires_at <= $1 FOR UPDATE SKIP LOCKED
              )
            )
       DELETE FROM attempts WHERE key IN (
         SELECT key FROM attempts WHERE expires_at <= $1 FOR UPDATE SKIP LOCKED
       )`,
      [now],
    );
  }

  async close(): Promise<void> {
    await this._pool.end();
  }
}
