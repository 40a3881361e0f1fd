// The stores the browser bench compares, behind one face. Each hands back usable records: a box
// its decoded tasks, Dexie the objects IndexedDB cloned back, SQLite rows whose JSON is parsed.
import Dexie, { type Table } from 'dexie';
import { KelvaImpl, type Box } from '../../src/kelva';
import { registerAdapters } from '../../src/models/entities/kelva/register-adapters';
import type { Task } from '../../src/models/entities/task';
import { BrowserFileSystem } from '../../src/platform/files/browser';
import { FileLockedError } from '../../src/platform/files/types';
import type { SqliteReply, SqliteRequest } from './sqlite-protocol';

export interface BenchStore {
  putAll(tasks: readonly Task[]): Promise<void>;
  put(task: Task): Promise<void>;
  /** Every record, keyed by id. */
  loadAll(): Promise<Map<string, unknown>>;
  /**
   * Gives either the record or a promise of it. The caller awaits only real promises, so a store
   * that answers from memory is not charged for a needless await.
   */
  get(id: string): unknown;
}

export async function openKelva(): Promise<BenchStore> {
  const kelva = new KelvaImpl();
  registerAdapters(kelva);
  kelva.init('/bench', BrowserFileSystem.start());
  // The files of the page before a reload may still be held for a moment by its ending worker.
  let box: Box<Task> | undefined;
  // Only a lock error is retried. Attempts 0 to 50 each wait 100 ms after failing and attempt 51
  // rethrows, so a file that stays locked fails after about 5.1 s; other errors surface at once.
  for (let attempt = 0; box === undefined; attempt++) {
    try {
      box = await kelva.openBox<Task>('tasks', 'Task');
    } catch (error) {
      if (!(error instanceof FileLockedError) || attempt > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // A const keeps the type narrowed to an open box inside the closures below, which a let would
  // not.
  const opened = box;
  return {
    // Building a Map means that of tasks sharing an id only the last is written.
    putAll: (tasks) => opened.putAll(new Map(tasks.map((t) => [t.id!, t]))),
    put: (task) => opened.put(task.id!, task),
    loadAll: async () => opened.toMap() as Map<string, unknown>,
    get: (id) => opened.get(id),
  };
}

class TaskDatabase extends Dexie {
  tasks!: Table<Record<string, unknown> & { id: string }, string>;
  constructor() {
    // Strict durability has the browser flush to disk before a transaction reports completion.
    // With a relaxed setting, Dexie's puts would be compared at a weaker guarantee than the other
    // stores give.
    super('bench', { chromeTransactionDurability: 'strict' });
    // The id is the primary key and there are no secondary indexes, so writes carry no extra index
    // upkeep.
    this.version(1).stores({ tasks: 'id' });
  }
}

/**
 * The id comes after the spread so that it wins over any id in the map; the table takes its key
 * from this property.
 */
const plain = (task: Task) => ({ ...task.toMap(), id: task.id! });

export async function openDexie(): Promise<BenchStore> {
  const db = new TaskDatabase();
  await db.open();
  return {
    putAll: async (tasks) => void (await db.tasks.bulkPut(tasks.map(plain))),
    put: async (task) => void (await db.tasks.put(plain(task))),
    loadAll: async () => new Map((await db.tasks.toArray()).map((row) => [row.id, row])),
    get: (id) => db.tasks.get(id),
  };
}

export async function openSqlite(): Promise<BenchStore> {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  let next = 1;
  // Replies are matched to callers by id, not by order, and an entry is dropped once its reply has
  // been handed over.
  const pending = new Map<number, (reply: SqliteReply) => void>();
  worker.addEventListener('message', (event: MessageEvent<SqliteReply>) => {
    pending.get(event.data.id)?.(event.data);
    pending.delete(event.data.id);
  });
  const call = (request: SqliteRequest) =>
    new Promise<unknown>((resolve, reject) => {
      const id = next++;
      pending.set(id, (reply) => (reply.ok ? resolve(reply.value) : reject(new Error(reply.error))));
      worker.postMessage({ ...request, id });
    });
  // Awaited before the store is handed out, so the table and statements exist by the first call
  // and a failed open rejects here.
  await call({ op: 'open' });
  const row = (task: Task): [string, string] => [task.id!, JSON.stringify(task.toMap())];
  return {
    putAll: async (tasks) => void (await call({ op: 'putAll', rows: tasks.map(row) })),
    put: async (task) => void (await call({ op: 'putAll', rows: [row(task)] })),
    loadAll: async () => {
      const rows = (await call({ op: 'all' })) as [string, string][];
      // Parsing belongs to the timed load, since each store must hand back usable records.
      return new Map(rows.map(([id, json]) => [id, JSON.parse(json) as unknown]));
    },
    get: async (id) => {
      const json = (await call({ op: 'get', key: id })) as string | null;
      return json === null ? undefined : (JSON.parse(json) as unknown);
    },
  };
}

export const stores: Record<string, () => Promise<BenchStore>> = {
  kelva: openKelva,
  dexie: openDexie,
  sqlite: openSqlite,
};
