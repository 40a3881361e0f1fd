/*
 * Generates lists of steps and plays them on a box over an in-memory file system, keeping a plain
 * map beside it. A change step runs through run, its result goes through settle into the map, and
 * the two are compared. A crash step swaps in the file system left by the crash, reopens the box
 * there and checks its content against a list of allowed maps. The map then takes over what was
 * found, so later steps start from the box's real state.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KelvaImpl } from '../kelva-impl';
import type { KelvaKey } from '../util/key';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { MemoryFileSystem, type Fault, type FileOperationKind } from '../../platform/files/memory';
import type { Box } from './box';

// Model-based test: random changes, injected failures and crashes against a
// map of what was acknowledged. After every reopen the box must hold exactly
// that, or, for a batch a crash cut off, a prefix of that batch on top of it.
// A clear empties memory at once even when cutting its file fails; until a
// later write succeeds (which first cuts the file), a reopen may still find
// what the file held before that clear.

type Model = Map<KelvaKey, unknown>;

type Change =
  | { kind: 'put'; entries: [KelvaKey, unknown][] }
  | { kind: 'delete'; keys: KelvaKey[] }
  | { kind: 'clear' }
  | { kind: 'compact' };

/**
 * In a crash step, change and afterOperations work only as a pair; if either is absent, the crash
 * strikes while no change is running.
 */
type Step =
  | { kind: 'change'; change: Change; fault?: FaultSpec }
  | { kind: 'together'; changes: Change[]; fault?: FaultSpec }
  | { kind: 'crash'; powerLoss: boolean; afterOperations?: number; change?: Change };

interface FaultSpec {
  operation: FileOperationKind;
  /**
   * Matching operations let through before the fault: 0 hits the first one, 2 the third.
   */
  skip: number;
  tearAfter?: number;
}

/**
 * Just 52 possible keys, so that steps often overwrite or delete what earlier ones put. The number
 * 5 and the text k5 are separate keys.
 */
const keyArb = fc.oneof(
  fc.integer({ min: 0, max: 20 }),
  fc.integer({ min: 0, max: 30 }).map((i) => `k${i}`),
);
const valueArb = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 12 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 3 })), { maxLength: 3 }),
);
const changeArb: fc.Arbitrary<Change> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.tuple(keyArb, valueArb).map(([k, v]): Change => ({ kind: 'put', entries: [[k, v]] })),
  },
  {
    weight: 3,
    arbitrary: fc
      .array(fc.tuple(keyArb, valueArb), { minLength: 0, maxLength: 30 })
      .map((entries) => ({ kind: 'put' as const, entries: [...new Map(entries)] })),
  },
  {
    weight: 3,
    arbitrary: fc
      .array(keyArb, { minLength: 1, maxLength: 6 })
      .map((keys) => ({ kind: 'delete' as const, keys })),
  },
  {
    // Overwrites of many keys at once, so that compactions happen along the way.
    weight: 4,
    arbitrary: fc.array(valueArb, { minLength: 25, maxLength: 25 }).map((values) => ({
      kind: 'put' as const,
      entries: values.map((v, i): [KelvaKey, unknown] => [`k${i}`, v]),
    })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
);
/**
 * tearAfter may be drawn beside an operation other than write; armFault then ignores it.
 */
const faultArb: fc.Arbitrary<FaultSpec> = fc.record(
  {
    operation: fc.constantFrom<FileOperationKind>(
      'write',
      'flush',
      'truncate',
      'read',
      'open',
      'rename',
      'close',
    ),
    skip: fc.integer({ min: 0, max: 3 }),
    tearAfter: fc.integer({ min: 0, max: 60 }),
  },
  { requiredKeys: ['operation', 'skip'] },
);
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record(
      { kind: fc.constant('change' as const), change: changeArb, fault: faultArb },
      { requiredKeys: ['kind', 'change'] },
    ),
  },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        kind: fc.constant('together' as const),
        changes: fc.array(changeArb, { minLength: 2, maxLength: 4 }),
        fault: faultArb,
      },
      { requiredKeys: ['kind', 'changes'] },
    ),
  },
  {
    weight: 2,
    arbitrary: fc.record(
      {
        kind: fc.constant('crash' as const),
        powerLoss: fc.boolean(),
        afterOperations: fc.integer({ min: 1, max: 12 }),
        change: changeArb,
      },
      { requiredKeys: ['kind', 'powerLoss'] },
    ),
  },
);

function apply(model: Model, change: Change, prefix = Number.POSITIVE_INFINITY): Model {
  // Working on a copy keeps the maps held elsewhere, such as beforeFailedClear and the allowed
  // outcomes, unchanged.
  const next = new Map(model);
  if (change.kind === 'compact') return next;
  // A clear has no halfway state, so any prefix above zero empties the map.
  if (change.kind === 'clear') return prefix > 0 ? new Map() : next;
  if (change.kind === 'put') for (const [k, v] of change.entries.slice(0, prefix)) next.set(k, v);
  else for (const k of change.keys.slice(0, prefix)) next.delete(k);
  return next;
}

/** What a crash in the middle of a change may leave: any prefix of its frames. */
function outcomes(model: Model, change: Change): Model[] {
  if (change.kind === 'compact') return [model];
  if (change.kind === 'clear') return [model, new Map()];
  // Three entries give four maps: those after 0, 1 and 2 entries, and the full result. An empty
  // put gives just the unchanged content.
  if (change.kind === 'put')
    return change.entries.map((_, i) => apply(model, change, i)).concat(apply(model, change));
  // A deletion batch holds frames only for the keys present at the call.
  const present = change.keys.filter((k, i) => model.has(k) && change.keys.indexOf(k) === i);
  // With only a present, deleting [a, b, a] counts as one frame, so the outcomes are the old
  // content and the content without a.
  return present
    .map((_, i) => apply(model, { kind: 'delete', keys: present }, i))
    .concat(apply(model, change));
}

function run(box: Box<unknown>, change: Change): Promise<unknown> {
  if (change.kind === 'clear') return box.clear();
  if (change.kind === 'compact') return box.compact();
  if (change.kind === 'put') {
    // Single entries take put and the rest, empty batches included, take putAll, so both entry
    // points are exercised. Deletions below are split the same way.
    return change.entries.length === 1
      ? box.put(change.entries[0]![0], change.entries[0]![1])
      : box.putAll(new Map(change.entries));
  }
  return change.keys.length === 1 ? box.delete(change.keys[0]!) : box.deleteAll(change.keys);
}

function armFault(fs: MemoryFileSystem, spec: FaultSpec): void {
  let skip = spec.skip;
  const fault: Fault =
    spec.tearAfter !== undefined && spec.operation === 'write' ? { tearAfter: spec.tearAfter } : {};
  // The kind is tested first, so other operations don't use up skip. Once the count has passed
  // zero it goes negative and never matches again, so the fault fires at most once.
  fs.setFaultHook((op) => (op.kind === spec.operation && skip-- === 0 ? fault : undefined));
}

/** Whether a change writes frames: a put of anything, a deletion of a present key. */
const writes = (change: Change, model: Model) =>
  change.kind === 'put'
    ? change.entries.length > 0
    : change.kind === 'delete' && change.keys.some((k) => model.has(k));

/**
 * The type name goes in front so that 1 and '1' get distinct sort keys, number1 and string1.
 * Numbers sort as text here, which is fine because both sides of a comparison pass through this.
 * The order toMap itself returns is therefore not tested.
 */
const sorted = (m: Model) =>
  [...m].sort(([a], [b]) => (String(typeof a) + a < String(typeof b) + b ? -1 : 1));

/**
 * A new KelvaImpl per call plays the restarted process; the file system passed in carries the data
 * over.
 */
async function openBox(fs: MemoryFileSystem): Promise<Box<unknown>> {
  const kelva = new KelvaImpl();
  kelva.init('/data', fs);
  return kelva.openBox('model');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setCrashReporter(new MemoryCrashReporter());
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('box against a model of acknowledged changes', () => {
  it('holds exactly what was acknowledged through failures, crashes and power losses', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 80 }), async (steps) => {
        let fs = new MemoryFileSystem();
        let box = await openBox(fs);
        let model: Model = new Map();
        // The content before the earliest failed clear that no later success has settled;
        // undefined when there is none.
        let beforeFailedClear: Model | undefined;
        const settle = (change: Change, ok: boolean) => {
          if (change.kind === 'clear') {
            if (ok) beforeFailedClear = undefined;
            else beforeFailedClear ??= model;
          } else if (ok && writes(change, model)) {
            // An empty put or a deletion of absent keys succeeds without writing, so it leaves the
            // older content possible. This test needs the model from before the change:
            // afterwards, deleted keys would look absent.
            beforeFailedClear = undefined;
          }
          // A failed put or deletion leaves the model as it was, so the box must show no trace of
          // it in memory either.
          if (ok || change.kind === 'clear') model = apply(model, change);
        };
        for (const step of steps) {
          if (step.kind === 'change') {
            if (step.fault) armFault(fs, step.fault);
            const ok = await run(box, step.change).then(
              () => true,
              () => false,
            );
            // Disarmed before the next step, since a fault whose skip count was not reached would
            // otherwise stay armed.
            fs.setFaultHook(undefined);
            settle(step.change, ok);
            expect(sorted(box.toMap())).toEqual(sorted(model));
          } else if (step.kind === 'together') {
            if (step.fault) armFault(fs, step.fault);
            // The calls all start without waiting for one another, so they overlap inside the box.
            const results = await Promise.allSettled(step.changes.map((c) => run(box, c)));
            fs.setFaultHook(undefined);
            // Settled in call order, so when two changes touch the same key the later call wins.
            step.changes.forEach((c, i) => settle(c, results[i]!.status === 'fulfilled'));
            expect(sorted(box.toMap())).toEqual(sorted(model));
          } else {
            let next: MemoryFileSystem | undefined;
            const current = fs;
            let allowed = [model];
            if (step.change && step.afterOperations !== undefined) {
              let n = step.afterOperations;
              // Counts operations of every kind. With afterOperations 3, two pass, and the third
              // takes the snapshot and fails.
              current.setFaultHook(() => {
                if (--n !== 0) return undefined;
                next = step.powerLoss ? current.powerLoss() : current.crash();
                return { error: new Error('crashed') };
              });
              const ok = await run(box, step.change).then(
                () => true,
                () => false,
              );
              current.setFaultHook(undefined);
              // Either the change ended before the count ran out, or it was acknowledged despite
              // the crash. Both ways it must be there in full after reopening.
              if (next === undefined || ok) {
                settle(step.change, true);
                allowed = [model];
              } else {
                allowed = outcomes(model, step.change);
              }
            }
            if (beforeFailedClear !== undefined) allowed.push(beforeFailedClear);
            // No snapshot was taken during a change, so the crash happens now, at rest.
            next ??= step.powerLoss ? current.powerLoss() : current.crash();
            fs = next;
            box = await openBox(fs);
            const reopened = sorted(box.toMap());
            expect(allowed.map(sorted)).toContainEqual(reopened);
            // Several contents may have been allowed, so the model adopts the one actually found.
            model = box.toMap();
            // The reopened content is now the known starting point, which ends the doubt left by a
            // failed clear.
            beforeFailedClear = undefined;
          }
        }
        // One last crash and reopen, so that a run whose final step was an ordinary change is also
        // checked against its file.
        const final = sorted((await openBox(fs.crash())).toMap());
        expect([model, ...(beforeFailedClear ? [beforeFailedClear] : [])].map(sorted)).toContainEqual(final);
      }),
      { numRuns: Number(process.env.MODEL_RUNS ?? 600) },
    );
  }, 120_000);
});
