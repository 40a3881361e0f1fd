/*
 * Runs the whole-account sync passes, the store merge and the replacing of group links against an
 * in-memory cloud, network and device, then compares what the device and the cloud hold
 * afterwards. The fixtures are module variables rebuilt before each test, and a freshly signed-up
 * account gives the passes someone to work for. A pass can report success while its uploads are
 * still running, so tests that look at the outcome of an upload wait for the tracked work first.
 * Cloud documents are written and read raw, by path, so expectations see the stored fields
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../models/entities/config';
import { Group } from '../../models/entities/group';
import { GroupTask } from '../../models/entities/group-task';
import { Store } from '../../models/entities/store';
import { Task } from '../../models/entities/task';
import { TaskChecklistItem } from '../../models/entities/task-checklist-item';
import { DateTime } from '../../shared/date-time';
import { MemoryCloudBackend, type MemoryCloud } from '../../platform/cloud/memory';
import { setCloud } from '../../platform/cloud/registry';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { GroupTaskSync } from './group-task-sync';
import { StoreSync } from './store-sync';
import { SyncController } from './sync-controller';
import { setSyncHosts } from './sync-hosts';
import { TaskSync } from './task-sync';
import { MemoryDevice } from './testing/memory-device';

/**
 * Builds a task that counts as not yet uploaded. The changes are spread last, so a test can
 * override a default, for example with synced true or a null volume.
 */
function task(id: string, changes: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    id,
    nome: `task ${id}`,
    mensagem: 'message',
    dataInicial: DateTime.utc(2030, 1, 2, 8, 0),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    volume: 0.7,
    synced: false,
    ...changes,
  });
}

let backend: MemoryCloudBackend;
let client: MemoryCloud;
let device: MemoryDevice;
let connectivity: MemoryConnectivity;
let uid: string;

/**
 * Reads uid when called, so it gives a usable path only once beforeEach has signed the account up.
 */
const path = (collection: string, id: string) => `users/${uid}/${collection}/${id}`;
/**
 * The gate's settle ends as soon as no tracked work is left, so work started by a later callback
 * would be missed. The zero timeout lets queued callbacks run and register their work, and the
 * second settle waits for that too.
 */
const settle = async () => {
  await SyncController.settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await SyncController.settle();
};

beforeEach(async () => {
  backend = new MemoryCloudBackend();
  client = backend.client();
  setCloud(client);
  device = new MemoryDevice();
  setSyncHosts(device);
  connectivity = new MemoryConnectivity('wifi');
  SyncController.setConnectivity(connectivity);
  setCrashReporter(new MemoryCrashReporter());
  // Without a signed-in, non-anonymous user the gate has no account, and both passes would return
  // false before their first step.
  const user = await client.accounts.signUp('sync@example.com', 'secret-1');
  if (!user.ok) throw new Error('sign-up failed');
  uid = user.value.uid;
});

afterEach(async () => {
  vi.useRealTimers();
  // Work still under way may look up the cloud and the hosts, so it has to end before both are
  // unset below.
  await SyncController.settle();
  setCloud(null);
  setSyncHosts(null);
});

describe('availability', () => {
  it('asks no network and reads nothing for an anonymous user', async () => {
    // An anonymous user gives the gate no account, so availability is decided before the network
    // is asked. That is why the connectivity check count stays at 0 and no repository is read.
    await client.accounts.signOut(uid);
    await client.accounts.signInAnonymously();
    const reads = vi.spyOn(device.tasks, 'getAll');
    expect(await SyncController.isSyncAvailable()).toBe(false);
    expect(await SyncController.syncUp()).toBe(false);
    expect(await SyncController.syncDown()).toBe(false);
    expect(connectivity.checks).toBe(0);
    expect(reads).not.toHaveBeenCalled();
    expect(backend.calls.list).toBe(0);
  });

  it('gives false for both passes without network', async () => {
    // The account stays signed in here, so the false results come from the network half of the
    // availability check alone.
    connectivity.set('none');
    expect(await SyncController.syncUp()).toBe(false);
    expect(await SyncController.syncDown()).toBe(false);
  });
});

describe('syncUp', () => {
  it('completes while its uploads are under way, and keeps true when some fail later', async () => {
    await device.tasks.save(task('a'));
    await device.tasks.save(task('b'));
    const release = backend.hold();
    backend.failNext('set');
    // The backend is still held at this point: if the pass waited for its uploads, this line would
    // never finish.
    expect(await SyncController.syncUp()).toBe(true);
    release();
    await settle();
    const synced = [...device.tasks.box.values()].map((t) => t.synced);
    // Which of the two uploads fails does not matter. The default sort compares as text, so false
    // comes before true either way.
    expect(synced.sort()).toEqual([false, true]);
  });

  it('sends a null volume as it is and stores a synced copy with volume 0.5', async () => {
    await device.tasks.save(task('a', { volume: null }));
    expect(await TaskSync.up(device.tasks.box.get('a')!)).toBe(true);
    await settle();
    // An absent document would give undefined, which toBeNull rejects, so this also proves that
    // the task reached the cloud.
    expect(backend.readRaw(path('tasks', 'a'))?.volume).toBeNull();
    expect(device.tasks.box.get('a')).toMatchObject({ synced: true, volume: 0.5 });
  });

  it('uploads the device store when the cloud holds none, with an empty ringtone list', async () => {
    device.storeRecord = new Store({ backgroundsIds: ['A'], coins: 4, selectedBackgroundId: 'A' });
    // With no cloud store, the merge returns the local one marked unsynced, which makes it a
    // change still to be sent. The upload then stores the synced copy checked at the end.
    expect(await SyncController.syncUp({ mergeStore: true })).toBe(true);
    await settle();
    expect(backend.readRaw(path('store', 'store'))).toEqual({
      backgroundsIds: ['A'],
      ringtonesIds: [],
      coins: 4,
      selectedBackgroundId: 'A',
    });
    expect(device.storeRecord?.synced).toBe(true);
  });

  it('fails the merge, uploading no store, when the cloud store cannot be read', async () => {
    backend.writeRaw(path('store', 'store'), {
      backgroundsIds: ['B'],
      ringtonesIds: [],
      coins: 5,
      selectedBackgroundId: 'B',
    });
    device.storeRecord = new Store({ backgroundsIds: ['A'], coins: 4, selectedBackgroundId: 'A' });
    backend.failNext('list');
    // The failed read makes the merge throw, and the pass reports the error and returns false. The
    // cloud keeps its 5 coins; a merge would have left 9 and a plain overwrite 4.
    expect(await SyncController.syncUp({ mergeStore: true })).toBe(false);
    await settle();
    expect(backend.readRaw(path('store', 'store'))?.coins).toBe(5);
  });

  it('merges the stores: union of the owned items, summed coins, the cloud selection', async () => {
    backend.writeRaw(path('store', 'store'), {
      backgroundsIds: ['B', 'C'],
      ringtonesIds: ['r2'],
      coins: 5,
      selectedBackgroundId: 'C',
    });
    const local = new Store({
      backgroundsIds: ['A', 'B'],
      coins: 10,
      selectedBackgroundId: 'A',
      ringtonesIds: null,
    });
    // Calls the merge directly, which only computes a result and saves nothing. B is owned on both
    // sides and appears once, at its first place; the null ringtone list counts as empty; coins
    // are 10 + 5 = 15.
    const merged = await StoreSync.merge(local);
    expect(merged).toMatchObject({
      backgroundsIds: ['A', 'B', 'C'],
      ringtonesIds: ['r2'],
      coins: 15,
      selectedBackgroundId: 'C',
      synced: false,
    });
  });

  it('sends nothing for a merge without a local store', async () => {
    await StoreSync.mergeUp();
    expect(backend.calls.set).toBe(0);
  });
});

describe('syncDown', () => {
  it('adds what is missing, keeps what the device holds, and deletes what it deleted', async () => {
    const local = task('held', { nome: 'local name' });
    await device.tasks.save(local);
    backend.writeRaw(path('tasks', 'held'), task('held', { nome: 'cloud name' }).toMap());
    backend.writeRaw(path('tasks', 'new'), task('new').toMap());
    backend.writeRaw(path('groups', 'g1'), new Group({ id: 'g1', nome: 'deleted here' }).toMap());
    // Records the deletion on the device only, as if the cloud had not heard of it yet. The pull
    // must then delete the cloud copy instead of bringing the group back, and forget the id once
    // that is done.
    device.groups.deleted.add('g1');
    expect(await SyncController.syncDown()).toBe(true);
    // Compares identity, not content: the held task must still be the very same object, untouched
    // by the cloud's version.
    expect(device.tasks.box.get('held')).toBe(local);
    expect(device.tasks.box.get('new')?.synced).toBe(true);
    expect(device.groups.box.has('g1')).toBe(false);
    expect(backend.readRaw(path('groups', 'g1'))).toBeNull();
    expect(device.groups.deleted.size).toBe(0);
    // The refresh is the last step of the pass, after tasks, groups and their links have been
    // pulled.
    expect(device.activeGroupRefreshes).toBe(1);
  });

  it('replaces the settings with the cloud copy when there is one, and leaves them otherwise', async () => {
    device.currentConfig = new Config({ temaCode: 'light', idiomaCode: 'pt', pedirAutoStartPermissao: true });
    // The first pull finds no settings document and must leave the local ones alone; the second,
    // after the write below, must take the cloud's.
    expect(await SyncController.syncDown()).toBe(true);
    expect(device.currentConfig.temaCode).toBe('light');
    backend.writeRaw(path('config', 'config'), {
      temaCode: 'dark',
      idiomaCode: 'es',
      pedirAutoStartPermissao: false,
    });
    expect(await SyncController.syncDown()).toBe(true);
    expect(device.currentConfig).toMatchObject({ temaCode: 'dark', idiomaCode: 'es', synced: true });
  });

  it('does not empty a pull for one malformed task', async () => {
    backend.writeRaw(path('tasks', 'good'), task('good').toMap());
    // A number where the name should be text makes this record unreadable. It may cost only
    // itself: the pass still returns true and the good task arrives.
    backend.writeRaw(path('tasks', 'bad'), { nome: 3 });
    expect(await SyncController.syncDown()).toBe(true);
    expect([...device.tasks.box.keys()]).toEqual(['good']);
  });
});

describe('clearSynced', () => {
  async function arrange() {
    await device.tasks.save(task('synced', { synced: true }));
    await device.tasks.save(task('local'));
    await device.groups.save(new Group({ id: 'g1', nome: 'synced', synced: true }));
    await device.groups.save(new Group({ id: 'g2', nome: 'local', synced: false }));
    // The link joins a synced task to an unsynced group, so it can only disappear as a dependant
    // of the task.
    await device.groupTasks.save(new GroupTask({ id: 'l1', taskId: 'synced', groupId: 'g2', synced: true }));
    await device.checklist.save(
      new TaskChecklistItem({
        id: 'c1',
        taskId: 'local',
        mensagem: 'x',
        dataPublicacao: DateTime.utc(2030, 1, 1),
      }),
    );
    device.storeRecord = new Store({
      backgroundsIds: ['A'],
      coins: 3,
      selectedBackgroundId: 'A',
      synced: true,
    });
    for (const [collection, id, data] of [
      ['tasks', 'synced', task('synced').toMap()],
      ['groups', 'g1', { nome: 'synced', corCode: null }],
      ['group_tasks', 'l1', { taskId: 'synced', groupId: 'g2' }],
      ['store', 'store', { backgroundsIds: ['A'], ringtonesIds: [], coins: 3, selectedBackgroundId: 'A' }],
      ['config', 'config', { temaCode: 'dark', idiomaCode: 'es', pedirAutoStartPermissao: false }],
    ] as const) {
      // Written straight to the backend, so the cloud holds exactly these five documents without
      // an upload having run.
      backend.writeRaw(path(collection, id), data);
    }
  }

  it('removes the synced records with their dependants and keeps the unsynced ones, touching no cloud copy', async () => {
    await arrange();
    const before = backend.paths();
    await SyncController.clearSynced();
    await settle();
    expect([...device.tasks.box.keys()]).toEqual(['local']);
    expect([...device.groups.box.keys()]).toEqual(['g2']);
    expect(device.groupTasks.box.size).toBe(0);
    expect([...device.checklist.box.keys()]).toEqual(['c1']);
    expect(device.storeRecord).toBeNull();
    expect(device.currentStore).toMatchObject({ coins: 0, selectedBackgroundId: 'none' });
    expect(backend.paths()).toEqual(before);
    // A deleted id left behind here would make a later pull delete the task's cloud copy, although
    // only the device was to be cleared.
    expect(device.tasks.deleted.size).toBe(0);
  });

  it('deletes the cloud copies too when asked', async () => {
    await arrange();
    await SyncController.clearSynced({ deleteOnCloud: true });
    await settle();
    // An empty cloud shows that the flag reaches the tasks, the groups, the store and the
    // settings, and that the link is deleted along with its task.
    expect(backend.paths()).toEqual([]);
  });
});

describe('upList', () => {
  it('replaces the links locally while sync is unavailable, keeping the old ids as deleted', async () => {
    await device.groupTasks.save(new GroupTask({ id: 'old', taskId: 't1', groupId: 'g0', synced: true }));
    connectivity.set('none');
    expect(await GroupTaskSync.upList('t1', ['g1', 'g2'])).toBe(true);
    expect([...device.groupTasks.box.values()].map((l) => l.groupId).sort()).toEqual(['g1', 'g2']);
    // The old link's id has to be remembered, since its cloud copy could not be removed while
    // offline.
    expect([...device.groupTasks.deleted]).toEqual(['old']);
    expect(backend.calls.commit).toBe(0);
  });

  it('stores synced copies only while the uploaded links are still the task’s links', async () => {
    const release = backend.hold();
    await GroupTaskSync.upList('t1', ['g1']);
    // Replaces the links while the upload of the first set is still held. When that upload lands,
    // g1 is no longer a link of the task, so no synced copy of it may come back to the device, and
    // the cloud must end with g2 alone.
    await GroupTaskSync.upList('t1', ['g2']);
    release();
    await settle();
    const links = [...device.groupTasks.box.values()];
    expect(links.map((l) => [l.groupId, l.synced])).toEqual([['g2', true]]);
    const cloudLinks = backend.paths().filter((p) => p.includes('group_tasks'));
    expect(cloudLinks.map((p) => backend.readRaw(p)?.groupId)).toEqual(['g2']);
  });
});
