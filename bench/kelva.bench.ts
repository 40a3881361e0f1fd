// Box database against embedded peers on the same workload, on real files in
// a temporary folder. Prints time per operation, each peer's time divided by
// ours (above 1: ours is faster), file size and peak heap.
//
// Durability: a box makes every batch durable (a write through a handle opened
// with O_DSYNC) before its promise resolves. classic-level with sync writes,
// lmdb with its default sync commits and better-sqlite3 in WAL with
// synchronous FULL match that; better-sqlite3 in
// WAL with synchronous NORMAL (the usual setting) syncs only at checkpoints
// and survives a process crash but not a power loss.
//
// Most peers store the record in the same value encoding, encoding it at each
// put as a box does, but hand back the stored bytes on a read and while loading
// (decoding them is not counted for them); a box hands back decoded records.
// Two peers hand back decoded records as a JavaScript program uses them: lmdb
// with its default encoding of plain objects, and better-sqlite3 holding the
// record as JSON text, parsed on the way out. lmdb iterating its raw bytes is
// kept as the floor of a load.
import { performance } from 'node:perf_hooks';
import { mkdir, mkdtemp, readdir, rm, stat, open as openFile } from 'node:fs/promises';
import { constants } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ClassicLevel } from 'classic-level';
import { open as openLmdb, type RootDatabase } from 'lmdb';
import type { BinaryReader, BinaryWriter, Box, TypeAdapter } from '../src/kelva/index';
import { BinaryWriterImpl, KelvaImpl } from '../src/kelva/index';
import type { BoxImpl } from '../src/kelva/box/box-impl';
import { NodeFileSystem } from '../src/platform/files/node';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

class BenchTask {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly start: number,
    readonly end: number,
    readonly alerts: number[],
    readonly groups: string[],
    readonly done: boolean,
    readonly volume: number,
  ) {}
}

class BenchLink {
  constructor(
    readonly taskId: string,
    readonly groupId: string,
  ) {}
}

function readFields(r: BinaryReader): unknown[] {
  const n = r.readByte();
  const f = new Array<unknown>(n);
  for (let i = 0; i < n; i++) f[r.readByte()] = r.read();
  return f;
}

/**
 * Record layouts in the common body form: field count, then number and value
 * per field, read into an array by field number as the app's layouts read.
 */
class BenchTaskAdapter implements TypeAdapter<BenchTask> {
  readonly typeId = 100;
  read(r: BinaryReader): BenchTask {
    const f = readFields(r);
    return new BenchTask(
      f[0] as string,
      f[1] as string,
      f[2] as string,
      f[3] as number,
      f[4] as number,
      f[5] as number[],
      f[6] as string[],
      f[7] as boolean,
      f[8] as number,
    );
  }
  write(w: BinaryWriter, t: BenchTask): void {
    w.writeByte(9);
    const fields: [unknown, Parameters<BinaryWriter['write']>[1]][] = [
      [t.id, 'string'],
      [t.title, 'string'],
      [t.description, 'string'],
      [t.start, 'int'],
      [t.end, 'int'],
      [t.alerts, 'intList'],
      [t.groups, 'stringList'],
      [t.done, 'bool'],
      [t.volume, 'double'],
    ];
    fields.forEach(([value, kind], i) => {
      w.writeByte(i);
      w.write(value, kind);
    });
  }
}

class BenchLinkAdapter implements TypeAdapter<BenchLink> {
  readonly typeId = 101;
  read(r: BinaryReader): BenchLink {
    const f = readFields(r);
    return new BenchLink(f[0] as string, f[1] as string);
  }
  write(w: BinaryWriter, l: BenchLink): void {
    w.writeByte(2);
    w.writeByte(0);
    w.write(l.taskId);
    w.writeByte(1);
    w.write(l.groupId);
  }
}

function registerLayouts(kelva: KelvaImpl): void {
  kelva.registerAdapter(new BenchTaskAdapter(), BenchTask);
  kelva.registerAdapter(new BenchLinkAdapter(), BenchLink);
}

let seed = 42;
/** A small seeded generator (mulberry32), so that every run uses the same data. */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
function id(): string {
  let s = '';
  for (let i = 0; i < 15; i++) s += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return s;
}
function words(n: number): string {
  let s = '';
  while (s.length < n) s += `${ALPHABET.slice(0, 3 + Math.floor(random() * 8))} `;
  return s.slice(0, n);
}

type Entry = {
  key: string;
  value: BenchTask | BenchLink;
  bytes: Uint8Array;
  /** The record as a plain object, for the peers that store objects or JSON. */
  plain: Record<string, unknown>;
};

const peerRegistry = new KelvaImpl();
registerLayouts(peerRegistry);
const peerWriter = new BinaryWriterImpl(peerRegistry);

/** The record's bytes, encoded as a box encodes it. */
function encodeForPeer(e: Entry): Buffer {
  peerWriter.reset();
  peerWriter.write(e.value);
  return Buffer.from(peerWriter.toBytes());
}

function workload(tasks: number, links: number): Entry[] {
  const registry = new KelvaImpl();
  registerLayouts(registry);
  const entries: Entry[] = [];
  const taskIds: string[] = [];
  const encode = (value: unknown) => {
    const w = new BinaryWriterImpl(registry);
    w.write(value);
    return w.toBytes().slice();
  };
  for (let i = 0; i < tasks; i++) {
    const key = id();
    taskIds.push(key);
    const value = new BenchTask(
      key,
      words(40),
      words(160),
      1_700_000_000_000 + i * 60_000,
      1_700_000_000_000 + i * 60_000 + 3_600_000,
      [5, 10, 30],
      [id(), id()],
      i % 3 === 0,
      0.5,
    );
    entries.push({ key, value, bytes: encode(value), plain: { ...value } });
  }
  for (let i = 0; i < links; i++) {
    const key = id();
    const value = new BenchLink(taskIds[i % taskIds.length]!, id());
    entries.push({ key, value, bytes: encode(value), plain: { ...value } });
  }
  return entries;
}

interface Store {
  readonly name: string;
  open(dir: string): Promise<void>;
  put(e: Entry): Promise<void>;
  putBatch(es: Entry[]): Promise<void>;
  get(key: string): unknown;
  /** Reads every entry into a map. */
  all(): Promise<Map<string, unknown>> | Map<string, unknown>;
  deleteBatch(keys: string[]): Promise<void>;
  /** Undefined when the store has no compaction. */
  compact?(): Promise<void>;
  close(): Promise<void>;
}

class KelvaStore implements Store {
  readonly name = 'kelva';
  private box!: Box<unknown>;
  /** Every compaction the box ran: its time and the size of the file it wrote. */
  readonly compactions: { ms: number; bytes: number }[] = [];
  async open(dir: string) {
    const kelva = new KelvaImpl();
    registerLayouts(kelva);
    kelva.init(dir, new NodeFileSystem({ documentsDirectory: dir }));
    this.box = await kelva.openBox('bench');
    const backend = (this.box as BoxImpl<unknown>).backend;
    const compact = backend.compact.bind(backend);
    backend.compact = async () => {
      const t = performance.now();
      await compact();
      this.compactions.push({ ms: performance.now() - t, bytes: (await stat(backend.path)).size });
    };
  }
  put(e: Entry) {
    return this.box.put(e.key, e.value);
  }
  putBatch(es: Entry[]) {
    return this.box.putAll(new Map(es.map((e) => [e.key, e.value])));
  }
  get(key: string) {
    return this.box.get(key);
  }
  all() {
    return this.box.toMap() as Map<string, unknown>;
  }
  deleteBatch(keys: string[]) {
    return this.box.deleteAll(keys);
  }
  compact() {
    return this.box.compact();
  }
  close() {
    return this.box.close();
  }
}

class LevelStore implements Store {
  readonly name = 'classic-level (sync)';
  private db!: ClassicLevel<string, Uint8Array>;
  async open(dir: string) {
    this.db = new ClassicLevel<string, Uint8Array>(dir, { keyEncoding: 'utf8', valueEncoding: 'view' });
    await this.db.open();
  }
  put(e: Entry) {
    return this.db.put(e.key, encodeForPeer(e), { sync: true });
  }
  putBatch(es: Entry[]) {
    return this.db.batch(
      es.map((e) => ({ type: 'put' as const, key: e.key, value: encodeForPeer(e) })),
      { sync: true },
    );
  }
  get(key: string) {
    return this.db.getSync(key);
  }
  async all() {
    const map = new Map<string, unknown>();
    for await (const [k, v] of this.db.iterator()) map.set(k, v);
    return map;
  }
  deleteBatch(keys: string[]) {
    return this.db.batch(
      keys.map((key) => ({ type: 'del' as const, key })),
      { sync: true },
    );
  }
  compact() {
    return this.db.compactRange('', '\uffff');
  }
  close() {
    return this.db.close();
  }
}

/** lmdb storing either the record's bytes as they are or the plain object in lmdb's default encoding. */
class LmdbStore implements Store {
  readonly name: string;
  private db!: RootDatabase<unknown, string>;
  constructor(private readonly values: 'bytes' | 'objects') {
    this.name = `lmdb (sync, ${values})`;
  }
  async open(dir: string) {
    this.db = openLmdb<unknown, string>({
      path: join(dir, 'lmdb'),
      ...(this.values === 'bytes' ? { encoding: 'binary' as const, compression: false } : {}),
    });
  }
  private value(e: Entry): unknown {
    return this.values === 'bytes' ? encodeForPeer(e) : e.plain;
  }
  async put(e: Entry) {
    await this.db.put(e.key, this.value(e));
  }
  async putBatch(es: Entry[]) {
    await this.db.transaction(() => {
      for (const e of es) this.db.put(e.key, this.value(e));
    });
  }
  get(key: string) {
    return this.values === 'bytes' ? this.db.getBinaryFast(key) : this.db.get(key);
  }
  all() {
    const map = new Map<string, unknown>();
    for (const { key, value } of this.db.getRange()) map.set(key, value);
    return map;
  }
  async deleteBatch(keys: string[]) {
    await this.db.transaction(() => {
      for (const k of keys) this.db.remove(k);
    });
  }
  close() {
    return this.db.close();
  }
}

/**
 * The floor under any durable single put on this disk: the record's bytes appended to a file opened
 * with O_DSYNC, one positional write each, with nothing else around it. Only timed for single puts.
 */
class RawAppendStore implements Store {
  readonly name = 'bare O_DSYNC append';
  private handle!: Awaited<ReturnType<typeof openFile>>;
  private offset = 0;
  async open(dir: string) {
    this.handle = await openFile(join(dir, 'raw'), constants.O_RDWR | constants.O_CREAT | constants.O_DSYNC);
  }
  async put(e: Entry) {
    const bytes = encodeForPeer(e);
    await this.handle.write(bytes, 0, bytes.length, this.offset);
    this.offset += bytes.length;
  }
  putBatch(): Promise<void> {
    throw new Error('single puts only');
  }
  get(): unknown {
    throw new Error('single puts only');
  }
  all(): Map<string, unknown> {
    throw new Error('single puts only');
  }
  deleteBatch(): Promise<void> {
    throw new Error('single puts only');
  }
  close() {
    return this.handle.close();
  }
}

/** better-sqlite3 storing either the record's bytes or its JSON text, parsed on the way out. */
class SqliteStore implements Store {
  readonly name: string;
  private db!: Database.Database;
  private putStmt!: Database.Statement;
  private getStmt!: Database.Statement;
  private delStmt!: Database.Statement;
  constructor(
    private readonly synchronous: 'NORMAL' | 'FULL',
    private readonly values: 'bytes' | 'json' = 'bytes',
  ) {
    this.name = `better-sqlite3 (WAL, ${synchronous}${values === 'json' ? ', JSON' : ''})`;
  }
  async open(dir: string) {
    this.db = new Database(join(dir, 'bench.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${this.synchronous}`);
    const type = this.values === 'json' ? 'TEXT' : 'BLOB';
    this.db.exec(`CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value ${type}) WITHOUT ROWID`);
    this.putStmt = this.db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
    this.getStmt = this.db.prepare('SELECT value FROM kv WHERE key = ?').pluck();
    this.delStmt = this.db.prepare('DELETE FROM kv WHERE key = ?');
  }
  private encode(e: Entry): Buffer | string {
    return this.values === 'json' ? JSON.stringify(e.plain) : encodeForPeer(e);
  }
  private decode(value: unknown): unknown {
    return this.values === 'json' && typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
  }
  async put(e: Entry) {
    this.putStmt.run(e.key, this.encode(e));
  }
  async putBatch(es: Entry[]) {
    this.db.transaction(() => {
      for (const e of es) this.putStmt.run(e.key, this.encode(e));
    })();
  }
  get(key: string) {
    return this.decode(this.getStmt.get(key));
  }
  all() {
    const map = new Map<string, unknown>();
    for (const row of this.db.prepare('SELECT key, value FROM kv').raw().iterate() as Iterable<
      [string, Buffer | string]
    >) {
      map.set(row[0], this.decode(row[1]));
    }
    return map;
  }
  async deleteBatch(keys: string[]) {
    this.db.transaction(() => {
      for (const k of keys) this.delStmt.run(k);
    })();
  }
  async compact() {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.exec('VACUUM');
  }
  async close() {
    this.db.close();
  }
}

async function dirSize(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(join(entry.parentPath, entry.name))).size;
  }
  return total;
}

class HeapWatch {
  private peak = 0;
  private readonly base: number;
  private readonly timer: NodeJS.Timeout;
  constructor() {
    gc();
    this.base = process.memoryUsage().heapUsed;
    this.timer = setInterval(() => this.sample(), 5);
  }
  sample() {
    this.peak = Math.max(this.peak, process.memoryUsage().heapUsed - this.base);
  }
  stop(): number {
    clearInterval(this.timer);
    this.sample();
    return this.peak;
  }
}

interface Figures {
  [operation: string]: number | string;
}

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** Writing `bytes` once, sequentially, then syncing: the floor a compaction is measured against. */
async function writeOnce(dir: string, bytes: number): Promise<number> {
  const path = join(dir, 'write-once.bin');
  const block = new Uint8Array(64_000);
  const ms = await time(async () => {
    const h = await openFile(path, 'w');
    for (let at = 0; at < bytes; at += block.length)
      await h.write(block, 0, Math.min(block.length, bytes - at), at);
    await h.datasync();
    await h.close();
  });
  await rm(path);
  return ms;
}

/**
 * Single awaited puts into a fresh store of each kind, in short rounds that
 * take the stores in turn (in a new order each round), so that a disk shared
 * with other work slows them alike: the goals hold a put within 5% of the
 * others; per store, the median of its rounds' means.
 */
async function singlePutsInTurn(makers: (() => Store)[], entries: Entry[], puts: number): Promise<number[]> {
  const rounds = 30;
  const perRound = Math.ceil(puts / rounds);
  const root = await mkdtemp(join(tmpdir(), 'kelva-bench-puts-'));
  const stores = makers.map((make) => make());
  const means: number[][] = stores.map(() => []);
  try {
    for (const [i, store] of stores.entries()) {
      const dir = join(root, String(i));
      await mkdir(dir);
      await store.open(dir);
    }
    for (let round = 0; round < rounds; round++) {
      const sample = entries.slice(round * perRound, (round + 1) * perRound);
      for (let k = 0; k < stores.length; k++) {
        const i = (k + round) % stores.length;
        const ms = await time(async () => {
          for (const e of sample) await stores[i]!.put(e);
        });
        means[i]!.push(ms / sample.length);
      }
    }
  } finally {
    for (const store of stores) await store.close().catch(() => undefined);
    await rm(root, { recursive: true, force: true });
  }
  return means.map((m) => [...m].sort((a, b) => a - b)[Math.floor(m.length / 2)]!);
}

async function runStore(make: () => Store, entries: Entry[], gets: number): Promise<Figures> {
  const figures: Figures = {};
  const heap = new HeapWatch();
  const root = await mkdtemp(join(tmpdir(), 'kelva-bench-'));
  try {
    // Batches of 1,000 into a fresh store.
    const dir = join(root, 'batch');
    await mkdir(dir);
    let store = make();
    await store.open(dir);
    const batch = await time(async () => {
      for (let i = 0; i < entries.length; i += 1000) await store.putBatch(entries.slice(i, i + 1000));
    });
    figures['putAll of 1,000 (ms/batch)'] = batch / Math.ceil(entries.length / 1000);
    await store.close();
    heap.sample();
    figures['file size (MB)'] = (await dirSize(dir)) / 1e6;

    // Reopen and load (peers: open and read every entry).
    store = make();
    figures['reopen and load (ms)'] = await time(async () => {
      await store.open(dir);
      if (!(store instanceof KelvaStore)) await store.all();
    });
    heap.sample();

    const keys = entries.map((e) => e.key);
    const picks = Array.from({ length: gets }, () => keys[Math.floor(random() * keys.length)]!);
    let found = 0;
    const getMs = await time(() => {
      for (const k of picks) if (store.get(k) !== undefined) found++;
    });
    if (found !== gets) throw new Error(`${store.name}: ${gets - found} gets found nothing`);
    figures['random get (µs/op)'] = (getMs * 1000) / gets;
    if (store instanceof KelvaStore) {
      // The floor a box's get is held to: a plain Map of the same entries as they were loaded (keys
      // read from the file are texts of their own, as a box's are), asked for the same keys.
      const plain = new Map(await store.all());
      let hits = 0;
      const mapMs = await time(() => {
        for (const k of picks) if (plain.get(k) !== undefined) hits++;
      });
      if (hits !== gets) throw new Error('the plain Map missed keys');
      figures['plain Map get, same keys (µs/op)'] = (mapMs * 1000) / gets;
    }
    figures['toMap (ms)'] = await time(() => store.all());
    heap.sample();

    const half = keys.filter((_, i) => i % 2 === 0);
    figures['delete half in batches of 1,000 (ms)'] = await time(async () => {
      for (let i = 0; i < half.length; i += 1000) await store.deleteBatch(half.slice(i, i + 1000));
    });
    if (store instanceof KelvaStore) {
      const largest = store.compactions.reduce((a, b) => (b.bytes > a.bytes ? b : a), { ms: 0, bytes: 0 });
      figures['compactions set off by the deletes'] = store.compactions.length;
      figures['largest of them (ms)'] = largest.ms;
      figures['largest / writing its bytes once'] = largest.ms / (await writeOnce(root, largest.bytes));
    }
    if (store.compact) {
      figures['compact (ms)'] = await time(() => store.compact!());
      figures['file size after compaction (MB)'] = (await dirSize(dir)) / 1e6;
    } else {
      figures['compact (ms)'] = 'n/a';
    }
    await store.close();
    figures['peak heap (MB)'] = heap.stop() / 1e6;
  } finally {
    heap.stop();
    await rm(root, { recursive: true, force: true });
  }
  return figures;
}

/** The figures of one workload by store name. */
type Results = [string, Figures][];

const figureOf = (results: Results, store: string, row: string): number | undefined => {
  const value = results.find(([name]) => name === store)?.[1][row];
  return typeof value === 'number' ? value : undefined;
};

// Peers that make a write durable before it completes, as a box does.
const DURABLE_PEERS = [
  'classic-level (sync)',
  'lmdb (sync, bytes)',
  'lmdb (sync, objects)',
  'better-sqlite3 (WAL, FULL)',
  'better-sqlite3 (WAL, FULL, JSON)',
];
// Peers that hand back decoded records, as a box does.
const DECODING_PEERS = ['lmdb (sync, objects)', 'better-sqlite3 (WAL, FULL, JSON)'];
// A load decoding nothing: what no load of decoded records can go below.
const LOAD_FLOOR = 'lmdb (sync, bytes)';
// How far above a floor, or the fastest durable peer, a single put may be.
const PUT_MARGIN = 1.05;

/** The fastest of `names` on `row`, if any of them ran. */
function fastest(results: Results, names: string[], row: string): readonly [string, number] | undefined {
  return names
    .map((name) => [name, figureOf(results, name, row)] as const)
    .filter((p): p is readonly [string, number] => p[1] !== undefined)
    .sort((a, b) => a[1] - b[1])[0];
}

/** Met, or missed by how much of the target. */
function verdict(ours: number, target: number): string {
  return ours <= target ? 'met' : `missed by ${(((ours - target) / target) * 100).toFixed(1)}%`;
}

/**
 * Each goal against what can be reached in the same run: a peer handing back what a box hands
 * back, or a floor under every store on this disk.
 */
function printGoals(title: string, results: Results, heavy: boolean, putFloor: number): void {
  const line = (goal: string, ours: number | undefined, target: number | undefined, against: string) => {
    if (ours === undefined || target === undefined) {
      console.log(`  ${goal}: not measured (${against} not run)`);
      return;
    }
    console.log(`  ${goal}: ${format(ours)} against ${format(target)} ${against}: ${verdict(ours, target)}`);
  };
  console.log(`\ngoals, ${title}`);
  if (heavy) {
    const load = 'reopen and load (ms)';
    const ours = figureOf(results, 'kelva', load);
    const peer = fastest(results, DECODING_PEERS, load);
    line(
      'reopen and load ahead of the peers handing back decoded records (ms)',
      ours,
      peer?.[1],
      peer === undefined ? 'the decoding peers' : `for ${peer[0]}`,
    );
    const floor = figureOf(results, LOAD_FLOOR, load);
    if (ours !== undefined && floor !== undefined) {
      console.log(
        `    (floor: ${LOAD_FLOOR} iterating its raw bytes, decoding nothing, ${format(floor)} ms; ours x${format(ours / floor)} of it)`,
      );
    }
    const mapGet = figureOf(results, 'kelva', 'plain Map get, same keys (µs/op)');
    line(
      'random get within 1.5 times a plain Map lookup (µs)',
      figureOf(results, 'kelva', 'random get (µs/op)'),
      mapGet === undefined ? undefined : 1.5 * mapGet,
      `(1.5 x ${format(mapGet)} for the Map)`,
    );
  }
  const put = 'single put (ms/op)';
  const ours = figureOf(results, 'kelva', put);
  line(
    'single awaited put within 5% of a bare O_DSYNC append of the same record (ms)',
    ours,
    PUT_MARGIN * putFloor,
    `(1.05 x ${format(putFloor)} for the append, in the same rounds)`,
  );
  const peer = fastest(results, DURABLE_PEERS, put);
  line(
    'single awaited put within 5% of the fastest durable peer (ms)',
    ours,
    peer === undefined ? undefined : PUT_MARGIN * peer[1],
    peer === undefined ? 'the durable peers' : `(1.05 x ${format(peer[1])} for ${peer[0]})`,
  );
}

function format(value: number | string | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toPrecision(3);
}

function print(title: string, results: [string, Figures][]): void {
  const [, ours] = results[0]!;
  const names = results.map(([n]) => n);
  const rows = Object.keys(ours);
  const width = Math.max(...rows.map((r) => r.length)) + 2;
  const col = 34;
  console.log(`\n## ${title}`);
  console.log(' '.repeat(width) + names.map((n) => n.padEnd(col)).join(''));
  for (const row of rows) {
    const cells = results.map(([, f], i) => {
      const v = f[row];
      const ratio =
        i > 0 && typeof v === 'number' && typeof ours[row] === 'number'
          ? ` (x${format(v / (ours[row] as number))})`
          : '';
      return `${format(v)}${ratio}`.padEnd(col);
    });
    console.log(row.padEnd(width) + cells.join(''));
  }
}

async function main(): Promise<void> {
  const peers: (() => Store)[] = [
    () => new KelvaStore(),
    () => new LevelStore(),
    () => new LmdbStore('bytes'),
    () => new LmdbStore('objects'),
    () => new SqliteStore('NORMAL'),
    () => new SqliteStore('FULL'),
    () => new SqliteStore('FULL', 'json'),
  ];
  const only = process.env.KELVA_BENCH_ONLY;
  const workloads: [string, Entry[], number, boolean][] = [
    ['typical user: 300 tasks', workload(300, 0), 300, false],
    [
      'heavy user: 100,000 tasks of about 360 bytes and 100,000 links',
      workload(100_000, 100_000),
      1000,
      true,
    ],
  ];
  const taskBytes = workloads[1]![1][0]!.bytes.length;
  console.log(
    `task record: ${taskBytes} bytes encoded; link record: ${workloads[1]![1].at(-1)!.bytes.length} bytes`,
  );
  const goals: [string, Results, boolean][] = [];
  const floors: number[] = [];
  for (const [title, entries, singlePuts, heavy] of workloads) {
    const chosen = peers.filter((make) => {
      const name = make().name;
      return !only || name.includes(only) || name === 'kelva';
    });
    const puts = await singlePutsInTurn([...chosen, () => new RawAppendStore()], entries, singlePuts);
    floors.push(puts.at(-1)!);
    const results: Results = [];
    for (const [i, make] of chosen.entries()) {
      const figures = { 'single put (ms/op)': puts[i]!, ...(await runStore(make, entries, 1_000_000)) };
      results.push([make().name, figures]);
    }
    print(title, results);
    goals.push([title.split(':')[0]!, results, heavy]);
  }
  console.log("\n(xN: the peer's figure divided by ours; for times, above 1 means ours is faster.)");
  for (const [i, [title, results, heavy]] of goals.entries()) printGoals(title, results, heavy, floors[i]!);
}

await main();
