// One phase of the browser bench in one page: "clear" empties every store's storage; "write" times
// a putAll of every task into one store; "puts" opens every store and times single awaited puts in
// rounds that take the stores in turn, so that a busy disk slows them alike, with what a single put
// cannot go below taken in the same rounds: an OPFS write and flush of the frames the box writes
// for the same puts, appended to a file holding what the box's file holds, inside a worker; "load",
// run after a reload, times opening one store and reading every record, then random gets; "floor"
// times a message round trip to a worker. The figures land in window.benchResult.
import { BinaryWriterImpl, Frame, KelvaImpl } from '../../src/kelva';
import { registerAdapters } from '../../src/models/entities/kelva/register-adapters';
import { DateTime } from '../../src/shared/date-time';
import { Task } from '../../src/models/entities/task';
import { stores, type BenchStore } from './stores';

const params = new URLSearchParams(location.search);
const storeName = params.get('store') ?? 'kelva';
const storeNames = (params.get('stores') ?? 'kelva').split(',');
const phase = params.get('phase') ?? 'write';
const count = Number(params.get('count') ?? 10_000);
const putCount = Number(params.get('puts') ?? 200);
const gets = Number(params.get('gets') ?? 10_000);

function makeTasks(): Task[] {
  const start = DateTime.local(2026, 1, 1, 8);
  return Array.from(
    { length: count },
    (_, i) =>
      new Task({
        id: `task${String(i).padStart(11, '0')}`,
        nome: `Task ${i} ${['water the plants', 'pay the rent', 'call mum', 'walk', 'read'][i % 5]}`,
        mensagem: 'Time to do it, and then tick it off the list.',
        dataInicial: start.addMinutes(i * 37),
        ativo: i % 11 !== 0,
        exibirNaAgenda: i % 3 === 0,
        ringtoneId: 'redeze_default',
        devoRepetir: i % 2 === 0,
        repetirIntervalSeconds: i % 2 === 0 ? 86_400 : null,
        startTime: i % 4 === 0 ? '08:00' : null,
        endTime: i % 4 === 0 ? '20:00' : null,
        daysOfWeek: i % 4 === 0 ? [2, 3, 4, 5, 6] : null,
        volume: 0.5,
        synced: false,
      }),
  );
}

async function clearStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of ['bench', 'bench.sqlite3', 'bench.sqlite3-journal', 'bench-floor']) {
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('bench');
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function write(): Promise<Record<string, number>> {
  const tasks = makeTasks();
  const store = await stores[storeName]!();
  return { 'putAll of every task (ms)': await time(() => store.putAll(tasks)) };
}

/** A worker of the floor under a single put, asked one request at a time. */
function floorWorker(): { ask(message: unknown): Promise<unknown>; terminate(): void } {
  const worker = new Worker(new URL('./opfs-floor-worker.ts', import.meta.url), { type: 'module' });
  return {
    ask: (message) =>
      new Promise<unknown>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent) => {
          const reply = event.data as { error?: string } | undefined;
          if (typeof reply === 'object' && reply?.error !== undefined) reject(new Error(reply.error));
          else resolve(event.data);
        };
        worker.postMessage(message);
      }),
    terminate: () => worker.terminate(),
  };
}

/** The bytes a box appends for a put of each task: its whole frame, key and checksum included. */
function framesOf(tasks: readonly Task[]): Uint8Array[] {
  const kelva = new KelvaImpl();
  registerAdapters(kelva);
  const writer = new BinaryWriterImpl(kelva);
  return tasks.map((task) => {
    writer.reset();
    writer.writeFrame(Frame.put(task.id!, task));
    return writer.toBytes().slice();
  });
}

async function singlePuts(): Promise<Record<string, number>> {
  const tasks = makeTasks();
  const changed = tasks.slice(0, putCount).map((task, j) => task.copyWith({ nome: `changed ${j}` }));
  const frames = framesOf(changed);
  // What the box's file holds after the write phase's putAll: every task's frame.
  const written = framesOf(tasks);
  const contents = new Uint8Array(written.reduce((sum, frame) => sum + frame.length, 0));
  let at = 0;
  for (const frame of written) {
    contents.set(frame, at);
    at += frame.length;
  }
  const opened: BenchStore[] = [];
  for (const name of storeNames) opened.push(await stores[name]!());
  const floor = floorWorker();
  await floor.ask({ op: 'open', contents });
  const rounds = 10;
  const perRound = Math.ceil(putCount / rounds);
  // The stores, then the floor, whose time is taken inside its worker.
  const turns = opened.length + 1;
  const means: number[][] = Array.from({ length: turns }, () => []);
  try {
    for (let round = 0; round < rounds; round++) {
      const first = round * perRound;
      const last = Math.min(putCount, first + perRound);
      for (let k = 0; k < turns; k++) {
        const i = (k + round) % turns;
        if (i === opened.length) {
          means[i]!.push((await floor.ask({ op: 'write', records: frames.slice(first, last) })) as number);
          continue;
        }
        const ms = await time(async () => {
          for (let j = first; j < last; j++) await opened[i]!.put(changed[j]!);
        });
        means[i]!.push(ms / (last - first));
      }
    }
    await floor.ask({ op: 'close' });
  } finally {
    floor.terminate();
  }
  const median = (m: number[]) => [...m].sort((a, b) => a - b)[Math.floor(m.length / 2)]!;
  return Object.fromEntries([...storeNames, 'floor'].map((name, i) => [name, median(means[i]!)]));
}

/** The page-to-worker round trip that a box's put pays on top of its write. */
async function floor(): Promise<Record<string, number>> {
  const worker = floorWorker();
  try {
    const rounds = 2000;
    const start = performance.now();
    for (let i = 0; i < rounds; i++) await worker.ask({ op: 'echo' });
    return { 'message round trip (ms)': (performance.now() - start) / rounds };
  } finally {
    worker.terminate();
  }
}

async function load(): Promise<Record<string, number>> {
  let store: BenchStore | undefined;
  let size = 0;
  const loadMs = await time(async () => {
    store = await stores[storeName]!();
    size = (await store.loadAll()).size;
  });
  if (size !== count) throw new Error(`${storeName} loaded ${size} of ${count} records`);
  let seed = 7;
  const picks = Array.from({ length: gets }, () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return `task${String(seed % count).padStart(11, '0')}`;
  });
  let found = 0;
  const getMs = await time(async () => {
    for (const id of picks) {
      // A box answers from memory; the others answer later.
      const answer = store!.get(id);
      const record = answer instanceof Promise ? await answer : answer;
      if (record !== undefined && record !== null) found++;
    }
  });
  if (found !== gets) throw new Error(`${storeName} found ${found} of ${gets} records`);
  return { 'load of everything after a reload (ms)': loadMs, 'random get (µs/op)': (getMs * 1000) / gets };
}

declare global {
  interface Window {
    benchResult?: { figures?: Record<string, number>; error?: string };
  }
}

const phases: Record<string, () => Promise<Record<string, number>>> = {
  clear: async () => (await clearStorage(), {}),
  write,
  puts: singlePuts,
  floor,
  load,
};

phases[phase]!().then(
  (figures) => (window.benchResult = { figures }),
  (error: unknown) => (window.benchResult = { error: String((error as Error).stack ?? error) }),
);
