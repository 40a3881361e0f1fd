// Messages between the bench page and the worker that runs the official SQLite WASM build.
export type SqliteRequest =
  | { op: 'open' }
  | { op: 'putAll'; rows: [key: string, json: string][] }
  | { op: 'all' }
  | { op: 'get'; key: string };

export type SqliteReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
