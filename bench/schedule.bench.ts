// Cost of the task alert schedule: next alert, remaining time and ended state
// over 10,000 mixed tasks, and for one-minute tasks started long ago, whose
// cost must not grow with the time since their start.
import { DateTime } from '../src/shared/date-time';
import { IntervaloPeriodico } from '../src/models/entities/intervalo-periodico';
import {
  encerrado,
  nextAlert,
  remainingTimeToNextAlert,
  type ScheduledTask,
} from '../src/models/entities/task-schedule';

/**
 * A fixed moment, a Monday, so that the tasks and their distance from now are the same on every
 * run.
 */
const NOW = DateTime.local(2026, 6, 15, 10, 17, 42);

/**
 * A seeded generator of numbers from 0 up to but not including 1. The largest product is about
 * 7.1e15, below 2 ** 53, so the arithmetic stays exact before >>> 0 keeps the low 32 bits.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * All values come from one random sequence, so adding, removing or reordering a draw changes every
 * task after it and makes figures incomparable with earlier ones.
 */
function mixedTasks(count: number): ScheduledTask[] {
  const random = rng(42);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const tasks: ScheduledTask[] = [];
  for (let i = 0; i < count; i++) {
    // Spreads the starts from 511 days before NOW to 219 days after it, with about 70% in the
    // past: a draw of 0.2 gives -365 days.
    const offsetMinutes = Math.floor((random() - 0.7) * 2 * 365 * 1440);
    const first = NOW.addMinutes(offsetMinutes);
    const base: ScheduledTask = {
      dataInicial: first,
      devoRepetir: false,
      repetirIntervalSeconds: null,
      intervaloPeriodico: null,
      startTime: null,
      endTime: null,
      daysOfWeek: null,
      ativo: random() > 0.1,
    };
    const kind = i % 6;
    if (kind === 0) tasks.push(base);
    else if (kind === 1)
      tasks.push({
        ...base,
        devoRepetir: true,
        repetirIntervalSeconds: 60 * pick([1, 5, 60, 90, 480, 1440, 10080]),
      });
    else if (kind === 2 || kind === 3) {
      // The picked times include windows that pass midnight, such as 22:00 to 02:00, and one whose
      // start equals its end, 06:30. Only kind 3 also limits the weekdays.
      tasks.push({
        ...base,
        devoRepetir: true,
        repetirIntervalSeconds: 60 * pick([1, 15, 60, 180, 1440]),
        startTime: pick(['08:00', '22:00', '06:30']),
        endTime: pick(['18:00', '02:00', '06:30']),
        daysOfWeek: kind === 3 ? pick([[2, 3, 4, 5, 6], [1, 7], [4]]) : null,
      });
    } else {
      tasks.push({
        ...base,
        devoRepetir: true,
        intervaloPeriodico: kind === 4 ? IntervaloPeriodico.MONTHLY : IntervaloPeriodico.ANNUALLY,
      });
    }
  }
  return tasks;
}

/** Median milliseconds of `runs` runs of fn, after a warm-up. */
function measure(fn: () => void, runs = 9): number {
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  // Without the comparator the numbers would be sorted as text, with 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)]!;
}

/**
 * Every measured call adds its result here and the last line of the script reads it, so the engine
 * cannot drop the calls as having no effect.
 */
let sink = 0;
const tasks = mixedTasks(10_000);
console.log(`schedule over ${tasks.length} mixed tasks (median of 9 runs)`);
for (const [name, op] of [
  ['nextAlert', (t: ScheduledTask) => (sink += nextAlert(t, NOW) === null ? 0 : 1)],
  [
    'remainingTimeToNextAlert',
    (t: ScheduledTask) => (sink += remainingTimeToNextAlert(t, NOW)?.inMinutes ?? 0),
  ],
  ['encerrado', (t: ScheduledTask) => (sink += encerrado(t, NOW) ? 1 : 0)],
] as const) {
  const ms = measure(() => tasks.forEach(op));
  // Total milliseconds become microseconds a task: 5 ms over 10,000 tasks is 0.50 µs.
  console.log(
    `  ${name.padEnd(26)} ${ms.toFixed(2).padStart(8)} ms   ${((ms * 1000) / tasks.length).toFixed(2).padStart(7)} µs/task`,
  );
}

console.log('\none-minute task, next alert by time since its start (median of 9 runs of 10,000 calls)');
// NOW lies outside the second window in both weekday and hour, so the next alert is days away and
// not within the next minute.
for (const [label, window] of [
  ['no window', null],
  ['window 08:00-09:00, Sundays', ['08:00', '09:00', [1]]],
] as const) {
  for (const [since, minutes] of [
    ['1 day', 1440],
    ['1 year', 365 * 1440],
    ['10 years', 3652 * 1440],
  ] as const) {
    // The start is a whole number of minutes before NOW, so NOW falls exactly on a repetition. Ten
    // years are 3,652 days, two of them leap days.
    const task: ScheduledTask = {
      dataInicial: NOW.addMinutes(-minutes),
      devoRepetir: true,
      repetirIntervalSeconds: 60,
      intervaloPeriodico: null,
      startTime: window?.[0] ?? null,
      endTime: window?.[1] ?? null,
      daysOfWeek: window === null ? null : [...window[2]],
      ativo: true,
    };
    const calls = 10_000;
    const ms = measure(() => {
      for (let i = 0; i < calls; i++) sink += nextAlert(task, NOW) === null ? 0 : 1;
    });
    console.log(
      `  ${label.padEnd(28)} started ${since.padEnd(9)} ${((ms * 1000) / calls).toFixed(2).padStart(8)} µs/call`,
    );
  }
}

// Goal: a window that holds no alert is known to have none by arithmetic, so such a task costs
// about what the same task costs without a window, not a search through a year of candidates.
console.log('\ntask whose daily window holds no alert (median of 9 runs of 1,000 calls)');
/**
 * Tasks built here differ only in their window, so a ratio between two of them shows the cost of
 * the window alone.
 */
const oneMinute = (startTime: string | null, endTime: string | null, daysOfWeek: number[] | null) =>
  ({
    dataInicial: NOW.addMinutes(-1440),
    devoRepetir: true,
    repetirIntervalSeconds: 60,
    intervaloPeriodico: null,
    startTime,
    endTime,
    daysOfWeek,
    ativo: true,
  }) satisfies ScheduledTask;
// Milliseconds for 1,000 calls are microseconds a call.
const perCall = (task: ScheduledTask) =>
  measure(() => {
    for (let i = 0; i < 1000; i++) sink += encerrado(task, NOW) ? 1 : 0;
  });
/**
 * The divisor for the ratios below: 0.4 µs here and 1.2 µs with a window gives x3.0, which meets
 * the goal.
 */
const plain = perCall(oneMinute(null, null, null));
// The first two windows use times that no clock shows. The third has an empty weekday list, which
// is a different case from null, the value used for a task without a weekday limit.
for (const [label, task] of [
  ['window 25:00-26:00', oneMinute('25:00', '26:00', null)],
  ['window 10:70-10:80', oneMinute('10:70', '10:80', null)],
  ['no weekday chosen', oneMinute('08:00', '09:00', [])],
] as const) {
  const us = perCall(task);
  const ratio = us / plain;
  console.log(
    `  ${label.padEnd(28)} ${us.toFixed(2).padStart(8)} µs/call, x${ratio.toFixed(1)} the task without a window ` +
      `(goal: at most x5: ${ratio <= 5 ? 'met' : 'missed'})`,
  );
}
if (sink === -1) console.log(sink);
