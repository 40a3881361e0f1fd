// The sync model (see testing/sync-model.ts) over the sync's test double, whose steps finish
// within microtasks: random sequences, and the sequences that once broke the sync.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { play, run, stepArbitrary, World, type AccountName, type Device } from './testing/sync-model';

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

describe('two devices of one account, and a second account', () => {
  it('keep every promise of the sync through random sequences', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArbitrary, { maxLength: 24 }), fc.integer(), async (steps, seed) => {
        await play('double', steps, seed);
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
      'double',
      [
        { op: 'addGroup', device: 1 },
        { op: 'sync', device: 0, pass: 'down', awaited: true },
        { op: 'sync', device: 0, pass: 'pair', awaited: true },
        { op: 'delete', device: 0, what: 'group', pick: 0, awaited: false },
        { op: 'delete', device: 1, what: 'group', pick: 0, awaited: false },
        {
          op: 'switch',
          device: 0,
          discard: false,
          to: 'A',
          during: 'nothing',
          makeWhileOut: false,
          awaited: false,
        },
      ],
      0,
    );
  });

  it("a task's second objective replaces its first, as the objective controller keeps one", async () => {
    // The double kept both, and the model saw the replaced one come back.
    await play(
      'double',
      [
        { op: 'addTask', device: 1 },
        { op: 'owned', device: 1, what: 'objective', pick: 0 },
        { op: 'owned', device: 1, what: 'objective', pick: 0 },
      ],
      0,
    );
  });

  it('a pull still under way at sign-out adds nothing under the next account', async () => {
    const world = await World.make('double', null);
    const [phone, tablet] = world.devices as [Device, Device];
    await run(world, { op: 'addTask', device: 1 });
    await tablet.m.SyncController.settle();
    slowReads(world, 20);
    // Start-up: both passes started, neither awaited.
    world.start(phone.m.SyncController.syncUp());
    world.start(phone.m.SyncController.syncDown());
    await run(world, { op: 'addTask', device: 0 });
    // The pull's read ends while the account is still signed in, after the clearing; and a
    // pull asked for in the moment before the client lets the account go adds nothing either.
    expect(await phone.signOut(false, 40)).toBe(true);
    await world.check();
    await (
      await phone.signIn(world, 'B')
    ).synced;
    await world.check();
    expect(await phone.taskIds()).toEqual([]);
    await world.quiesce();
  });

  it('a task added and deleted while a pull was reading does not come back', async () => {
    const world = await World.make('double', null);
    const phone = world.devices[0]!;
    slowReads(world, 20);
    world.start(phone.m.SyncController.syncDown());
    await new Promise((resolve) => setTimeout(resolve, 5));
    await run(world, { op: 'addTask', device: 0 });
    const [id] = await phone.taskIds();
    // Its upload lands while the pull still reads.
    await phone.m.SyncGate.settleUploads(`task/${id}`);
    expect(inCloud(world, 'A', id!)).toBe(true);
    // The cloud deletion fails: only the deleted-ids box keeps the task away.
    world.backend.failNext('delete');
    await run(world, { op: 'delete', device: 0, what: 'task', pick: 0, awaited: true });
    await Promise.all(world.pending);
    await world.check();
    expect(await phone.taskIds()).toEqual([]);
    await world.quiesce();
    expect(inCloud(world, 'A', id!)).toBe(false);
  });

  it('a deletion made offline under one account waits for that account, whatever the other holds', async () => {
    const world = await World.make('double', null);
    const phone = world.devices[0]!;
    await run(world, { op: 'addTask', device: 0 });
    const [id] = await phone.taskIds();
    await phone.m.SyncController.settle();
    phone.connectivity.set('none');
    await run(world, { op: 'delete', device: 0, what: 'task', pick: 0, awaited: true });
    expect(await phone.signOut(false)).toBe(true);
    phone.connectivity.set('wifi');
    await (
      await phone.signIn(world, 'B')
    ).synced;
    expect(await phone.signOut(false)).toBe(true);
    await (
      await phone.signIn(world, 'A')
    ).synced;
    await world.check();
    expect(await phone.taskIds()).toEqual([]);
    expect(inCloud(world, 'A', id!)).toBe(false);
    await world.quiesce();
  });

  it.each([
    { name: 'is uploaded to its own account at sign-out', online: true },
    { name: 'keeps the account signed in until the user lets it go', online: false },
  ])('an unsynced edit of a task in the cloud $name, never into the next account', async ({ online }) => {
    const world = await World.make('double', null);
    const phone = world.devices[0]!;
    await run(world, { op: 'addTask', device: 0 });
    const [id] = await phone.taskIds();
    await phone.m.SyncController.settle();
    world.backend.failNext('set');
    await run(world, { op: 'edit', device: 0, what: 'task', pick: 0 });
    await phone.m.SyncController.settle();
    expect(phone.memory!.tasks.box.get(id!)?.synced).toBe(false);
    if (!online) {
      phone.connectivity.set('none');
      expect(await phone.m.AuthController.unsyncedCount()).toBe(1);
      expect(await phone.signOut(false)).toBe(false);
      expect(phone.memory!.tasks.box.get(id!)?.synced).toBe(false);
      expect(await phone.signOut(true)).toBe(true);
      phone.connectivity.set('wifi');
    } else {
      expect(await phone.signOut(false)).toBe(true);
    }
    const edited = world.backend.readRaw(`users/${world.uids.get('A')}/tasks/${id}`);
    expect(edited?.nome === `task ${id}`).toBe(!online);
    // A task made while no account is signed in goes to the first account signed in.
    await run(world, { op: 'addTask', device: 0 });
    const [made] = await phone.taskIds();
    await (
      await phone.signIn(world, 'B')
    ).synced;
    await phone.m.SyncController.settle();
    await world.check();
    expect(inCloud(world, 'B', id!)).toBe(false);
    expect(inCloud(world, 'B', made!)).toBe(true);
    expect(await phone.taskIds()).toEqual([made]);
    await world.quiesce();
  });
});
