// The cloud sync against the cloud service on loopback: a first pull of 10,000
// tasks on a new device, then a sync up of 1,000 changed records. Prints the
// time and the number of requests of each.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SyncController } from '../src/controllers/sync/sync-controller';
import { setSyncHosts } from '../src/controllers/sync/sync-hosts';
import { MemoryDevice } from '../src/controllers/sync/testing/memory-device';
import { DateTime } from '../src/shared/date-time';
import { Task } from '../src/models/entities/task';
import { HttpCloud } from '../src/platform/cloud/http';
import { setCloud } from '../src/platform/cloud/registry';
import { MemoryConnectivity } from '../src/platform/connectivity/memory';
import { setCrashReporter } from '../src/platform/crash/report';

const TASKS = 10_000;
const CHANGED = 1_000;
/**
 * Used for seeding alone; the measured passes batch as the client itself decides.
 */
const BATCH = 500;
/** Requests a sync up of the changed tasks may take: the client gathers its writes into batches. */
const SYNC_UP_GOAL = 20;

/**
 * Counts what the code under test reports as errors instead of throwing; the total over both
 * passes is printed at the end.
 */
let failures = 0;
setCrashReporter({ recordError: () => void (failures += 1) });

const dataDir = await mkdtemp(join(tmpdir(), 'orvane-cloud-bench-'));
/**
 * Port 0 has the system pick a free port, so the address is known only from what the service
 * prints; hence the piped stdout.
 */
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, ORVANE_CLOUD_PORT: '0', ORVANE_DATA_DIR: dataDir, ORVANE_CLOUD_LOG: 'silent' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  let output = '';
  service.stdout.on('data', (chunk: Buffer) => {
    // Output may arrive in pieces, so the search runs over everything received so far.
    output += String(chunk);
    const found = /cloud service listening on (\S+)/.exec(output);
    if (found?.[1]) resolve(found[1]);
  });
  // Ends the wait when the service dies at startup. Once the address has resolved the promise, the
  // exit at shutdown has no effect on it.
  service.once('exit', (code) => reject(new Error(`the service ended early (${code})`)));
});

/**
 * Builds the same task for the same index. Index 31 gives day 4 at 8:31 without repetition; index
 * 33, divisible by 3, gives day 6 at 8:33, repeating every 86,400 seconds.
 */
function task(index: number): Task {
  return new Task({
    id: `t${String(index).padStart(14, '0')}`,
    nome: `Task ${index}`,
    mensagem: 'Take the medicine with water',
    dataInicial: DateTime.utc(2030, 1, 1 + (index % 28), 8, index % 60),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    volume: 0.5,
    devoRepetir: index % 3 === 0,
    repetirIntervalSeconds: index % 3 === 0 ? 86_400 : null,
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    synced: false,
  });
}

function ms(from: number): string {
  return `${(performance.now() - from).toFixed(0)} ms`;
}

try {
  SyncController.setConnectivity(new MemoryConnectivity('wifi'));

  // The account's cloud copy, written in batches as a first device would have left it.
  const seeder = new HttpCloud({ baseUrl: url, timeoutMs: 60_000 });
  const account = await seeder.accounts.signUp('bench@example.com', 'bench-password');
  // The client returns failures as results, so each is turned into a throw here, which stops the
  // bench before it measures an incomplete setup.
  if (!account.ok) throw new Error(account.error.message);
  const tasksPath = `users/${account.value.uid}/tasks`;
  // 20 commits of 500. The minimum shortens the last one should the total stop being a multiple of
  // the batch size.
  for (let start = 0; start < TASKS; start += BATCH) {
    const operations = Array.from({ length: Math.min(BATCH, TASKS - start) }, (_, i) => {
      const record = task(start + i);
      return { op: 'set' as const, path: `${tasksPath}/${record.id}`, data: record.toMap() as never };
    });
    const committed = await seeder.documents.commit(operations);
    if (!committed.ok) throw new Error(committed.error.message);
  }

  const cloud = new HttpCloud({ baseUrl: url, timeoutMs: 60_000 });
  const device = new MemoryDevice();
  // The sync controller takes no cloud or device as an argument, so both are registered before its
  // first pass.
  setCloud(cloud);
  setSyncHosts(device);
  const signedIn = await cloud.accounts.signIn('bench@example.com', 'bench-password');
  if (!signedIn.ok) throw new Error(signedIn.error.message);

  // The counter keeps running for the client's lifetime, so each pass is measured as a difference;
  // reading it here leaves out the sign-in.
  let requests = cloud.requests;
  let started = performance.now();
  const pulled = await SyncController.syncDown();
  await SyncController.settle();
  console.log(
    `first pull of ${TASKS} tasks: ${ms(started)}, ${cloud.requests - requests} requests, ` +
      `${device.tasks.box.size} tasks on the device, pass ${pulled ? 'succeeded' : 'FAILED'}`,
  );

  // The edits are saved before the clock and the counter are read again, so the time they take is
  // not in the sync up's figures.
  let changed = 0;
  for (const stored of device.tasks.box.values()) {
    if (changed === CHANGED) break;
    await device.tasks.save(stored.copyWith({ nome: `${stored.nome} (edited)` }));
    changed += 1;
  }
  requests = cloud.requests;
  started = performance.now();
  const upped = await SyncController.syncUp();
  // Taken before settling, to show the pass alone beside the time until all uploads are done.
  const passEnded = ms(started);
  await SyncController.settle();
  const unsynced = [...device.tasks.box.values()].filter((t) => !t.synced).length;
  // Read after settling, so requests sent once the pass has returned count too. Meeting the goal
  // of 20 means at least 50 changed tasks per request on average.
  const upRequests = cloud.requests - requests;
  console.log(
    `sync up of ${CHANGED} changed tasks: pass ${passEnded}, all uploads ${ms(started)}, ` +
      `${upRequests} requests (goal at most ${SYNC_UP_GOAL}: ${upRequests <= SYNC_UP_GOAL ? 'met' : 'missed'}), ` +
      `${unsynced} left unsynced, pass ${upped ? 'succeeded' : 'FAILED'}`,
  );
  if (failures > 0) console.log(`failures reported: ${failures}`);
} finally {
  service.kill('SIGTERM');
  // The folder is deleted only after the process has ended, since the service keeps its data
  // there.
  await new Promise((resolve) => service.once('exit', resolve));
  await rm(dataDir, { recursive: true, force: true });
}
