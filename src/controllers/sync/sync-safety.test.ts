// Two devices of one account (and a second account that a device may switch to)
// sharing a memory cloud, each device with its own module state. Random adds,
// edits and deletions of tasks, groups and links, syncs awaited or not, network
// loss, single failed cloud calls, sign-outs and sign-ins, with random latency;
// after every step and at quiescence the sync's promises must hold.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryCloudBackend, type MemoryCloudOperation } from '../../platform/cloud/memory';
import type { MemoryDevice } from './testing/memory-device';

type Modules = typeof import('./testing/device-modules');
type AccountName = 'A' | 'B';

const PASSWORD = 'secret-1';
const EMAIL: Record<AccountName, string> = { A: 'a@example.com', B: 'b@example.com' };

/** A small seeded generator, so that a failing run's latencies come back with its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

class Device {
  readonly local: MemoryDevice;
  readonly client;
  readonly connectivity;
  readonly crashes;
  account: AccountName | null = null;
  /** The live records this device wrote, by id, with the name it gave them last. */
  readonly written = new Map<string, string>();
  /** The ids this device deleted. */
  readonly deleted = new Set<string>();
  /** Ids made here while no account was signed in: they belong to the next account signed in here. */
  readonly unowned = new Set<string>();

  private constructor(
    readonly index: number,
    readonly m: Modules,
    backend: MemoryCloudBackend,
  ) {
    this.client = backend.client();
    m.setCloud(this.client);
    this.local = new m.MemoryDevice();
    m.setSyncHosts(this.local);
    this.connectivity = new m.MemoryConnectivity('wifi');
    m.SyncGate.setConnectivity(this.connectivity);
    this.crashes = new m.MemoryCrashReporter();
    m.setCrashReporter(this.crashes);
  }

  static async make(index: number, backend: MemoryCloudBackend): Promise<Device> {
    vi.resetModules();
    return new Device(index, await import('./testing/device-modules'), backend);
  }

  /** What the account form does after a sign-in: a sync up with the store merge, then a sync down. */
  async pair(): Promise<void> {
    await this.m.SyncController.syncUp({ mergeStore: true });
    await this.m.SyncController.syncDown();
  }

  async signIn(world: World, name: AccountName): Promise<void> {
    await this.m.AuthController.signIn(EMAIL[name], PASSWORD);
    this.account = name;
    for (const id of this.unowned) world.owner.set(id, name);
    this.unowned.clear();
  }

  /**
   * Signs out as the account screen does; the client follows after `lingerMs` (the app waits
   * two seconds). False when changes would be lost.
   */
  async signOut(discard: boolean, lingerMs = 0): Promise<boolean> {
    const uid = this.client.accounts.currentUser?.uid;
    const result = await this.m.AuthController.signOut({ discardUnsynced: discard });
    if (!result.signedOut) {
      expect(result.unsynced).toBeGreaterThan(0);
      return false;
    }
    if (lingerMs > 0) {
      const late = this.m.SyncController.syncDown();
      await new Promise((resolve) => setTimeout(resolve, lingerMs));
      expect(await late).toBe(false);
    }
    if (uid !== undefined) await this.client.accounts.signOut(uid);
    this.account = null;
    this.written.clear();
    return true;
  }

  taskIds(): string[] {
    return [...this.local.tasks.box.keys()];
  }

  groupIds(): string[] {
    return [...this.local.groups.box.keys()];
  }
}

class World {
  readonly backend = new MemoryCloudBackend();
  readonly devices: Device[] = [];
  readonly uids = new Map<AccountName, string>();
  /** The account each task and group belongs to. */
  readonly owner = new Map<string, AccountName>();
  /** Which devices wrote each record. */
  readonly writers = new Map<string, Set<number>>();
  readonly pending: Promise<unknown>[] = [];
  private _next = 0;

  static async make(latencySeed: number | null): Promise<World> {
    const world = new World();
    const setup = world.backend.client();
    for (const name of ['A', 'B'] as const) {
      const user = await setup.accounts.signUp(EMAIL[name], PASSWORD);
      if (!user.ok) throw new Error('sign-up failed');
      world.uids.set(name, user.value.uid);
    }
    for (const index of [0, 1]) {
      const device = await Device.make(index, world.backend);
      await device.signIn(world, 'A');
      world.devices.push(device);
    }
    if (latencySeed !== null) {
      const next = random(latencySeed);
      world.backend.latency = () => Math.floor(next() * 4);
    }
    return world;
  }

  nextId(prefix: string): string {
    this._next += 1;
    return `${prefix}${this._next}`;
  }

  wrote(device: Device, id: string, name: string, isNew: boolean): void {
    device.written.set(id, name);
    let writers = this.writers.get(id);
    if (!writers) this.writers.set(id, (writers = new Set()));
    writers.add(device.index);
    if (!isNew) return;
    if (device.account) this.owner.set(id, device.account);
    else device.unowned.add(id);
  }

  /** Starts the work unawaited; a failure is still seen at quiescence. */
  start(work: Promise<unknown>): void {
    this.pending.push(work);
  }

  accountOfUid(uid: string): AccountName | undefined {
    return [...this.uids].find(([, u]) => u === uid)?.[0];
  }

  /** What must hold between any two steps. */
  check(): void {
    for (const device of this.devices) {
      const held = new Map<string, { nome: string }>([...device.local.tasks.box, ...device.local.groups.box]);
      for (const [id, nome] of device.written) {
        expect(held.get(id)?.nome, `device ${device.index} lost its write of ${id}`).toBe(nome);
      }
      for (const id of device.deleted) {
        const onlyWriter = [...(this.writers.get(id) ?? [])].every((index) => index === device.index);
        if (onlyWriter) expect(held.has(id), `${id} came back to device ${device.index}`).toBe(false);
      }
      if (!device.account) {
        const others = [...held.keys()].filter((id) => !device.unowned.has(id));
        expect(others, `records of an account on device ${device.index}, signed out`).toEqual([]);
      } else {
        for (const id of held.keys()) {
          expect(this.owner.get(id), `${id} on device ${device.index} in ${device.account}`).toBe(
            device.account,
          );
        }
        for (const link of device.local.groupTasks.box.values()) {
          expect(this.owner.get(link.taskId), `link ${link.id} on device ${device.index}`).toBe(
            device.account,
          );
        }
      }
    }
    for (const path of this.backend.paths()) {
      const [, uid, collection, id] = path.split('/');
      if (!uid || !id || (collection !== 'tasks' && collection !== 'groups' && collection !== 'group_tasks'))
        continue;
      const account = this.accountOfUid(uid);
      const recordId = collection === 'group_tasks' ? String(this.backend.readRaw(path)?.taskId) : id;
      expect(this.owner.get(recordId), `${path} is in ${account}`).toBe(account);
    }
  }

  /** Lets every failure stop, waits for all work, and syncs every signed-in device twice. */
  async quiesce(): Promise<void> {
    for (const device of this.devices) device.connectivity.set('wifi');
    await Promise.all(this.pending);
    for (let round = 0; round < 2; round++) {
      for (const device of this.devices) {
        await device.m.SyncController.settle();
        if (device.account) await device.pair();
        await device.m.SyncController.settle();
      }
    }
    this.check();
    for (const device of this.devices) {
      if (!device.account) continue;
      const records = [
        ...device.local.tasks.box.values(),
        ...device.local.groups.box.values(),
        ...device.local.groupTasks.box.values(),
      ];
      expect(
        records.filter((r) => r.synced !== true).map((r) => r.id),
        `device ${device.index} left unsynced`,
      ).toEqual([]);
      const unexpected = device.crashes.errors.filter(
        (e) => !/Injected|cannot be reached|refused: unavailable/.test(String((e.error as Error)?.message)),
      );
      expect(unexpected, `device ${device.index} crash reports`).toEqual([]);
    }
  }
}

type Step =
  | {
      op: 'addTask' | 'addGroup' | 'syncUp' | 'syncDown' | 'pair' | 'offline' | 'online';
      device: number;
      awaited: boolean;
    }
  | {
      op: 'editTask' | 'deleteTask' | 'editGroup' | 'deleteGroup' | 'link';
      device: number;
      pick: number;
      awaited: boolean;
    }
  | { op: 'fail'; operation: MemoryCloudOperation }
  | {
      op: 'switch';
      device: number;
      discard: boolean;
      to: AccountName;
      makeWhileOut: boolean;
      awaited: boolean;
    };

function picked<T>(items: readonly T[], pick: number): T | undefined {
  return items.length === 0 ? undefined : items[pick % items.length];
}

async function run(world: World, step: Step): Promise<void> {
  if (step.op === 'fail') {
    world.backend.failNext(step.operation);
    return;
  }
  const device = world.devices[step.device]!;
  const { m, local } = device;
  const later = async (work: Promise<unknown>): Promise<void> => {
    if (step.awaited) await work;
    else world.start(work);
  };
  switch (step.op) {
    case 'addTask': {
      const id = world.nextId('t');
      world.wrote(device, id, `task ${id}`, true);
      await local.tasksController.addTask(task(m, id, `task ${id}`));
      return;
    }
    case 'addGroup': {
      const id = world.nextId('g');
      world.wrote(device, id, `group ${id}`, true);
      await local.groupsController.addGroup(new m.Group({ id, nome: `group ${id}`, synced: false }));
      return;
    }
    case 'editTask': {
      const id = picked(device.taskIds(), step.pick);
      const held = id === undefined ? undefined : local.tasks.box.get(id);
      if (!id || !held) return;
      const edited = held.copyWith({ nome: `${world.nextId('edit ')} of ${id}`, synced: false });
      world.wrote(device, id, edited.nome, false);
      await local.tasks.save(edited);
      m.fireAndForget(m.TaskSync.up(edited), 'task upload');
      return;
    }
    case 'editGroup': {
      const id = picked(device.groupIds(), step.pick);
      const held = id === undefined ? undefined : local.groups.box.get(id);
      if (!id || !held) return;
      const edited = held.copyWith({ nome: `${world.nextId('edit ')} of ${id}`, synced: false });
      world.wrote(device, id, edited.nome, false);
      await local.groups.save(edited);
      m.fireAndForget(m.GroupSync.up(edited), 'group upload');
      return;
    }
    case 'deleteTask':
    case 'deleteGroup': {
      const isTask = step.op === 'deleteTask';
      const id = picked(isTask ? device.taskIds() : device.groupIds(), step.pick);
      if (!id) return;
      device.written.delete(id);
      device.deleted.add(id);
      const deleting = isTask
        ? local.tasksController.deleteTask(id, true)
        : local.groupsController.deleteGroup(id, true);
      await later(deleting);
      return;
    }
    case 'link': {
      const taskId = picked(device.taskIds(), step.pick);
      const groupId = picked(device.groupIds(), step.pick);
      if (taskId && groupId) await later(m.GroupTaskSync.upList(taskId, [groupId]));
      return;
    }
    case 'syncUp':
      return later(m.SyncController.syncUp());
    case 'syncDown':
      return later(m.SyncController.syncDown());
    case 'pair':
      return later(device.pair());
    case 'offline':
      device.connectivity.set('none');
      return;
    case 'online':
      device.connectivity.set('wifi');
      return;
    case 'switch': {
      if (!device.account) return;
      if (!(await device.signOut(step.discard))) return;
      if (step.makeWhileOut) {
        const id = world.nextId('t');
        world.wrote(device, id, `task ${id}`, true);
        await local.tasksController.addTask(task(m, id, `task ${id}`));
      }
      await device.signIn(world, step.to);
      return later(device.pair());
    }
  }
}

function task(m: Modules, id: string, nome: string) {
  return new m.Task({
    id,
    nome,
    mensagem: 'm',
    dataInicial: m.DateTime.utc(2030, 3, 1, 7, 30),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    synced: false,
  });
}

async function play(steps: readonly Step[], latencySeed: number | null): Promise<World> {
  const world = await World.make(latencySeed);
  for (const step of steps) {
    await run(world, step);
    world.check();
  }
  await world.quiesce();
  return world;
}

const device = fc.integer({ min: 0, max: 1 });
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constantFrom('addTask', 'addGroup', 'syncUp', 'syncDown', 'pair', 'offline', 'online'),
      device,
      awaited: fc.boolean(),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constantFrom('editTask', 'deleteTask', 'editGroup', 'deleteGroup', 'link'),
      device,
      pick: fc.nat(20),
      awaited: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('fail'),
      operation: fc.constantFrom<MemoryCloudOperation>('set', 'list', 'delete', 'commit', 'query'),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('switch'),
      device,
      discard: fc.boolean(),
      to: fc.constantFrom<AccountName>('A', 'B'),
      makeWhileOut: fc.boolean(),
      awaited: fc.boolean(),
    }),
  },
) as fc.Arbitrary<Step>;

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

describe('two devices of one account, and a second account', () => {
  it('keep every promise of the sync through random sequences', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArbitrary, { maxLength: 24 }), fc.integer(), async (steps, seed) => {
        await play(steps, seed);
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});

describe('the sequences that once broke the sync', () => {
  /** Cloud reads take `ms`; every other call is immediate. */
  const slowReads = (world: World, ms: number) => {
    world.backend.latency = (operation) => (operation === 'list' ? ms : 0);
  };
  const inCloud = (world: World, name: AccountName, id: string) =>
    world.backend.readRaw(`users/${world.uids.get(name)}/tasks/${id}`) !== null;

  it('a group deletion still under way at a switch of account is answered before the sign-out', async () => {
    // The cloud deletion ran on after the sign-out had let the account go, and was refused.
    await play(
      [
        { op: 'addGroup', device: 1, awaited: false },
        { op: 'syncDown', device: 0, awaited: true },
        { op: 'pair', device: 0, awaited: true },
        { op: 'deleteGroup', device: 0, pick: 0, awaited: false },
        { op: 'deleteGroup', device: 1, pick: 0, awaited: false },
        { op: 'switch', device: 0, discard: false, to: 'A', makeWhileOut: false, awaited: false },
      ],
      0,
    );
  });

  it('a pull still under way at sign-out adds nothing under the next account', async () => {
    const world = await World.make(null);
    const [phone, tablet] = world.devices as [Device, Device];
    await run(world, { op: 'addTask', device: 1, awaited: true });
    await tablet.m.SyncController.settle();
    slowReads(world, 20);
    // Start-up: both passes started, neither awaited.
    world.start(phone.m.SyncController.syncUp());
    world.start(phone.m.SyncController.syncDown());
    await run(world, { op: 'addTask', device: 0, awaited: true });
    // The pull's read ends while the account is still signed in, after the clearing; and a
    // pull asked for in the moment before the client lets the account go adds nothing either.
    expect(await phone.signOut(false, 40)).toBe(true);
    world.check();
    await phone.signIn(world, 'B');
    await phone.pair();
    world.check();
    expect(phone.taskIds()).toEqual([]);
    await world.quiesce();
  });

  it('a task added and deleted while a pull was reading does not come back', async () => {
    const world = await World.make(null);
    const phone = world.devices[0]!;
    slowReads(world, 20);
    world.start(phone.m.SyncController.syncDown());
    await new Promise((resolve) => setTimeout(resolve, 5));
    await run(world, { op: 'addTask', device: 0, awaited: true });
    const [id] = phone.taskIds();
    // Its upload lands while the pull still reads.
    await phone.m.SyncGate.settleUploads(`task/${id}`);
    expect(inCloud(world, 'A', id!)).toBe(true);
    // The cloud deletion fails: only the deleted-ids box keeps the task away.
    world.backend.failNext('delete');
    await run(world, { op: 'deleteTask', device: 0, pick: 0, awaited: true });
    await Promise.all(world.pending);
    world.check();
    expect(phone.taskIds()).toEqual([]);
    await world.quiesce();
    expect(inCloud(world, 'A', id!)).toBe(false);
  });

  it('a deletion made offline under one account waits for that account, whatever the other holds', async () => {
    const world = await World.make(null);
    const phone = world.devices[0]!;
    await run(world, { op: 'addTask', device: 0, awaited: true });
    const [id] = phone.taskIds();
    await phone.m.SyncController.settle();
    phone.connectivity.set('none');
    await run(world, { op: 'deleteTask', device: 0, pick: 0, awaited: true });
    expect(await phone.signOut(false)).toBe(true);
    phone.connectivity.set('wifi');
    await phone.signIn(world, 'B');
    await phone.pair();
    expect(await phone.signOut(false)).toBe(true);
    await phone.signIn(world, 'A');
    await phone.pair();
    world.check();
    expect(phone.taskIds()).toEqual([]);
    expect(inCloud(world, 'A', id!)).toBe(false);
    await world.quiesce();
  });

  it.each([
    { name: 'is uploaded to its own account at sign-out', online: true },
    { name: 'keeps the account signed in until the user lets it go', online: false },
  ])('an unsynced edit of a task in the cloud $name, never into the next account', async ({ online }) => {
    const world = await World.make(null);
    const phone = world.devices[0]!;
    await run(world, { op: 'addTask', device: 0, awaited: true });
    const [id] = phone.taskIds();
    await phone.m.SyncController.settle();
    world.backend.failNext('set');
    await run(world, { op: 'editTask', device: 0, pick: 0, awaited: true });
    await phone.m.SyncController.settle();
    expect(phone.local.tasks.box.get(id!)?.synced).toBe(false);
    if (!online) {
      phone.connectivity.set('none');
      expect(await phone.m.AuthController.unsyncedCount()).toBe(1);
      expect(await phone.signOut(false)).toBe(false);
      expect(phone.local.tasks.box.get(id!)?.synced).toBe(false);
      expect(await phone.signOut(true)).toBe(true);
      phone.connectivity.set('wifi');
    } else {
      expect(await phone.signOut(false)).toBe(true);
    }
    const edited = world.backend.readRaw(`users/${world.uids.get('A')}/tasks/${id}`);
    expect(edited?.nome === `task ${id}`).toBe(!online);
    // A task made while no account is signed in goes to the first account signed in.
    await run(world, { op: 'addTask', device: 0, awaited: true });
    const [made] = phone.taskIds();
    await phone.signIn(world, 'B');
    await phone.pair();
    await phone.m.SyncController.settle();
    world.check();
    expect(inCloud(world, 'B', id!)).toBe(false);
    expect(inCloud(world, 'B', made!)).toBe(true);
    expect(phone.taskIds()).toEqual([made]);
    await world.quiesce();
  });
});
