// The sync model (see testing/sync-model.ts) over the app's own wiring: the record controllers
// as start-up registers them, over the box database on an in-memory file system, the user
// acting through the controllers and the account form. Their steps take the event loop's turns
// they take in the app, so the races with the controllers' own work show here.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { play, stepArbitrary, type Step } from './testing/sync-model';

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

/** More runs for a soak: ORVANE_SYNC_MODEL_RUNS=5000 npx vitest run src/controllers/sync/app-sync-model.test.ts */
const RUNS = Number(process.env.ORVANE_SYNC_MODEL_RUNS ?? 40);

describe('two devices wired as the app wires them', () => {
  it('keep every promise of the sync through random sequences', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArbitrary, { maxLength: 24 }), fc.integer(), async (steps, seed) => {
        await play('app', steps, seed);
        expect(unhandled).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  }, 600_000);
});

describe('the sequences that once broke the sync over the app wiring', () => {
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
  ])('$name', async ({ steps, seed }) => {
    await play('app', steps, seed);
  });
});
