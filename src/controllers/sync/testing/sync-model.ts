// The sync model: two devices of one account (and a second account that a device may switch
// to) sharing a memory cloud, each device with its own module state, driven through the user's
// entry points by sequences of steps, with a seed choosing the cloud's latency. After every
// step and at quiescence the sync's promises must hold. A device is either the sync's test
// double or the app's own controllers over the box database (see `device-harness.ts`).
//
// A step kind is one entry of `STEP_KINDS`: its arbitrary and how it runs.
import fc from 'fast-check';
import { expect, vi } from 'vitest';
import { MemoryCloudBackend, type MemoryCloudOperation } from '../../../platform/cloud/memory';
import type { DeviceHarness, DeviceRecords } from './device-harness';

type Modules = typeof import('./device-modules');
export type AccountName = 'A' | 'B';
/** Which wiring a device runs: the sync's test double, or the app's controllers. */
export type DeviceKind = 'double' | 'app';

const PASSWORD = 'secret-1';
export const EMAIL: Record<AccountName, string> = { A: 'a@example.com', B: 'b@example.com' };

/** The cloud collections of the records that hang off a task, and the field naming it. */
const DEPENDANT_COLLECTIONS = new Set(['group_tasks', 'objectives', 'task_checklist', 'task_timeline']);
const RECORD_COLLECTIONS = new Set(['tasks', 'groups', ...DEPENDANT_COLLECTIONS]);

/** A small seeded generator, so that a failing run's latencies come back with its seed. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

/** A document the cloud took, in the order it took them. */
interface CloudWrite {
  readonly path: string;
  readonly data: Readonly<Record<string, unknown>>;
  /** The device whose client wrote it. */
  readonly device: number;
}

interface SingleWrite {
  readonly value: string;
  readonly logAt: number;
}

/** The settings and the store: their document and the field the model follows. */
const SINGLE_RECORDS = {
  settings: { collection: 'config/config', field: 'idiomaCode' },
  background: { collection: 'store/store', field: 'selectedBackgroundId' },
} as const;
type SingleRecordName = keyof typeof SINGLE_RECORDS;

/** Why an account call may be refused in the model: a wrong password, a failed call. */
const REFUSALS = ['wrong-password', 'invalid-credential', 'unavailable', 'unexpected'];
const codeOf = (error: unknown) => (error as { code?: unknown }).code;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Every record id on the device with what the model compares: a task's or group's name, a note's or step's text. */
function labels(records: DeviceRecords): Map<string, string> {
  return new Map<string, string>([
    ...[...records.tasks].map(([id, t]) => [id, t.nome] as const),
    ...[...records.groups].map(([id, g]) => [id, g.nome] as const),
    ...[...records.objectives].map(([id]) => [id, ''] as const),
    ...[...records.checklist].map(([id, s]) => [id, s.mensagem] as const),
    ...[...records.timeline].map(([id, n]) => [id, n.mensagem] as const),
  ]);
}

function dependants(records: DeviceRecords) {
  return [
    ...records.groupTasks.values(),
    ...records.objectives.values(),
    ...records.checklist.values(),
    ...records.timeline.values(),
  ];
}

export class Device {
  readonly client;
  readonly connectivity;
  readonly crashes;
  account: AccountName | null = null;
  /** While a sign-out clears the device: what it holds is in between. */
  clearing = false;
  /** The live records this device wrote, by id, with the label it gave them last. */
  readonly written = new Map<string, string>();
  /** The ids this device deleted, with the account they were deleted under. */
  readonly deleted = new Map<string, AccountName | null>();
  /** Ids made here while no account was signed in: they belong to the next account signed in here. */
  readonly unowned = new Set<string>();
  /** The language and the background this device chose last under its account, with where the cloud's log stood then. */
  settingsWrite: SingleWrite | null = null;
  backgroundWrite: SingleWrite | null = null;
  /**
   * What this device may upload of the settings and the store: what its user chose, and for the
   * store what it held at a sign-in. Never a value it only pulled, but for a sign-in's merge,
   * which takes the account's selection: `merges` holds where the cloud's log stood while each ran.
   */
  readonly uploadable = { settings: new Set<string>(), background: new Set<string>() };
  readonly merges: { from: number; to: number | null }[] = [];

  private constructor(
    readonly index: number,
    readonly m: Modules,
    readonly harness: DeviceHarness,
    readonly memory: InstanceType<Modules['MemoryDevice']> | null,
    client: ReturnType<MemoryCloudBackend['client']>,
    connectivity: InstanceType<Modules['MemoryConnectivity']>,
    crashes: InstanceType<Modules['MemoryCrashReporter']>,
  ) {
    this.client = client;
    this.connectivity = connectivity;
    this.crashes = crashes;
  }

  static async make(
    index: number,
    backend: MemoryCloudBackend,
    kind: DeviceKind,
    log: CloudWrite[],
  ): Promise<Device> {
    vi.resetModules();
    const m: Modules = await import('./device-modules');
    const client = backend.client();
    const set = client.documents.set.bind(client.documents);
    client.documents.set = async (path, data) => {
      const result = await set(path, data);
      if (result.ok) log.push({ path, data, device: index });
      return result;
    };
    m.setCloud(client);
    const connectivity = new m.MemoryConnectivity('wifi');
    m.SyncGate.setConnectivity(connectivity);
    const crashes = new m.MemoryCrashReporter();
    m.setCrashReporter(crashes);
    let memory: InstanceType<Modules['MemoryDevice']> | null = null;
    let harness: DeviceHarness;
    if (kind === 'double') {
      memory = new m.MemoryDevice();
      m.setSyncHosts(memory);
      harness = m.memoryHarness(memory);
    } else {
      harness = await m.startAppHarness();
    }
    return new Device(index, m, harness, memory, client, connectivity, crashes);
  }

  /**
   * What the account form does after a sign-up and before a sign-out: a sync up, then a sync
   * down. The store merge belongs to the sign-in alone, when the device's store has given way to
   * the account's; merged at any other time it would take the cloud's selection over a choice
   * not yet synced.
   */
  async pair(): Promise<void> {
    await this.m.SyncController.syncUp();
    await this.m.SyncController.syncDown();
  }

  /**
   * Signs in as the account form does; gives the sync that follows, under way. A sign-in that
   * fails (an account call refused) leaves the device as it was.
   */
  async signIn(world: World, name: AccountName): Promise<{ readonly synced: Promise<unknown> }> {
    // What the device holds when it signs in may go up with the store merge, or the account's.
    const own = (await this.harness.background()).value;
    world.allowed(name).background.add(own);
    this.uploadable.background.add(own);
    const merge = { from: world.cloudLog.length, to: null as number | null };
    this.merges.push(merge);
    let signedIn;
    try {
      signedIn = await this.harness.signIn(EMAIL[name], PASSWORD);
    } catch (error) {
      expect(REFUSALS, 'a sign-in failed').toContain(codeOf(error));
      merge.to = world.cloudLog.length;
      return { synced: Promise.resolve() };
    }
    this.account = name;
    this.settingsWrite = null;
    this.backgroundWrite = null;
    for (const id of this.unowned) world.owner.set(id, name);
    this.unowned.clear();
    return { synced: signedIn.synced.finally(() => (merge.to = world.cloudLog.length)) };
  }

  /** The account leaves the device: what it wrote goes with it. */
  leftAccount(): void {
    this.account = null;
    this.written.clear();
    this.settingsWrite = null;
    this.backgroundWrite = null;
  }

  /**
   * Signs out as the account screen does, `discard` answering its question; the client follows
   * after `lingerMs` (the app waits two seconds). False when the account stays.
   */
  async signOut(discard: boolean, lingerMs = 0): Promise<boolean> {
    const uid = this.client.accounts.currentUser?.uid;
    if (!(await this.harness.signOut(discard))) {
      expect(await this.m.AuthController.unsyncedCount()).toBeGreaterThan(0);
      return false;
    }
    if (lingerMs > 0) {
      const late = this.m.SyncController.syncDown();
      await new Promise((resolve) => setTimeout(resolve, lingerMs));
      expect(await late).toBe(false);
    }
    if (uid !== undefined && this.m.SyncGate.account() === undefined) await this.client.accounts.signOut(uid);
    this.leftAccount();
    return true;
  }

  async records(): Promise<DeviceRecords> {
    return this.harness.records();
  }

  async taskIds(): Promise<string[]> {
    return [...(await this.records()).tasks.keys()];
  }

  async groupIds(): Promise<string[]> {
    return [...(await this.records()).groups.keys()];
  }
}

export class World {
  readonly backend = new MemoryCloudBackend();
  readonly devices: Device[] = [];
  readonly uids = new Map<AccountName, string>();
  /** The account each task and group belongs to. */
  readonly owner = new Map<string, AccountName>();
  /** Which devices wrote each record. */
  readonly writers = new Map<string, Set<number>>();
  /** The task each objective, note and step was made on. */
  readonly taskOf = new Map<string, string>();
  readonly pending: Promise<unknown>[] = [];
  readonly cloudLog: CloudWrite[] = [];
  /** The ids of accounts deleted since: nothing of them may be found anywhere. */
  readonly orphaned = new Set<string>();
  /** Per account, the languages and backgrounds its cloud may hold: those chosen under it. */
  private readonly _allowed = new Map<AccountName, { settings: Set<string>; background: Set<string> }>();
  private _next = 0;

  private constructor(readonly kind: DeviceKind) {}

  static async make(kind: DeviceKind, latencySeed: number | null): Promise<World> {
    const world = new World(kind);
    const setup = world.backend.client();
    for (const name of ['A', 'B'] as const) {
      const user = await setup.accounts.signUp(EMAIL[name], PASSWORD);
      if (!user.ok) throw new Error('sign-up failed');
      world.uids.set(name, user.value.uid);
    }
    for (const index of [0, 1]) {
      const device = await Device.make(index, world.backend, kind, world.cloudLog);
      await (
        await device.signIn(world, 'A')
      ).synced;
      world.devices.push(device);
    }
    if (latencySeed !== null) {
      const next = random(latencySeed);
      world.backend.latency = () => Math.floor(next() * 4);
    }
    return world;
  }

  /** The account was deleted: its cloud starts empty again. */
  forget(name: AccountName): void {
    this._allowed.delete(name);
  }

  allowed(name: AccountName): { settings: Set<string>; background: Set<string> } {
    let allowed = this._allowed.get(name);
    if (!allowed) this._allowed.set(name, (allowed = { settings: new Set(), background: new Set() }));
    return allowed;
  }

  nextId(prefix: string): string {
    this._next += 1;
    return `${prefix}${this._next}`;
  }

  wrote(device: Device, id: string, label: string, isNew: boolean): void {
    device.written.set(id, label);
    let writers = this.writers.get(id);
    if (!writers) this.writers.set(id, (writers = new Set()));
    writers.add(device.index);
    if (!isNew) return;
    if (device.account) this.owner.set(id, device.account);
    else device.unowned.add(id);
  }

  /**
   * The device deletes the record: it and, for a task, what hangs off it here. They count as
   * deleted once `work` has ended; until then they may still be held.
   */
  async deleting(device: Device, id: string, held: DeviceRecords, work: Promise<unknown>): Promise<void> {
    const gone = [
      id,
      ...dependants(held)
        .filter((r) => r.taskId === id)
        .map((r) => r.id),
    ];
    const under = device.account;
    for (const each of gone) device.written.delete(each);
    await work;
    // What was made on the task while its deletion ran may have gone with it.
    const after = labels(await device.records());
    for (const [each, taskId] of this.taskOf) {
      if (taskId === id && device.written.has(each) && !after.has(each)) {
        device.written.delete(each);
        gone.push(each);
      }
    }
    for (const each of gone) device.deleted.set(each, under);
  }

  /** Starts the work unawaited; a failure is still seen at quiescence. */
  start(work: Promise<unknown>): void {
    this.pending.push(work);
  }

  accountOfUid(uid: string): AccountName | undefined {
    return [...this.uids].find(([, u]) => u === uid)?.[0];
  }

  /** The account a record belongs to: its own, or for what hangs off a task, the task's. */
  ownerOf(id: string, taskId?: string): AccountName | undefined {
    return taskId === undefined ? this.owner.get(id) : this.owner.get(taskId);
  }

  /** What must hold between any two steps. */
  async check(): Promise<void> {
    for (const device of this.devices) {
      const records = await device.records();
      const held = labels(records);
      for (const [id, label] of device.written) {
        expect(held.get(id), `device ${device.index} lost its write of ${id}`).toBe(label);
      }
      for (const id of device.deleted.keys()) {
        const onlyWriter = [...(this.writers.get(id) ?? [])].every((index) => index === device.index);
        if (onlyWriter) expect(held.has(id), `${id} came back to device ${device.index}`).toBe(false);
      }
      if (device.clearing) continue;
      const orphans = [...held.keys()].filter((id) => this.orphaned.has(id));
      expect(orphans, `records of a deleted account on device ${device.index}`).toEqual([]);
      if (device.account) {
        for (const what of ['settings', 'background'] as const) await this.checkSingle(device, what);
      }
      const owned = [
        ...[...records.tasks.keys(), ...records.groups.keys()].map((id) => ({ id, owner: this.ownerOf(id) })),
        ...dependants(records).map((r) => ({ id: r.id, owner: this.ownerOf(r.id, r.taskId) })),
      ];
      if (!device.account) {
        const others = owned.filter(({ owner }) => owner !== undefined).map(({ id }) => id);
        expect(others, `records of an account on device ${device.index}, signed out`).toEqual([]);
      } else {
        for (const { id, owner } of owned) {
          expect(owner, `${id} on device ${device.index} in ${device.account}`).toBe(device.account);
        }
      }
    }
    for (const [at, write] of this.cloudLog.entries()) {
      const what = write.path.endsWith('/config/config')
        ? 'settings'
        : write.path.endsWith('/store/store')
          ? 'background'
          : null;
      if (what === null) continue;
      const writer = this.devices[write.device]!;
      const value = write.data[SINGLE_RECORDS[what].field];
      const merging =
        what === 'background' && writer.merges.some((m) => m.from <= at && (m.to === null || at < m.to));
      const heldBefore = this.cloudLog
        .slice(0, at)
        .filter((w) => w.path === write.path)
        .map((w) => w.data[SINGLE_RECORDS[what].field]);
      expect(
        [...writer.uploadable[what], ...(merging ? heldBefore : [])],
        `device ${write.device} uploaded a ${what} it did not choose`,
      ).toContain(value);
    }
    for (const path of this.backend.paths()) {
      const [, uid, collection, id] = path.split('/');
      if (!uid || !id || !collection || !RECORD_COLLECTIONS.has(collection)) continue;
      const account = this.accountOfUid(uid);
      const taskId = DEPENDANT_COLLECTIONS.has(collection)
        ? String(this.backend.readRaw(path)?.taskId)
        : undefined;
      expect(this.ownerOf(id, taskId), `${path} is in ${account}`).toBe(account);
    }
  }

  /** The values of a record kept once per device that the account's cloud took, from `from` on. */
  cloudValues(account: AccountName, what: SingleRecordName, from: number): unknown[] {
    const { collection, field } = SINGLE_RECORDS[what];
    const path = `users/${this.uids.get(account)}/${collection}`;
    return this.cloudLog.slice(from).flatMap((w) => (w.path === path ? [w.data[field]] : []));
  }

  /**
   * A change of the settings or the store made under the account: no pull replaces it while it
   * is not synced, and once its upload landed only what the cloud took after it replaces it.
   * At quiescence it has reached the cloud.
   */
  async checkSingle(device: Device, what: SingleRecordName, quiet = false): Promise<void> {
    const write = what === 'settings' ? device.settingsWrite : device.backgroundWrite;
    if (write === null || !device.account) return;
    const state = what === 'settings' ? await device.harness.settings() : await device.harness.background();
    const since = this.cloudValues(device.account, what, write.logAt);
    const landed = since.indexOf(write.value);
    if (quiet)
      expect(landed, `device ${device.index}: its ${what} change never reached the cloud`).not.toBe(-1);
    if (state.value === write.value) return;
    expect(state.unsynced, `device ${device.index}: a pull replaced its unsent ${what} change`).toBe(false);
    expect(
      since.slice(landed + 1),
      `device ${device.index}: its ${what} change gave way to an older one`,
    ).toContain(state.value);
  }

  /** Lets every failure stop, waits for all work, and syncs every signed-in device twice. */
  async quiesce(): Promise<void> {
    for (const device of this.devices) device.connectivity.set('wifi');
    this.backend.clearFailures();
    await Promise.all(this.pending);
    for (let round = 0; round < 2; round++) {
      for (const device of this.devices) {
        await device.m.SyncController.settle();
        if (device.account) await device.pair();
        await device.m.SyncController.settle();
      }
    }
    // What a device uploaded in the last round reaches the devices synced before it.
    for (const device of this.devices) {
      if (device.account) await device.m.SyncController.syncDown();
      await device.m.SyncController.settle();
    }
    // The controllers' own background work (refreshes, local saves) runs out.
    for (let turn = 0; turn < 3; turn++) await nextTurn();
    await this.check();
    const inCloud = new Set(this.backend.paths().map((path) => path.split('/').slice(1).join('/')));
    for (const device of this.devices) {
      const records = await device.records();
      const shown = device.harness.shownTaskIds();
      if (shown !== null) {
        expect(shown, `device ${device.index} shows the tasks it stores`).toEqual(
          [...records.tasks.keys()].sort(),
        );
      }
      if (!device.account) continue;
      // Every record of the account reached the device, unless the device deleted it.
      const uid = this.uids.get(device.account);
      const held = new Set([...records.tasks.keys(), ...records.groups.keys()]);
      const missing = [...inCloud]
        .map((path) => path.split('/'))
        .filter(
          ([owner, collection, id]) =>
            owner === uid &&
            (collection === 'tasks' || collection === 'groups') &&
            !held.has(id!) &&
            !device.deleted.has(id!),
        )
        .map((path) => path.join('/'));
      expect(missing, `device ${device.index} lacks records of ${device.account}`).toEqual([]);
      const all = [...records.tasks.values(), ...records.groups.values(), ...dependants(records)];
      expect(
        all.filter((r) => r.synced !== true).map((r) => r.id),
        `device ${device.index} left unsynced`,
      ).toEqual([]);
      // A deletion made under this account reached its cloud.
      for (const [id, under] of device.deleted) {
        if (under !== device.account) continue;
        const onlyWriter = [...(this.writers.get(id) ?? [])].every((index) => index === device.index);
        const left = [...RECORD_COLLECTIONS].filter((c) => inCloud.has(`${uid}/${c}/${id}`));
        if (onlyWriter)
          expect(left, `${id}, deleted on device ${device.index}, left in the cloud`).toEqual([]);
      }
      // The settings and the store: sent, and the same on every device of the account as in its cloud.
      for (const what of ['settings', 'background'] as const) {
        await this.checkSingle(device, what, true);
        const { collection, field } = SINGLE_RECORDS[what];
        const stored = this.backend.readRaw(`users/${uid}/${collection}`);
        const state =
          what === 'settings' ? await device.harness.settings() : await device.harness.background();
        expect(state.unsynced, `device ${device.index} left its ${what} unsynced`).toBe(false);
        if (stored === null) continue;
        expect(state.value, `device ${device.index} ${what} against its cloud`).toBe(stored[field]);
        expect(
          [...this.allowed(device.account)[what]],
          `the ${what} in the cloud of ${device.account}`,
        ).toContain(stored[field]);
      }
      const unexpected = device.crashes.errors.filter(
        (e) => !/Injected|cannot be reached|refused: unavailable/.test(String((e.error as Error)?.message)),
      );
      expect(unexpected, `device ${device.index} crash reports`).toEqual([]);
    }
  }
}

function singleState(device: Device, what: SingleRecordName) {
  return what === 'settings' ? device.harness.settings() : device.harness.background();
}

function picked<T>(items: readonly T[], pick: number): T | undefined {
  return items.length === 0 ? undefined : items[pick % items.length];
}

/** Runs the work awaited, or starts it and lets quiescence see its failure. */
function later(world: World, awaited: boolean, work: Promise<unknown>): Promise<void> | void {
  if (awaited) return work.then(() => undefined);
  world.start(work);
}

export function task(m: Modules, id: string, nome: string) {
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

async function addTask(world: World, device: Device): Promise<string> {
  const id = world.nextId('t');
  world.wrote(device, id, `task ${id}`, true);
  await device.harness.addTask(task(device.m, id, `task ${id}`));
  return id;
}

/**
 * The user changes the language or the background to the `value`th; false when the device held
 * it already, which changes nothing.
 */
async function changeSingle(
  world: World,
  d: Device,
  what: SingleRecordName,
  value: number,
): Promise<boolean> {
  const before = what === 'settings' ? await d.harness.settings() : await d.harness.background();
  if (what === 'settings') {
    const code = LANGUAGES[value]!;
    if (before.value === code) return false;
    d.uploadable.settings.add(code);
    const logAt = world.cloudLog.length;
    await d.harness.changeLanguage(code);
    if (!d.account) return true;
    d.settingsWrite = { value: code, logAt };
    world.allowed(d.account).settings.add(code);
  } else {
    const id = BACKGROUNDS[value]!;
    if (before.value === id) return false;
    d.uploadable.background.add(id);
    const logAt = world.cloudLog.length;
    await d.harness.chooseBackground(id);
    if (!d.account) return true;
    d.backgroundWrite = { value: id, logAt };
    world.allowed(d.account).background.add(id);
  }
  return true;
}

/** What the user does in the window while a sign-out clears the device. */
type DuringClearing = 'nothing' | 'addTask' | 'signIn' | SingleRecordName;

/**
 * Signs out and, once the account counts as signed out and before the sign-out has ended,
 * acts as `during` says; then signs in to `to` (unless it did so already).
 */
async function switchAccount(
  world: World,
  device: Device,
  step: {
    discard: boolean;
    to: AccountName;
    during: DuringClearing;
    makeWhileOut: boolean;
    awaited: boolean;
  },
): Promise<void> {
  if (!device.account) return;
  const uid = device.client.accounts.currentUser?.uid;
  const leaving = device.account;
  const writes = { settings: device.settingsWrite, background: device.backgroundWrite };
  let ended = false;
  const signingOut = device.harness.signOut(step.discard).finally(() => (ended = true));
  while (!ended && device.m.AuthController.isLoggedIn()) await nextTurn();
  let syncing: Promise<unknown> | null = null;
  let kept: { what: SingleRecordName; value: string } | null = null;
  const inWindow = !ended;
  if (inWindow) {
    // The window: the account counts as signed out, the clearing goes on.
    device.leftAccount();
    device.clearing = true;
    if (step.during === 'addTask') await addTask(world, device);
    if (step.during === 'signIn') syncing = (await device.signIn(world, step.to)).synced;
    if (step.during === 'settings' || step.during === 'background') {
      // The one after the device's current value, so that it always changes.
      const values: readonly string[] = step.during === 'settings' ? LANGUAGES : BACKGROUNDS;
      const now = await singleState(device, step.during);
      const value = (values.indexOf(now.value) + 1) % values.length;
      if (await changeSingle(world, device, step.during, value))
        kept = { what: step.during, value: values[value]! };
    }
  }
  const signedOut = await signingOut;
  device.clearing = false;
  if (signedOut && kept !== null) {
    // Made with no account once the account was let go: the clearing leaves it, held and stored.
    const state = await singleState(device, kept.what);
    expect(
      { value: state.value, stored: state.stored },
      `the ${kept.what} chosen while the sign-out cleared the device`,
    ).toEqual({ value: kept.value, stored: kept.value });
  }
  if (signedOut && !step.discard) {
    // Nothing unsent was dropped unasked: every change of the settings and the store went up first.
    for (const what of ['settings', 'background'] as const) {
      const write = writes[what];
      if (write !== null)
        expect(
          world.cloudValues(leaving, what, write.logAt),
          `a sign-out dropped the ${what} change`,
        ).toContain(write.value);
    }
  }
  if (!signedOut) {
    expect(syncing, 'a sign-in in the window of a sign-out that kept the account').toBeNull();
    expect(await device.m.AuthController.unsyncedCount()).toBeGreaterThan(0);
    device.account = world.accountOfUid(uid!) ?? null;
    return;
  }
  if (syncing === null) {
    if (uid !== undefined && device.m.SyncGate.account() === undefined)
      await device.client.accounts.signOut(uid);
    if (!inWindow) device.leftAccount();
    if (step.makeWhileOut) await addTask(world, device);
    syncing = (await device.signIn(world, step.to)).synced;
  }
  await later(world, step.awaited, syncing);
}

const device = fc.integer({ min: 0, max: 1 });
const LANGUAGES = ['pt', 'en', 'es'] as const;
const BACKGROUNDS = ['none', 'estrada', 'xicaras'] as const;
const pick = fc.nat(20);

interface StepKind<S> {
  readonly weight: number;
  readonly arbitrary: fc.Arbitrary<S>;
  run(world: World, step: S): Promise<void>;
}

const kind = <S>(k: StepKind<S>) => k;

/** Each step kind, under its op: how often it is drawn, its parameters, and what it does. */
export const STEP_KINDS = {
  addTask: kind({
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('addTask'), device }),
    run: async (world, step) => void (await addTask(world, world.devices[step.device]!)),
  }),
  addGroup: kind({
    weight: 2,
    arbitrary: fc.record({ op: fc.constant('addGroup'), device }),
    run: async (world, step) => {
      const d = world.devices[step.device]!;
      const id = world.nextId('g');
      world.wrote(d, id, `group ${id}`, true);
      await d.harness.addGroup(new d.m.Group({ id, nome: `group ${id}`, synced: false }));
    },
  }),
  sync: kind({
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('sync'),
      device,
      pass: fc.constantFrom('up', 'down', 'pair'),
      awaited: fc.boolean(),
    }),
    run: async (world, step) => {
      const d = world.devices[step.device]!;
      const work =
        step.pass === 'up'
          ? d.m.SyncController.syncUp()
          : step.pass === 'down'
            ? d.m.SyncController.syncDown()
            : d.pair();
      await later(world, step.awaited, work);
    },
  }),
  network: kind({
    weight: 2,
    arbitrary: fc.record({ op: fc.constant('network'), device, online: fc.boolean() }),
    run: async (world, step) => world.devices[step.device]!.connectivity.set(step.online ? 'wifi' : 'none'),
  }),
  edit: kind({
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('edit'), device, what: fc.constantFrom('task', 'group'), pick }),
    run: async (world, step) => {
      const d = world.devices[step.device]!;
      const isTask = step.what === 'task';
      const id = picked(isTask ? await d.taskIds() : await d.groupIds(), step.pick);
      if (!id) return;
      const nome = `${world.nextId('edit ')} of ${id}`;
      const renamed = isTask ? await d.harness.renameTask(id, nome) : await d.harness.renameGroup(id, nome);
      if (renamed) world.wrote(d, id, nome, false);
    },
  }),
  delete: kind({
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('delete'),
      device,
      what: fc.constantFrom('task', 'group'),
      pick,
      awaited: fc.boolean(),
    }),
    run: async (world, step) => {
      const d = world.devices[step.device]!;
      const isTask = step.what === 'task';
      const held = await d.records();
      const id = picked([...(isTask ? held.tasks : held.groups).keys()], step.pick);
      if (!id) return;
      const work = isTask ? d.harness.deleteTask(id) : d.harness.deleteGroup(id);
      await later(world, step.awaited, world.deleting(d, id, held, work));
    },
  }),
  link: kind({
    weight: 2,
    arbitrary: fc.record({ op: fc.constant('link'), device, pick, awaited: fc.boolean() }),
    run: async (world, step) => {
      const d = world.devices[step.device]!;
      const taskId = picked(await d.taskIds(), step.pick);
      const groupId = picked(await d.groupIds(), step.pick);
      if (taskId && groupId) await later(world, step.awaited, d.harness.linkTask(taskId, [groupId]));
    },
  }),
  /** An objective, a timeline note or a checklist step on one of the device's tasks. */
  owned: kind({
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('owned'),
      device,
      what: fc.constantFrom('objective', 'note', 'step'),
      pick,
    }),
    run: async (world, step) => {
      const d = world.devices[step.device]!;
      const { m } = d;
      const before = await d.records();
      const taskId = picked([...before.tasks.keys()], step.pick);
      if (!taskId) return;
      const id = world.nextId(step.what[0]!);
      const mensagem = `${step.what} ${id}`;
      const dataPublicacao = m.DateTime.utc(2030, 3, 1, 7, 30);
      if (step.what === 'objective') {
        const replaced = [...before.objectives.values()].filter((o) => o.taskId === taskId);
        await d.harness.setObjective(
          new m.Objective({ id, taskId, successDays: [dataPublicacao], failDays: [] }),
        );
        // The task went meanwhile: nothing was saved.
        if (!(await d.records()).objectives.has(id)) return;
        for (const old of replaced) {
          d.written.delete(old.id);
          d.deleted.set(old.id, d.account);
        }
      } else if (step.what === 'note') {
        await d.harness.addNote(new m.TaskTimelineItem({ id, taskId, mensagem, dataPublicacao }));
      } else {
        await d.harness.addStep(new m.TaskChecklistItem({ id, taskId, mensagem, dataPublicacao }));
      }
      world.taskOf.set(id, taskId);
      world.wrote(d, id, step.what === 'objective' ? '' : mensagem, false);
    },
  }),
  fail: kind({
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('fail'),
      operation: fc.constantFrom<MemoryCloudOperation>(
        'set',
        'list',
        'delete',
        'commit',
        'query',
        'accounts',
      ),
    }),
    run: async (world, step) => world.backend.failNext(step.operation),
  }),
  /** A change of the settings (the language) or of the store (the background chosen). */
  single: kind({
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('single'),
      device,
      what: fc.constantFrom('settings', 'background'),
      value: fc.nat(2),
    }),
    run: async (world, step) => {
      const d = world.devices[step.device]!;
      if (!d.clearing) await changeSingle(world, d, step.what, step.value);
    },
  }),
  /**
   * The account deleted from a device (the other one not signed in to it), with the right
   * password or a wrong one, and maybe a task added while the deletion clears the device; a
   * deleted account is made again under its address, empty.
   */
  deleteAccount: kind({
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('deleteAccount'),
      device,
      wrongPassword: fc.boolean(),
      addWhileClearing: fc.boolean(),
    }),
    run: async (world, step) => {
      const d = world.devices[step.device]!;
      const name = d.account;
      if (!name || world.devices.some((o) => o !== d && (o.account === name || o.clearing))) return;
      let ended = false;
      const deleting = d.harness
        .deleteAccount(step.wrongPassword ? 'not-the-password' : PASSWORD)
        .then(
          () => true,
          (error: unknown) => {
            // Refused (a wrong password, a failed account call): nothing was deleted.
            expect(REFUSALS, 'an account deletion failed').toContain(codeOf(error));
            return false;
          },
        )
        .finally(() => (ended = true));
      if (step.addWhileClearing) {
        while (!ended && d.m.AuthController.isLoggedIn()) await nextTurn();
        if (!ended) {
          // The window: the account is gone, the clearing goes on; a task made now is made with no account.
          d.leftAccount();
          d.clearing = true;
          await addTask(world, d);
        }
      }
      const deleted = await deleting;
      d.clearing = false;
      if (!deleted) return;
      for (const [id, owner] of world.owner) {
        if (owner !== name) continue;
        world.owner.delete(id);
        world.orphaned.add(id);
      }
      if (d.account !== null) d.leftAccount();
      d.deleted.clear();
      world.forget(name);
      const again = await world.backend.client().accounts.signUp(EMAIL[name], PASSWORD);
      if (!again.ok) throw new Error('the account could not be made again');
      world.uids.set(name, again.value.uid);
    },
  }),
  /** A sign-out, what the user does while it clears the device, and a sign-in. */
  switch: kind({
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('switch'),
      device,
      discard: fc.boolean(),
      to: fc.constantFrom<AccountName>('A', 'B'),
      during: fc.constantFrom<DuringClearing>('nothing', 'addTask', 'signIn', 'settings', 'background'),
      makeWhileOut: fc.boolean(),
      awaited: fc.boolean(),
    }),
    run: (world, step) => switchAccount(world, world.devices[step.device]!, step),
  }),
};

type Kinds = typeof STEP_KINDS;
type StepOf<K> = K extends StepKind<infer S> ? S : never;
export type Step = { [K in keyof Kinds]: StepOf<Kinds[K]> }[keyof Kinds];

export function run(world: World, step: Step): Promise<void> {
  return (STEP_KINDS[step.op] as StepKind<Step>).run(world, step);
}

export const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  ...(Object.values(STEP_KINDS) as StepKind<Step>[]).map((k) => ({
    weight: k.weight,
    arbitrary: k.arbitrary,
  })),
);

export async function play(
  kind: DeviceKind,
  steps: readonly Step[],
  latencySeed: number | null,
): Promise<World> {
  const world = await World.make(kind, latencySeed);
  for (const step of steps) {
    await run(world, step);
    await world.check();
  }
  await world.quiesce();
  return world;
}
