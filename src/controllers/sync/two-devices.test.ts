// Two devices of one account syncing through a real cloud service process on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { Store } from '../../models/entities/store';
import { Task } from '../../models/entities/task';
import { HttpCloud } from '../../platform/cloud/http';
import { setCloud } from '../../platform/cloud/registry';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { AuthController } from '../resources/auth-controller';
import { SyncController } from './sync-controller';
import { setSyncHosts } from './sync-hosts';
import { MemoryDevice } from './testing/memory-device';

/**
 * Module state shared by the helpers below: startService reads dataDir and fills service, and each
 * Device copies url when it is built.
 */
let service: ChildProcess;
let dataDir: string;
let url: string;

/**
 * Resolves with the address the service prints on its standard output, so nothing here has to know
 * the port beforehand.
 */
function startService(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Runs the same Node binary as the tests. The script path is relative, so the tests must start
    // from the folder that holds server/.
    service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ORVANE_CLOUD_PORT: '0', ORVANE_DATA_DIR: dataDir, ORVANE_CLOUD_LOG: 'silent' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    service.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected because one chunk need not hold the whole phrase; matches after the
      // first call resolve again without effect.
      output += String(chunk);
      const found = /cloud service listening on (\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    // This rejection counts only before the address is found; a settled promise ignores it.
    service.on('exit', (code) => reject(new Error(`the service ended early (${code})`)));
  });
}

/**
 * One simulated device with its own cloud client, local data and network state. The controllers
 * read these from process-wide slots, so a device takes effect only inside run.
 */
class Device {
  readonly cloud: HttpCloud;
  readonly local = new MemoryDevice();
  readonly connectivity = new MemoryConnectivity('wifi');

  constructor() {
    // Reads url at construction, so a Device must not be built before startService has resolved.
    this.cloud = new HttpCloud({ baseUrl: url, timeoutMs: 5_000 });
  }

  /** Runs the work as this device; the other device is idle meanwhile. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    // These three setters replace process-wide values, so two runs must not overlap: the second
    // would redirect the first to its own data.
    setCloud(this.cloud);
    setSyncHosts(this.local);
    SyncController.setConnectivity(this.connectivity);
    try {
      return await work();
    } finally {
      // Awaited even when the work throws, so the next run swaps the slots only after settle has
      // finished.
      await SyncController.settle();
    }
  }

  /** What the account form does after a sign-in or sign-up. */
  syncPair(mergeStore: boolean): Promise<[boolean, boolean]> {
    // Array elements are evaluated in order, so the upload finishes before the download starts;
    // the pair holds their results in that order.
    return this.run(async () => [
      await SyncController.syncUp({ mergeStore }),
      await SyncController.syncDown(),
    ]);
  }
}

function task(id: string): Task {
  return new Task({
    id,
    nome: `task ${id}`,
    mensagem: 'm',
    dataInicial: DateTime.utc(2030, 3, 1, 7, 30),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    synced: false,
  });
}

beforeAll(async () => {
  setCrashReporter(new MemoryCrashReporter());
  // The folder must exist before the service starts, because its path is passed in the environment
  // at spawn.
  dataDir = await mkdtemp(join(tmpdir(), 'orvane-two-devices-'));
  url = await startService();
});

afterAll(async () => {
  service.removeAllListeners('exit');
  service.kill('SIGTERM');
  // kill only sends the signal. Waiting for the exit event keeps the folder in place until the
  // process has ended.
  await new Promise((resolve) => service.once('exit', resolve));
  setCloud(null);
  setSyncHosts(null);
  await rm(dataDir, { recursive: true, force: true });
});

describe('two devices of one account', () => {
  let phone: Device;
  let tablet: Device;
  // Runs after the file-level beforeAll, so url is set. Both devices live through all the tests,
  // which build on each other's data and must keep their order.
  beforeAll(() => {
    phone = new Device();
    tablet = new Device();
  });

  it('carry added tasks and the merged store from one to the other', async () => {
    await phone.run(async () => {
      await AuthController.signUp('owner@example.com', 'secret-1');
      await phone.local.tasks.save(task('a'));
      await phone.local.tasks.save(task('b'));
      phone.local.storeRecord = new Store({
        backgroundsIds: ['sky'],
        coins: 10,
        selectedBackgroundId: 'sky',
      });
    });
    expect(await phone.syncPair(false)).toEqual([true, true]);
    expect([...phone.local.tasks.box.values()].every((t) => t.synced)).toBe(true);

    tablet.local.storeRecord = new Store({ backgroundsIds: ['sea'], coins: 5, selectedBackgroundId: 'sea' });
    await tablet.run(() => AuthController.signIn('owner@example.com', 'secret-1'));
    expect(await tablet.syncPair(true)).toEqual([true, true]);
    expect([...tablet.local.tasks.box.keys()]).toEqual(['a', 'b']);
    // With mergeStore true the tablet's 5 coins and the cloud's 10 add up to 15, and the
    // backgrounds are united.
    expect(tablet.local.currentStore).toMatchObject({ backgroundsIds: ['sea', 'sky'], coins: 15 });

    // With mergeStore false the phone takes over the merged store; adding again would give 25
    // coins instead of 15.
    expect(await phone.syncPair(false)).toEqual([true, true]);
    expect(phone.local.currentStore).toMatchObject({
      backgroundsIds: ['sea', 'sky'],
      coins: 15,
      synced: true,
    });
  });

  it('carry a deletion made offline once the device is back online', async () => {
    phone.connectivity.set('none');
    await phone.run(() => phone.local.tasksController.deleteTask('a', true));
    // The offline deletion leaves its id queued locally; the sync below delivers it and empties
    // the set.
    expect([...phone.local.tasks.deleted]).toEqual(['a']);
    phone.connectivity.set('wifi');
    expect(await phone.syncPair(false)).toEqual([true, true]);
    expect(phone.local.tasks.deleted.size).toBe(0);

    // A device that holds the task keeps it; a fresh one no longer gets it.
    const fresh = new Device();
    await fresh.run(() => AuthController.signIn('owner@example.com', 'secret-1'));
    expect(await fresh.syncPair(false)).toEqual([true, true]);
    expect([...fresh.local.tasks.box.keys()]).toEqual(['b']);
  });

  it('carry a task added offline once the device is back online', async () => {
    tablet.connectivity.set('none');
    await tablet.run(() => tablet.local.tasksController.addTask(task('c')));
    expect(tablet.local.tasks.box.get('c')?.synced).toBe(false);
    // Offline, both directions report false and nothing throws, so the task stays unsynced until
    // the next pair.
    expect(await tablet.syncPair(false)).toEqual([false, false]);
    tablet.connectivity.set('wifi');
    expect(await tablet.syncPair(false)).toEqual([true, true]);
    expect(tablet.local.tasks.box.get('c')?.synced).toBe(true);
    expect(await phone.syncPair(false)).toEqual([true, true]);
    // The tablet never deleted "a", yet its syncs must not bring that task back to the phone.
    expect([...phone.local.tasks.box.keys()]).toEqual(['b', 'c']);
  });

  it('keep another account out of this one', async () => {
    const stranger = new Device();
    await stranger.run(() => AuthController.signUp('stranger@example.com', 'secret-1'));
    const ownerUid = await phone.run(async () => AuthController.loggedUser()!.uid);
    // Asks for the owner's path directly with the stranger's client; the refusal arrives as a
    // result value, not as an exception.
    const read = await stranger.run(() => stranger.cloud.documents.list(`users/${ownerUid}/tasks`));
    expect(read).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(await stranger.syncPair(false)).toEqual([true, true]);
    expect(stranger.local.tasks.box.size).toBe(0);
  });
});
