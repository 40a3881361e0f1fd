// The store for more than one service process: one PostgreSQL database that
// every process shares. Each operation is one statement, so it is atomic on
// its own and costs one round trip, but for the few that must see what others
// committed while they waited for a lock (the writes of documents among them);
// commits wait for the server's log flush. Rows are locked in one order (by key)
// so that two statements never wait for each other: a batch of documents takes
// its accounts' usage rows, then holds their rows shared; an account deletion
// takes the usage row, then the account's row alone.
import pg from 'pg';
import { queryFields } from './query-fields';
import { emailChanges, NORMALISED_EMAILS } from './email-migration';
import {
  DEFAULT_PAGE,
  NoSuchAccountError,
  QuotaExceeded,
  leavesPastQuota,
  type CloudStore,
  type DocumentKey,
  type DocumentWrite,
  type EmailCollision,
  type NewAccount,
  type PageRequest,
  type QueryableField,
  type Quota,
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

/**
 * What each account keeps, counted as its documents are written. A database made before the
 * quota had none: the table is then made and filled from the documents, once.
 */
const USAGE_SCHEMA = `
CREATE TABLE account_usage (
  uid TEXT PRIMARY KEY,
  documents INTEGER NOT NULL,
  bytes BIGINT NOT NULL
);
INSERT INTO account_usage (uid, documents, bytes)
  SELECT uid, count(*), sum(octet_length(data)) FROM documents GROUP BY uid;
`;

/**
 * A batch's last writes (a deletion has no data) in one statement: what the documents held before
 * is read from the statement's snapshot, taken once the account's usage row is locked, and the
 * usage moves by the difference. It gives each account's usage and how much the batch grew it.
 */
const WRITE_DOCUMENTS = `
WITH writes AS (
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])
    AS w(uid, collection, id, data, task_id, group_id)
),
before AS (
  SELECT d.uid, count(*) AS documents, sum(octet_length(d.data)) AS bytes
  FROM documents d JOIN writes w ON d.uid = w.uid AND d.collection = w.collection AND d.id = w.id
  GROUP BY d.uid
),
after AS (
  SELECT uid, count(data) AS documents, coalesce(sum(octet_length(data)), 0) AS bytes
  FROM writes GROUP BY uid
),
gone AS (
  DELETE FROM documents d USING writes w
  WHERE w.data IS NULL AND d.uid = w.uid AND d.collection = w.collection AND d.id = w.id
),
kept AS (
  INSERT INTO documents (uid, collection, id, data, task_id, group_id)
  SELECT uid, collection, id, data, task_id, group_id FROM writes WHERE data IS NOT NULL
  ON CONFLICT (uid, collection, id) DO UPDATE
    SET data = excluded.data, task_id = excluded.task_id, group_id = excluded.group_id
)
UPDATE account_usage u
SET documents = u.documents + a.documents - coalesce(b.documents, 0),
    bytes = u.bytes + a.bytes - coalesce(b.bytes, 0)
FROM after a LEFT JOIN before b ON b.uid = a.uid
WHERE u.uid = a.uid
RETURNING u.uid, u.documents, u.bytes,
  a.documents - coalesce(b.documents, 0) AS grown_documents, a.bytes - coalesce(b.bytes, 0) AS grown_bytes
`;

/** A page: the first documents after a place, up to the one whose running bytes reach the page's. */
const pageQuery = (condition: string) => `
SELECT id, data FROM (
  SELECT id, data, sum(octet_length(data)) OVER (ORDER BY id) - octet_length(data) AS before
  FROM (
    SELECT id, data FROM documents WHERE uid = $1 AND collection = $2 ${condition} AND id > $3
    ORDER BY id LIMIT $4
  ) AS head
) AS page
WHERE before < $5 ORDER BY id`;
const LIST_PAGE = pageQuery('');
const TASK_PAGE = pageQuery('AND task_id = $6');
const GROUP_PAGE = pageQuery('AND group_id = $6');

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
    // A database that does not answer a connection in time fails the request rather than holding it.
    const pool = new pg.Pool({ connectionString: url, max: 16, connectionTimeoutMillis: 5_000 });
    // An idle connection the server drops is replaced at the next query; it must not end the process.
    pool.on('error', onError);
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query(SCHEMA);
      const counted = await client.query<{ present: boolean }>(
        "SELECT to_regclass('account_usage') IS NOT NULL AS present",
      );
      if (!counted.rows[0]?.present) await client.query(USAGE_SCHEMA);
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
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A connection that cannot even roll back is not handed out again.
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async getDocument(key: DocumentKey): Promise<string | null> {
    const rows = await this._rows<{ data: string }>(
      'SELECT data FROM documents WHERE uid = $1 AND collection = $2 AND id = $3',
      [key.uid, key.collection, key.id],
    );
    return rows[0]?.data ?? null;
  }

  async listDocuments(uid: string, collection: string, page = DEFAULT_PAGE): Promise<StoredDocument[]> {
    return this._page(LIST_PAGE, [uid, collection], page);
  }

  async queryDocuments(
    uid: string,
    collection: string,
    field: QueryableField,
    value: string,
    page = DEFAULT_PAGE,
  ): Promise<StoredDocument[]> {
    return this._page(field === 'taskId' ? TASK_PAGE : GROUP_PAGE, [uid, collection], page, [value]);
  }

  private async _page(
    text: string,
    [uid, collection]: [string, string],
    page: PageRequest,
    more: string[] = [],
  ): Promise<StoredDocument[]> {
    const rows = await this._rows<{ id: string; data: string }>(text, [
      uid,
      collection,
      page.after ?? '',
      page.maxDocuments,
      page.maxBytes,
      ...more,
    ]);
    return rows.map((row) => ({ id: row.id, json: row.data }));
  }

  async writeDocuments(writes: readonly DocumentWrite[], quota?: Quota): Promise<void> {
    if (writes.length === 0) return;
    const last = lastWrites(writes).map((write) =>
      write.op === 'delete'
        ? { key: write.key, json: null, taskId: null, groupId: null }
        : { key: write.key, json: write.json, ...queryFields(write.json) },
    );
    const uids = [...new Set(last.map((write) => write.key.uid))].sort();
    await this._transaction(async (client) => {
      // Their usage rows first, in one order: the counts stay exact under concurrent batches, and
      // no two batches wait on each other's rows the other way round. Batches of one account take
      // turns there, so an account deletion, which takes the usage row first too, is never starved.
      await client.query(
        `INSERT INTO account_usage (uid, documents, bytes)
         SELECT u, 0, 0 FROM unnest($1::text[]) AS u ORDER BY u
         ON CONFLICT (uid) DO UPDATE SET documents = account_usage.documents`,
        [uids],
      );
      // Then the accounts' rows, held shared: a batch that waited for a deletion finds its account
      // gone and writes nothing (the usage row it made goes with it).
      const owners = await client.query(
        'SELECT uid FROM accounts WHERE uid = ANY($1::text[]) ORDER BY uid FOR SHARE',
        [uids],
      );
      if (owners.rowCount !== uids.length) throw new NoSuchAccountError();
      const { rows } = await client.query<{
        uid: string;
        documents: number;
        bytes: string;
        grown_documents: string;
        grown_bytes: string;
      }>(WRITE_DOCUMENTS, [
        last.map((w) => w.key.uid),
        last.map((w) => w.key.collection),
        last.map((w) => w.key.id),
        last.map((w) => w.json),
        last.map((w) => w.taskId),
        last.map((w) => w.groupId),
      ]);
      for (const row of rows) {
        const usage = { documents: row.documents, bytes: Number(row.bytes) };
        const grown = { documents: Number(row.grown_documents), bytes: Number(row.grown_bytes) };
        if (quota && leavesPastQuota(usage, grown, quota)) throw new QuotaExceeded(row.uid);
      }
    });
  }

  async usageOf(uid: string): Promise<Quota> {
    const rows = await this._rows<{ documents: number; bytes: string }>(
      'SELECT documents, bytes FROM account_usage WHERE uid = $1',
      [uid],
    );
    return rows[0]
      ? { documents: rows[0].documents, bytes: Number(rows[0].bytes) }
      : { documents: 0, bytes: 0 };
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
    // statements after it, sees what they stored, and those that come later find no account.
    await this._transaction(async (client) => {
      // The usage row first, as a batch takes it: a batch under way ends before the documents go.
      await client.query('DELETE FROM account_usage WHERE uid = $1', [uid]);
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
