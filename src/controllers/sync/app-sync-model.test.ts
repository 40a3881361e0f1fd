// The sync model (see testing/sync-model.ts) over the app's own wiring: the record controllers
// as start-up registers them, over the box database on an in-memory file system, the user
// acting through the controllers and the account form. Their steps take the event loop's turns
// they take in the app, so the races with the controllers' own work show here.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { play, run, stepArbitrary, World, type Device, type Step } from './testing/sync-model';

/**
 * Work that nobody awaits rejects outside `play`. Gathering such rejections at process level lets
 * the random property fail on them, and so tie them to the sequence that was running.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
// The listener is a named constant because `off` removes it only when given the same function.
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

/** More runs for a soak: ORVANE_SYNC_MODEL_RUNS=5000 npx vitest run src/controllers/sync/app-sync-model.test.ts */
const RUNS = Number(process.env.ORVANE_SYNC_MODEL_RUNS ?? 40);

/**
 * Mostly an integer, sometimes null; null is the case in which cloud calls answer within
 * microtasks.
 */
const latencySeed = fc.option(fc.integer(), { freq: 4 });

describe('two devices wired as the app wires them', () => {
  // On a failure fast-check shrinks the steps and the seed to a smaller failing pair, which can
  // then become a row of the table below. The ten-minute timeout leaves room for a raised run
  // count.
  it('keep every promise of the sync through random sequences', async () => {
    await fc.assert(
      // Now and then every cloud call answers within microtasks, as a fast network does: the
      // controllers' own turns of the event loop are then the slowest steps.
      fc.asyncProperty(fc.array(stepArbitrary, { maxLength: 24 }), latencySeed, async (steps, seed) => {
        // The check for rejections comes after the awaited sequence; every other promise of the
        // sync is judged inside `play`.
        await play('app', steps, seed);
        expect(unhandled).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  }, 600_000);
});

/**
 * The plain sign-out and return to account A. It has no device, so a row spreads it and adds one;
 * keys written after the spread win, as in `{ ...SWITCH, device: 0, to: 'B' }`. The const
 * assertion keeps the literal types that Step needs.
 */
const SWITCH = {
  op: 'switch',
  discard: false,
  to: 'A',
  during: 'nothing',
  makeWhileOut: false,
  awaited: true,
} as const;

describe('the sequences that once broke the sync over the app wiring', () => {
  // Steps run in order, but one with `awaited: false` is still going on when the next begins. In
  // the first row the deletion thereby meets a pull that has already started; awaiting that pull
  // would remove the overlap the row is about. The seed is part of the case too, since it sets how
  // the cloud's answers are timed, so neither should be changed for tidiness.
  it.each<{ name: string; steps: Step[]; seed: number | null }>([
    {
      name: 'a pull walking its read adds no task deleted since, once the deletion is confirmed',
      steps: [
        { op: 'addTask', device: 1 },
        { op: 'addTask', device: 0 },
        { op: 'sync', device: 0, pass: 'down', awaited: false },
        { op: 'delete', device: 0, what: 'task', pick: 0, awaited: true },
      ],
      seed: 9,
    },
    {
      name: 'a task deleted just before a sign-out takes what it owns out of the cloud too',
      steps: [
        { op: 'addTask', device: 0 },
        { op: 'owned', device: 0, what: 'objective', pick: 0 },
        { op: 'delete', device: 0, what: 'task', pick: 0, awaited: false },
        {
          op: 'switch',
          device: 0,
          discard: true,
          to: 'A',
          during: 'nothing',
          makeWhileOut: false,
          awaited: true,
        },
      ],
      seed: null,
    },
    {
      name: 'a task added while a sign-out clears the device is kept, and goes to the next account',
      steps: [
        { op: 'addTask', device: 0 },
        { op: 'addTask', device: 0 },
        { op: 'owned', device: 0, what: 'note', pick: 0 },
        { op: 'sync', device: 0, pass: 'pair', awaited: true },
        {
          op: 'switch',
          device: 0,
          discard: false,
          to: 'B',
          during: 'addTask',
          makeWhileOut: false,
          awaited: true,
        },
      ],
      seed: null,
    },
    ...(['settings', 'background'] as const).map((what) => ({
      name: `the ${what} changed while a sign-out clears the device is kept, and the next account's sign-in rules apply`,
      steps: [
        { op: 'addTask', device: 0 },
        { op: 'addTask', device: 0 },
        { op: 'addTask', device: 0 },
        // The leaving account's value; the window chooses the one after it.
        { op: 'single', device: 0, what, value: 1 },
        { op: 'sync', device: 0, pass: 'pair', awaited: true },
        { ...SWITCH, device: 0, to: 'B', during: what },
      ] satisfies Step[],
      seed: null,
    })),
    {
      name: 'a settings change whose upload failed goes up at the next sync up',
      steps: [
        { op: 'fail', operation: 'set' },
        { op: 'single', device: 0, what: 'settings', value: 2 },
      ],
      seed: 1,
    },
    {
      name: 'a pull does not replace a settings change made offline',
      steps: [
        { op: 'network', device: 0, online: false },
        { op: 'single', device: 1, what: 'settings', value: 0 },
        { op: 'single', device: 0, what: 'settings', value: 2 },
      ],
      seed: 1,
    },
    {
      name: 'a sign-out counts an unsent settings change and keeps the account',
      steps: [
        { op: 'network', device: 0, online: false },
        { op: 'single', device: 0, what: 'settings', value: 2 },
        { ...SWITCH, device: 0 },
      ],
      seed: 1,
    },
    {
      name: "a pull does not put the other device's background back over one chosen offline",
      steps: [
        { op: 'single', device: 1, what: 'background', value: 2 },
        { op: 'network', device: 0, online: false },
        { op: 'single', device: 0, what: 'background', value: 1 },
        { op: 'network', device: 0, online: true },
        { op: 'sync', device: 0, pass: 'down', awaited: false },
      ],
      seed: 1,
    },
    {
      name: 'an account deletion leaves no unsynced task nor its synced step on the device',
      steps: [
        { ...SWITCH, device: 1, discard: true, to: 'B' },
        { op: 'network', device: 0, online: false },
        { op: 'addTask', device: 0 },
        { op: 'network', device: 0, online: true },
        { op: 'owned', device: 0, what: 'step', pick: 0 },
        { op: 'deleteAccount', device: 0, wrongPassword: false, addWhileClearing: false },
      ],
      seed: 1,
    },
    {
      name: 'a task added while an account deletion clears the device is kept, with no account',
      steps: [
        { ...SWITCH, device: 1, discard: true, to: 'B' },
        { op: 'addTask', device: 0 },
        { op: 'deleteAccount', device: 0, wrongPassword: false, addWhileClearing: true },
      ],
      seed: 1,
    },
    {
      name: 'an account deletion whose account call fails deletes nothing',
      steps: [
        { ...SWITCH, device: 1, discard: true, to: 'B' },
        { op: 'addTask', device: 0 },
        { op: 'fail', operation: 'accounts' },
        { op: 'deleteAccount', device: 0, wrongPassword: false, addWhileClearing: false },
      ],
      seed: 1,
    },
  ])('$name', async ({ steps, seed }) => {
    // There is no expectation here: a row passes when `play` resolves and fails when it rejects.
    await play('app', steps, seed);
  });
});

describe('while a sign-out clears the device', () => {
  it('a sign-in to another account waits until the clearing has ended, and keeps what it pulled', async () => {
    const world = await World.make('app', null);
    const [phone, tablet] = world.devices as [Device, Device];
    // The tablet moves to account B first, so that B holds a task of its own for the phone to pull
    // later.
    await run(world, {
      op: 'switch',
      device: 1,
      discard: false,
      to: 'B',
      during: 'nothing',
      makeWhileOut: false,
      awaited: true,
    });
    await run(world, { op: 'addTask', device: 1 });
    // The tablet's upload has to land before the phone signs in, or there would be nothing in B to
    // pull.
    await tablet.m.SyncController.settle();
    for (let i = 0; i < 3; i++) await run(world, { op: 'addTask', device: 0 });
    await phone.pair();
    await phone.m.SyncController.settle();
    // Taken before the sign-out, because these ids are how the first account's records are
    // recognised afterwards.
    const mine = await phone.taskIds();
    // Deliberately not awaited: the test acts in the window between the account being left and the
    // end of the clearing.
    const signingOut = phone.harness.signOut(false);
    // Each zero timeout gives the event loop a turn, so the sign-out can advance. The loop ends
    // once the account is gone, while the promise of the sign-out is still held for later.
    while (phone.m.AuthController.isLoggedIn()) await new Promise((resolve) => setTimeout(resolve, 0));
    phone.leftAccount();
    // Signing in and the sync that follows it are separate promises, which allows a look at the
    // device between them.
    const { synced } = await phone.signIn(world, 'B');
    // If the sign-in had not waited for the clearing, ids from `mine` could still be listed at
    // this point.
    expect(
      (await phone.taskIds()).filter((id) => mine.includes(id)),
      'records of the first account under the second',
    ).toEqual([]);
    await synced;
    expect(await signingOut).toBe(true);
    // Equal lists prove two things: nothing of the first account is left, and the end of the
    // clearing did not remove what was pulled from B.
    expect(await phone.taskIds()).toEqual(await tablet.taskIds());
    await world.quiesce();
  });

  // Coins and owned backgrounds are what a merge could carry over, so the first account gets 10
  // coins and 'sky', values that account B never had.
  it("the sign-in merge of another account in that window takes none of the first account's store", async () => {
    const world = await World.make('app', null);
    const phone = world.devices[0]!;
    const { m } = phone;
    for (let i = 0; i < 3; i++) await run(world, { op: 'addTask', device: 0 });
    // The first account's store: a background owned and coins, and a choice the store controller records.
    await m.Get.find(m.StoreController).init(
      new m.Store({ backgroundsIds: ['sky'], coins: 10, selectedBackgroundId: 'none', synced: false }),
    );
    await m.StoreController.selectBackground('none', true);
    // The store is synced under the first account before the sign-out begins, so the sign-out does
    // not start with an unsent change.
    await phone.pair();
    await m.SyncController.settle();
    const signingOut = phone.harness.signOut(false);
    while (m.AuthController.isLoggedIn()) await new Promise((resolve) => setTimeout(resolve, 0));
    phone.leftAccount();
    // Awaits the sync after the sign-in as well, because the merge under test happens there.
    await (
      await phone.signIn(world, 'B')
    ).synced;
    expect(await signingOut).toBe(true);
    await m.SyncController.settle();
    // Reads B's record straight from the backend, so the test judges what was uploaded and not
    // what the device shows.
    const inB = world.backend.readRaw(`users/${world.uids.get('B')}/store/store`);
    // A record that was never written counts as zero coins and no backgrounds, so both a missing
    // and an empty store pass; 10 or 'sky' would fail.
    expect({ coins: inB?.coins ?? 0, backgrounds: inB?.backgroundsIds ?? [] }).toEqual({
      coins: 0,
      backgrounds: [],
    });
    await world.quiesce();
  });
});

describe('a background chosen while a sign-out clears the device', () => {
  // The choice is made when no account is signed in and the old store may still be on the device.
  // Saving it on top of that store would carry the 10 coins, 'sky' and 'bell' along with it.
  it("is kept with none of the leaving account's coins or owned ids", async () => {
    const world = await World.make('app', null);
    const phone = world.devices[0]!;
    const { m } = phone;
    for (let i = 0; i < 3; i++) await run(world, { op: 'addTask', device: 0 });
    await m.Get.find(m.StoreController).init(
      new m.Store({
        backgroundsIds: ['sky'],
        ringtonesIds: ['bell'],
        coins: 10,
        selectedBackgroundId: 'none',
        synced: false,
      }),
    );
    await m.StoreController.selectBackground('none', true);
    await phone.pair();
    await m.SyncController.settle();
    const signingOut = phone.harness.signOut(false);
    while (m.AuthController.isLoggedIn()) await new Promise((resolve) => setTimeout(resolve, 0));
    phone.leftAccount();
    // Has to come before the sign-out is awaited; afterwards the clearing would be over and
    // nothing would overlap.
    await phone.harness.chooseBackground('estrada');
    expect(await signingOut).toBe(true);
    const stored = await m.StoreData.getStore();
    // Compares the controller's live values and the stored record, since one could be right while
    // the other is stale. The `stored &&` lets a missing record show up as a plain difference
    // instead of a type error.
    expect({
      coins: m.StoreController.coins.value,
      selected: m.StoreController.selectedBackgroundId.value,
      stored: stored && {
        coins: stored.coins,
        backgrounds: stored.backgroundsIds,
        ringtones: stored.ringtonesIds ?? [],
        selected: stored.selectedBackgroundId,
      },
    }).toEqual({
      coins: 0,
      selected: 'estrada',
      stored: { coins: 0, backgrounds: [], ringtones: [], selected: 'estrada' },
    });
    await world.quiesce();
  });
});

describe('a pull that read before an upload of the settings or the store landed', () => {
  // Older and newer refer to time, not size: for the background, value 2 is chosen first and 1
  // replaces it. The collection is the last segment of the path whose read is delayed.
  it.each([
    { what: 'settings', collection: 'config', older: 0, newer: 2 },
    { what: 'background', collection: 'store', older: 2, newer: 1 },
  ] as const)('does not put the older $what back', async ({ what, collection, older, newer }) => {
    const world = await World.make('app', null);
    const [phone, tablet] = world.devices as [(typeof world.devices)[number], (typeof world.devices)[number]];
    await run(world, { op: 'single', device: 1, what, value: older });
    // The older value must be in the cloud before the phone reads, or the delayed answer would not
    // contain it.
    await tablet.m.SyncController.settle();
    // The phone's read of the record takes effect at once and answers late: the phone's change
    // goes up and lands meanwhile.
    const documents = phone.client.documents;
    // Bound to its object, because the replacement below calls it as a bare function.
    const list = documents.list.bind(documents);
    // The executor of a promise runs at once, so `reading` is set before anyone can call it; the
    // exclamation mark tells the type checker so.
    let reading!: () => void;
    const readIssued = new Promise<void>((resolve) => (reading = resolve));
    // Reads first and waits afterwards, so the answer is fixed before the phone's change is made
    // and is 20 ms old when the pull gets it. Waiting before the read would return the newer value
    // and test nothing. Reads of other collections pass straight through.
    documents.list = async (path) => {
      const answer = await list(path);
      if (!path.endsWith(`/${collection}`)) return answer;
      reading();
      await new Promise((resolve) => setTimeout(resolve, 20));
      return answer;
    };
    // Not awaited, since the pull can end only after the delay, and the change has to be made
    // before that.
    await run(world, { op: 'sync', device: 0, pass: 'down', awaited: false });
    // Without this wait the change could go up before the read, and the pull would then see the
    // newer value.
    await readIssued;
    await run(world, { op: 'single', device: 0, what, value: newer });
    await phone.m.SyncController.settle();
    // The outcome is judged by the world's own check, which fails if the older value has come
    // back.
    await world.check();
    await world.quiesce();
  });
});
