// Runs the official SQLite WASM build on its OPFS file system, which works only in a worker.
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteReply, SqliteRequest } from './sqlite-protocol';

interface Db {
  exec(sql: string | { sql: string; bind?: unknown[]; returnValue?: string; rowMode?: string }): unknown;
  prepare(sql: string): {
    bind(values: unknown[]): unknown;
    step(): boolean;
    get(index: number): unknown;
    reset(): unknown;
  };
  transaction(callback: () => void): void;
}

type Statement = ReturnType<Db['prepare']>;

/**
 * These three are set by the open request and asserted with ! by the others, so open must have
 * been answered before anything else is asked.
 */
let db: Db | undefined;
let putStatement: Statement | undefined;
let getStatement: Statement | undefined;

async function perform(request: SqliteRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const sqlite3 = (await sqlite3InitModule()) as unknown as {
        oo1: { OpfsDb?: new (path: string) => Db };
      };
      // Throwing here sends the page an error reply instead of letting the bench run on storage
      // that is not OPFS.
      if (sqlite3.oo1.OpfsDb === undefined) throw new Error('The OPFS file system of SQLite is missing');
      db = new sqlite3.oo1.OpfsDb('/bench.sqlite3');
      db.exec('CREATE TABLE IF NOT EXISTS tasks (id TEXT PRIMARY KEY, json TEXT) WITHOUT ROWID');
      // Both statements are prepared once and reused, so no put or get pays for parsing SQL.
      putStatement = db.prepare('INSERT OR REPLACE INTO tasks (id, json) VALUES (?, ?)');
      getStatement = db.prepare('SELECT json FROM tasks WHERE id = ?');
      return null;
    }
    case 'putAll': {
      const statement = putStatement!;
      // One transaction spans the batch, so 10,000 rows share one commit, while a single put, sent
      // as a batch of one row, pays for a whole commit itself.
      db!.transaction(() => {
        for (const row of request.rows) {
          statement.bind(row);
          statement.step();
          // A stepped statement must be reset before it can be bound to the next row.
          statement.reset();
        }
      });
      return null;
    }
    case 'all':
      return db!.exec({ sql: 'SELECT id, json FROM tasks', returnValue: 'resultRows', rowMode: 'array' });
    case 'get': {
      const statement = getStatement!;
      statement.bind([request.key]);
      const json = statement.step() ? statement.get(0) : null;
      // The value is read before this reset, which ends the row's read and frees the statement for
      // the next key.
      statement.reset();
      return json;
    }
  }
}

self.addEventListener('message', (event: MessageEvent<SqliteRequest & { id: number }>) => {
  const { id } = event.data;
  // Success and failure both answer with the request's id, so no caller is left waiting on a
  // promise that never settles.
  perform(event.data).then(
    (value) => self.postMessage({ id, ok: true, value } satisfies SqliteReply),
    (error: unknown) => self.postMessage({ id, ok: false, error: String(error) } satisfies SqliteReply),
  );
});
