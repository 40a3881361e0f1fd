// Cost of browsing: the calendar's month change and day selection over 1,000 repeating tasks, and
// one filter pass per chip tap over 10,000 tasks.
import { performance } from 'node:perf_hooks';
import { AppCalendarController, dayKey } from '../src/controllers/resources/app-calendar-controller';
import {
  ATTRIBUTE_FLAGS,
  TasksFiltersController,
  type TaskLinkStore,
} from '../src/controllers/resources/tasks-filters-controller';
import { DateTime } from '../src/shared/date-time';
import { GroupTask } from '../src/models/entities/group-task';
import { IntervaloPeriodico } from '../src/models/entities/intervalo-periodico';
import { Task, type TaskInit } from '../src/models/entities/task';
import { gridEnd, gridStart } from '../src/views/elements/month-calendar';

/**
 * A fixed moment keeps the generated start dates and the filters' clock the same from run to run.
 */
const NOW = DateTime.local(2026, 6, 15, 10, 17);
const DAY = 86_400;

function task(i: number, fields: Partial<TaskInit>): Task {
  return new Task({
    id: `t${String(i).padStart(14, '0')}`,
    nome: `Task ${i}`,
    mensagem: '',
    dataInicial: NOW.addMinutes(-((i * 7919) % (200 * 1440))),
    ativo: i % 10 !== 0,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    corCode: 0xff2196f3,
    ...fields,
  });
}

function repeating(i: number): Task {
  const kinds: Partial<TaskInit>[] = [
    { devoRepetir: true, repetirIntervalSeconds: DAY },
    { devoRepetir: true, repetirIntervalSeconds: 3 * DAY },
    {
      devoRepetir: true,
      repetirIntervalSeconds: DAY,
      daysOfWeek: [2, 4, 6],
      startTime: '00:00',
      endTime: '23:59',
    },
    {
      devoRepetir: true,
      repetirIntervalSeconds: 7 * DAY,
      daysOfWeek: [2],
      startTime: '06:00',
      endTime: '22:00',
    },
    { devoRepetir: true, intervaloPeriodico: IntervaloPeriodico.MONTHLY },
    { devoRepetir: true, intervaloPeriodico: IntervaloPeriodico.ANNUALLY },
  ];
  // The six kinds take turns, so 1,000 tasks give 167 of each of the first four and 166 of the
  // last two. The inactive tasks, whose i is a multiple of 10, have an even i and so fall only on
  // the first, third and fifth kinds.
  return task(i, kinds[i % kinds.length]!);
}

function median(values: number[]): number {
  // Sorts a copy, because the callers still use their arrays. For an even count this takes the
  // upper middle value: index 12 of 24.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function calendarBench(): void {
  const tasks = new Map(Array.from({ length: 1000 }, (_, i) => repeating(i)).map((t) => [t.id!, t]));
  const calendar = new AppCalendarController({ tasks: () => tasks, getById: async () => null });
  const t0 = performance.now();
  calendar.updateCalendar();
  const rebuild = performance.now() - t0;
  const months: number[] = [];
  const days: number[] = [];
  for (let m = 0; m < 24; m++) {
    // From m = 12 the month number passes 12, so the loop counts on DateTime.local carrying it
    // into 2027; the year and month are read back from the result for that reason.
    const first = DateTime.local(2026, 1 + m, 1);
    const start = gridStart(first.year, first.month);
    const end = gridEnd(first.year, first.month);
    const a = performance.now();
    calendar.entriesBetween(start, end);
    months.push(performance.now() - a);
    // Days 1, 4 and so on to 28 give ten samples a month, 240 in all, and exist in every month,
    // February included.
    for (let d = 1; d <= 28; d += 3) {
      const b = performance.now();
      // A tap on a day: the month's entries as kept, and the day's agenda from them.
      const entries =
        calendar.entriesBetween(start, end).get(dayKey(DateTime.local(first.year, first.month, d))) ?? [];
      // The mapped list is thrown away; it is built so that the timing includes turning entries
      // into agenda rows, colour conversion too.
      entries.map((e) => ({ title: e.meeting.eventName, at: e.at, color: e.meeting.background.toCss() }));
      days.push(performance.now() - b);
    }
  }
  console.log(`calendar, 1,000 repeating tasks: rebuild of the appointments ${rebuild.toFixed(2)} ms`);
  console.log(
    `  month change (42 days expanded): median ${median(months).toFixed(2)} ms, worst ${Math.max(...months).toFixed(2)} ms (goal 50 ms)`,
  );
  console.log(
    `  day selection (agenda of the day): median ${median(days).toFixed(4)} ms, worst ${Math.max(...days).toFixed(4)} ms (goal 16 ms)`,
  );
}

async function filterBench(): Promise<void> {
  const tasks = new Map<string, Task>();
  const links: GroupTask[] = [];
  for (let i = 0; i < 10_000; i++) {
    // Every third task repeats. As i is then a multiple of 3, the intervals are 1, 4, 7 and so on
    // to 28 hours: i = 33 gives 3600 * (1 + 3) seconds, or 4 hours.
    const t = task(
      i,
      i % 3 === 0 ? { devoRepetir: true, repetirIntervalSeconds: 3600 * (1 + (i % 30)) } : {},
    );
    tasks.set(t.id!, t);
    // Even tasks get one link each, 5,000 in all, spread evenly over g0 to g4. Odd tasks stay
    // without a group.
    if (i % 2 === 0) links.push(new GroupTask({ id: `l${i}`, taskId: t.id!, groupId: `g${i % 5}` }));
  }
  const store: TaskLinkStore = {
    getAll: async () => links,
    getTasksWithoutGroup: async () => {
      // The set is rebuilt on each call, so a timed pass that asks for ungrouped tasks pays for it
      // as well.
      const linked = new Set(links.map((l) => l.taskId));
      return new Map([...tasks].filter(([id]) => !linked.has(id)));
    },
  };
  const pipeline = new TasksFiltersController(store, () => NOW);
  // This first pass runs before the clock starts, so its cost stays out of the tap figures.
  await pipeline.updateFilteredTasks(tasks);
  const taps: number[] = [];
  for (let round = 0; round < 4; round++) {
    for (const flag of ATTRIBUTE_FLAGS) {
      const a = performance.now();
      // Each pass is awaited before the next starts, so a sample holds one tap's whole work.
      await pipeline.filter(TasksFiltersController.withAttribute(flag, true), tasks);
      taps.push(performance.now() - a);
    }
  }
  const b = performance.now();
  // Timed once, so the figure printed for it is a single sample, not a median. The two groups hold
  // 2,000 of the linked tasks.
  await pipeline.filter(TasksFiltersController.withCriteria({ groups: ['g1', 'g3'] }), tasks);
  const groupTap = performance.now() - b;
  console.log(
    `filters, 10,000 tasks: one pass per chip tap, median ${median(taps).toFixed(2)} ms, worst ${Math.max(...taps).toFixed(2)} ms; a group chip ${groupTap.toFixed(2)} ms`,
  );
}

calendarBench();
// Starts only after the synchronous calendar bench has returned, so neither runs during the
// other's timings.
await filterBench();
