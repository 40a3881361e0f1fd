// The embedded store: one SQLite file (or memory, for tests) in WAL mode.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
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

/**
 * Keeps documents, accounts, sessions, reset tokens and attempt counters in one SQLite database,
 * behind methods that return promises but work synchronously on one connection. The constructor
 * restricts the file, creates or upgrades the tables and then prepares the statements the methods
 * run. A document write also updates the per-account totals in the same transaction, so a quota
 * can be judged without recounting. Sessions are tied to an account's password generation, which
 * goes up when the password changes. Session, reset token and counter lookups ignore a row from
 * the instant it expires; deleteExpired removes it later.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  uid TEXT NOT NULL,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  task_id TEXT,
  group_id TEXT,
  PRIMARY KEY (uid, collection, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_task ON documents (uid, collection, task_id) WHERE task_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS documents_group ON documents (uid, collection, group_id) WHERE group_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  password_generation INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  password_generation INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_tokens_uid ON reset_tokens (uid);
CREATE TABLE IF NOT EXISTS attempts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS migrations (
  name TEXT PRIMARY KEY
) WITHOUT ROWID;
`;

/** Columns added since the first release, for files made before them. */
const ADDED_COLUMNS = [
  ['accounts', 'password_generation', 'INTEGER NOT NULL DEFAULT 0'],
  ['sessions', 'password_generation', 'INTEGER NOT NULL DEFAULT 0'],
] as const;

/**
 * What each account keeps, counted as its documents are written. A database made before the
 * quota had none: the table is then made and filled from the documents, once.
 */
const USAGE_SCHEMA = `
CREATE TABLE account_usage (
  uid TEXT PRIMARY KEY,
  documents INTEGER NOT NULL,
  bytes INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO account_usage (uid, documents, bytes)
  SELECT uid, count(*), sum(length(CAST(data AS BLOB))) FROM documents GROUP BY uid;
`;

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  password_generation: number;
}

/**
 * Takes the undefined that get returns for no row, so both account lookups turn a miss into null
 * in the same way.
 */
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

/** Documents in id order up to the page's count, ending with the one that reaches its bytes. */
function pageOf(rows: IterableIterator<{ id: string; data: string }>, page: PageRequest): StoredDocument[] {
  const documents: StoredDocument[] = [];
  let bytes = 0;
  for (const row of rows) {
    documents.push({ id: row.id, json: row.data });
    // Counted after the push, so a page holds at least one document if the statement yields one,
    // however large, and a reader can always move on. With maxBytes 200 and documents of 125
    // bytes, the sum is 125 after the first and 250 after the second, which ends the page at two.
    bytes += Buffer.byteLength(row.data);
    // Leaving the loop ends the statement, so the rows past the page are never read.
    if (bytes >= page.maxBytes) break;
  }
  return documents;
}

/**
 * Creates the database file readable by its owner only, and takes other readers off one made
 * before; SQLite gives its log files the main file's mode.
 */
function ownerOnly(file: string): void {
  // Append mode creates a missing file without truncating an existing one. The mode given here
  // counts only at creation, hence the chmod that follows.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  // Logs left by an earlier run keep the mode they were made with. A missing one is skipped,
  // because chmodSync would throw.
  for (const log of [`${file}-wal`, `${file}-shm`]) if (existsSync(log)) chmodSync(log, 0o600);
}

/**
 * The methods contain no await, so a call runs to its end before another starts on this
 * connection, and a thrown error reaches the caller as a rejection. An await between two
 * statements would let other calls in between. Functions given to transaction must stay
 * synchronous too, as better-sqlite3 commits when they return.
 */
export class SqliteStore implements CloudStore {
  private readonly _db: Database.Database;
  /**
   * Left without a type so that it is inferred from the assignment in the constructor, which keeps
   * the parameter and row types of the prepared statements.
   */
  private readonly _statements;

  /** `file` is a path, or ":memory:". */
  constructor(file: string) {
    // Done before SQLite opens the file, which would otherwise create it with its own default
    // mode. ":memory:" names no file, and would become one on disk here.
    if (file !== ':memory:') ownerOnly(file);
    this._db = new Database(file);
    this._db.pragma('journal_mode = WAL');
    // FULL syncs the log at every commit: an acknowledged write survives a power loss, not just a crash.
    this._db.pragma('synchronous = FULL');
    this._db.pragma('foreign_keys = ON');
    // Can run at every start because of IF NOT EXISTS, which also means that an older table stays
    // as it is, without the newer columns.
    this._db.exec(SCHEMA);
    for (const [table, column, type] of ADDED_COLUMNS) {
      const columns = this._db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
      // Adding a column that exists is an error, so its presence is tested first. Old accounts and
      // old sessions both get generation 0 and therefore still match each other.
      if (!columns.some((c) => c.name === column))
        this._db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
    // Creating and filling the table commit together. Otherwise a crash in between would leave an
    // empty table that the next start takes for a counted one.
    this._db.transaction(() => {
      const counted = this._db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'account_usage'").get();
      if (!counted) this._db.exec(USAGE_SCHEMA);
    })();
    const db = this._db;
    // Prepared after the upgrades, since SQLite compiles a statement against the schema and
    // refuses one that names a missing table or column.
    this._statements = {
      get: db.prepare<[string, string, string], { data: string }>(
        'SELECT data FROM documents WHERE uid = ? AND collection = ? AND id = ?',
      ),
      list: db.prepare<[string, string, string, number], { id: string; data: string }>(
        'SELECT id, data FROM documents WHERE uid = ? AND collection = ? AND id > ? ORDER BY id LIMIT ?',
      ),
      byTask: db.prepare<[string, string, string, string, number], { id: string; data: string }>(
        `SELECT id, data FROM documents WHERE uid = ? AND collection = ? AND task_id = ? AND id > ?
         ORDER BY id LIMIT ?`,
      ),
      byGroup: db.prepare<[string, string, string, string, number], { id: string; data: string }>(
        `SELECT id, data FROM documents WHERE uid = ? AND collection = ? AND group_id = ? AND id > ?
         ORDER BY id LIMIT ?`,
      ),
      size: db.prepare<[string, string, string], { bytes: number }>(
        'SELECT length(CAST(data AS BLOB)) AS bytes FROM documents WHERE uid = ? AND collection = ? AND id = ?',
      ),
      addUsage: db.prepare<
        [{ uid: string; documents: number; bytes: number }],
        { documents: number; bytes: number }
      >(
        `INSERT INTO account_usage (uid, documents, bytes) VALUES (@uid, @documents, @bytes)
         ON CONFLICT (uid) DO UPDATE SET documents = documents + @documents, bytes = bytes + @bytes
         RETURNING documents, bytes`,
      ),
      usage: db.prepare<[string], { documents: number; bytes: number }>(
        'SELECT documents, bytes FROM account_usage WHERE uid = ?',
      ),
      deleteUsage: db.prepare('DELETE FROM account_usage WHERE uid = ?'),
      set: db.prepare(
        `INSERT INTO documents (uid, collection, id, data, task_id, group_id) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid, collection, id) DO UPDATE SET data = excluded.data, task_id = excluded.task_id, group_id = excluded.group_id`,
      ),
      delete: db.prepare('DELETE FROM documents WHERE uid = ? AND collection = ? AND id = ?'),
      deleteTree: db.prepare('DELETE FROM documents WHERE uid = ?'),
      addAccount: db.prepare(
        'INSERT INTO accounts (uid, email, password_hash) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      accountById: db.prepare<[string], AccountRow>(
        'SELECT uid, email, password_hash, password_generation FROM accounts WHERE uid = ?',
      ),
      accountByEmail: db.prepare<[string], AccountRow>(
        'SELECT uid, email, password_hash, password_generation FROM accounts WHERE email = ?',
      ),
      emails: db.prepare<[], { uid: string; email: string }>(
        'SELECT uid, email FROM accounts WHERE email IS NOT NULL',
      ),
      setEmail: db.prepare('UPDATE accounts SET email = ? WHERE uid = ?'),
      migrated: db.prepare<[string], { name: string }>('SELECT name FROM migrations WHERE name = ?'),
      addMigration: db.prepare('INSERT INTO migrations (name) VALUES (?)'),
      setPassword: db.prepare(
        'UPDATE accounts SET password_hash = ?, password_generation = password_generation + 1 WHERE uid = ?',
      ),
      deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      addSession: db.prepare(
        `INSERT INTO sessions (token_hash, uid, expires_at, password_generation)
         SELECT ?, uid, ?, password_generation FROM accounts WHERE uid = ? AND password_generation = ?`,
      ),
      session: db.prepare<[string, number], { uid: string }>(
        `SELECT s.uid FROM sessions s JOIN accounts a ON a.uid = s.uid AND a.password_generation = s.password_generation
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE uid = ?'),
      addReset: db.prepare('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)'),
      reset: db.prepare<[string, number], { uid: string }>(
        'SELECT uid FROM reset_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      deleteReset: db.prepare('DELETE FROM reset_tokens WHERE token_hash = ?'),
      deleteResetsOf: db.prepare('DELETE FROM reset_tokens WHERE uid = ?'),
      expireSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      expireResets: db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ?'),
      countAttempt: db.prepare<[{ key: string; now: number; window: number }], { count: number }>(
        `INSERT INTO attempts (key, count, expires_at) VALUES (@key, 1, @now + @window)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
           expires_at = CASE WHEN expires_at <= @now THEN @now + @window ELSE expires_at END
         RETURNING count`,
      ),
      attemptCount: db.prepare<[string, number], { count: number }>(
        'SELECT count FROM attempts WHERE key = ? AND expires_at > ?',
      ),
      turn: db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM attempts WHERE key = ?'),
      takeTurn: db.prepare<[{ key: string; now: number; spacing: number }], { expires_at: number }>(
        `INSERT INTO attempts (key, count, expires_at) VALUES (@key, 1, @now + @spacing)
         ON CONFLICT (key) DO UPDATE SET expires_at = max(expires_at, @now) + @spacing
         RETURNING expires_at`,
      ),
      uncountAttempt: db.prepare(
        'UPDATE attempts SET count = max(count - 1, 0) WHERE key = ? AND expires_at > ?',
      ),
      clearAttempt: db.prepare('DELETE FROM attempts WHERE key = ?'),
      expireAttempts: db.prepare('DELETE FROM attempts WHERE expires_at <= ?'),
    };
  }

  async getDocument(key: DocumentKey): Promise<string | null> {
    return this._statements.get.get(key.uid, key.collection, key.id)?.data ?? null;
  }

  /**
   * A page continues after an id by comparison, not by position: page.after need not be stored any
   * more, and writes between two pages don't shift the later rows. LIMIT caps the count, pageOf
   * the bytes.
   */
  async listDocuments(uid: string, collection: string, page = DEFAULT_PAGE): Promise<StoredDocument[]> {
    return pageOf(this._statements.list.iterate(uid, collection, page.after ?? '', page.maxDocuments), page);
  }

  async queryDocuments(
    uid: string,
    collection: string,
    field: QueryableField,
    value: string,
    page = DEFAULT_PAGE,
  ): Promise<StoredDocument[]> {
    // Any field other than 'taskId' is looked up as a group, so a further queryable field needs
    // its own statement and case here.
    const statement = field === 'taskId' ? this._statements.byTask : this._statements.byGroup;
    return pageOf(statement.iterate(uid, collection, value, page.after ?? '', page.maxDocuments), page);
  }

  /**
   * Applies the batch in order inside one transaction: check the accounts, write the documents,
   * then add the net change of each account to its totals. An error at any step undoes documents
   * and totals together, which keeps account_usage equal to what is stored.
   */
  async writeDocuments(writes: readonly DocumentWrite[], quota?: Quota): Promise<void> {
    const s = this._statements;
    this._db.transaction(() => {
      // Looks up each distinct uid once, before anything is written. Sharing the transaction with
      // the writes, it keeps a late batch from leaving documents under a deleted account.
      for (const uid of new Set(writes.map((write) => write.key.uid))) {
        if (!s.accountById.get(uid)) throw new NoSuchAccountError();
      }
      const growth = new Map<string, { documents: number; bytes: number }>();
      for (const write of writes) {
        const { uid, collection, id } = write.key;
        const grown = growth.get(uid) ?? { documents: 0, bytes: 0 };
        // The map holds the same object that is changed below, so no second set is needed.
        growth.set(uid, grown);
        // Read just before the write, so it sees what earlier writes of this batch did: a new
        // document set and then deleted counts +1, then -1. Deleting a missing one finds no size
        // and counts nothing.
        const before = s.size.get(uid, collection, id);
        if (before) {
          grown.documents -= 1;
          grown.bytes -= before.bytes;
        }
        if (write.op === 'delete') {
          s.delete.run(uid, collection, id);
        } else {
          // Throws on text that is not JSON, which rolls the batch back. Both fields are rewritten
          // at each set, so a replacement without a taskId drops out of the task query.
          const { taskId, groupId } = queryFields(write.json);
          s.set.run(uid, collection, id, write.json, taskId, groupId);
          grown.documents += 1;
          // Must measure UTF-8 bytes as the size statement does, or the totals drift. Replacing
          // {"n":1} by {"n":333} takes off 1 document and 7 bytes and adds 1 and 9, a net of 0 and
          // +2.
          grown.bytes += Buffer.byteLength(write.json);
        }
      }
      for (const [uid, grown] of growth) {
        // Returns the totals after the change; the quota check gets these and the change itself.
        // The totals are kept up to date even when no quota is given.
        const usage = s.addUsage.get({ uid, ...grown })!;
        // Thrown inside the transaction, so that none of the batch stays.
        if (quota && leavesPastQuota(usage, grown, quota)) throw new QuotaExceeded(uid);
      }
    })();
  }

  /**
   * An unknown uid gives zeros, not an error.
   */
  async usageOf(uid: string): Promise<Quota> {
    return this._statements.usage.get(uid) ?? { documents: 0, bytes: 0 };
  }

  /**
   * The conflict clause covers uid and email alike, so false means that one of them is taken. Null
   * emails never collide, since SQLite treats nulls as distinct under UNIQUE.
   */
  async createAccount(stored: NewAccount): Promise<boolean> {
    return this._statements.addAccount.run(stored.uid, stored.email, stored.passwordHash).changes === 1;
  }

  async accountById(uid: string): Promise<StoredAccount | null> {
    return account(this._statements.accountById.get(uid));
  }

  async accountByEmail(email: string): Promise<StoredAccount | null> {
    return account(this._statements.accountByEmail.get(email));
  }

  /**
   * Raising the generation shuts out a sign-in that checked the old password but has not yet added
   * its session; deleting the rows ends the sessions already open.
   */
  async changePassword(uid: string, passwordHash: string): Promise<void> {
    const s = this._statements;
    this._db.transaction(() => {
      s.setPassword.run(passwordHash, uid);
      s.deleteSessionsOf.run(uid);
    })();
  }

  /**
   * No foreign key ties these five tables together, so a new table keyed by uid needs its own
   * delete here.
   */
  async deleteAccount(uid: string): Promise<void> {
    const s = this._statements;
    this._db.transaction(() => {
      s.deleteUsage.run(uid);
      s.deleteTree.run(uid);
      s.deleteSessionsOf.run(uid);
      s.deleteResetsOf.run(uid);
      s.deleteAccount.run(uid);
    })();
  }

  /**
   * Runs once per database. The marker is recorded in the same transaction as the new addresses,
   * so a failure undoes both and the next call tries again. Later calls return an empty list even
   * if the first one found collisions.
   */
  async normaliseEmails(normalise: (email: string) => string): Promise<EmailCollision[]> {
    const s = this._statements;
    return this._db.transaction(() => {
      if (s.migrated.get(NORMALISED_EMAILS)) return [];
      const collisions = emailChanges(s.emails.all(), normalise);
      for (const change of collisions.changes) s.setEmail.run(change.email, change.uid);
      s.addMigration.run(NORMALISED_EMAILS);
      return collisions.collisions;
    })();
  }

  /**
   * The row is selected from accounts, so it is added only if the account exists and still has the
   * given generation. After a change from 0 to 1, a session asked for with 0 gives false.
   */
  async addSession(
    tokenHash: string,
    uid: string,
    passwordGeneration: number,
    expiresAt: number,
  ): Promise<boolean> {
    // The arguments follow the placeholders in the SQL, where the expiry comes before the uid.
    return this._statements.addSession.run(tokenHash, expiresAt, uid, passwordGeneration).changes === 1;
  }

  async sessionUid(tokenHash: string, now: number): Promise<string | null> {
    return this._statements.session.get(tokenHash, now)?.uid ?? null;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this._statements.deleteSession.run(tokenHash);
  }

  async addResetToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    this._statements.addReset.run(tokenHash, uid, expiresAt);
  }

  /**
   * Reading and deleting share a transaction, so a token is handed out once. A valid one also
   * removes the account's other tokens, while an expired one is deleted alone and gives null.
   */
  async takeResetToken(tokenHash: string, now: number): Promise<string | null> {
    const s = this._statements;
    return this._db.transaction(() => {
      const uid = s.reset.get(tokenHash, now)?.uid ?? null;
      s.deleteReset.run(tokenHash);
      if (uid !== null) s.deleteResetsOf.run(uid);
      return uid;
    })();
  }

  /**
   * Adds one attempt per key and returns the new counts in the order of the keys. The window is
   * fixed by its first attempt: later ones raise the count but don't move its end, and the first
   * attempt at or after the end starts again at 1.
   */
  async countAttempts(keys: readonly string[], now: number, windowMs: number): Promise<number[]> {
    const s = this._statements;
    return this._db.transaction(() =>
      keys.map((key) => s.countAttempt.get({ key, now, window: windowMs })!.count),
    )();
  }

  async attemptCounts(keys: readonly string[], now: number): Promise<number[]> {
    return keys.map((key) => this._statements.attemptCount.get(key, now)?.count ?? 0);
  }

  /**
   * Rows for turns share the attempts table, with expires_at holding the time of the next free
   * turn, so a key must not serve as a counter too. A refusal leaves the row alone and costs later
   * callers nothing.
   */
  async reserveTurn(key: string, now: number, spacingMs: number, maxWaitMs: number): Promise<number | null> {
    const s = this._statements;
    const next = Math.max(s.turn.get(key)?.expires_at ?? now, now);
    if (next - now > maxWaitMs) return null;
    // takeTurn has moved expires_at one spacing past the turn given, so taking the spacing off
    // gives its start. With spacing 100, calls at one instant store now + 100, then now + 200, and
    // return waits of 0 and 100.
    return s.takeTurn.get({ key, now, spacing: spacingMs })!.expires_at - spacingMs - now;
  }

  /**
   * A key with no live window is left alone, and a count stops at 0.
   */
  async uncountAttempts(keys: readonly string[], now: number): Promise<void> {
    const s = this._statements;
    this._db.transaction(() => keys.forEach((key) => s.uncountAttempt.run(key, now)))();
  }

  async clearAttempts(keys: readonly string[]): Promise<void> {
    const s = this._statements;
    this._db.transaction(() => keys.forEach((key) => s.clearAttempt.run(key)))();
  }

  /**
   * Uses <= where the lookups use >, so it removes just what they already ignore. A turn that has
   * passed can go too, as reserveTurn treats a missing row as free now.
   */
  async deleteExpired(now: number): Promise<void> {
    this._statements.expireSessions.run(now);
    this._statements.expireResets.run(now);
    this._statements.expireAttempts.run(now);
  }

  async close(): Promise<void> {
    this._db.close();
  }
}
