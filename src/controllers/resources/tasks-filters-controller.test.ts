/*
 * Checks the home task list pipeline stage by stage and then as a whole: group selection,
 * attribute flags, order of urgency, name search, and the cached alert schedule underneath. The
 * stage functions are called directly with a fixed moment, while controller tests inject the same
 * moment as a clock and an in-memory link store, so results don't depend on the day of the run.
 * The selection is a static field shared by the tests in this process, so hooks put it back around
 * each one. Expected id lists are mostly order-sensitive, which makes the insertion order of the
 * seeded maps and links part of the fixtures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { GroupTask } from '../../models/entities/group-task';
import { Task, type TaskInit } from '../../models/entities/task';
import { TaskFilters, type TaskFiltersFields } from '../../models/entities/task-filters';
import { encerrado, nextAlert, remainingTimeToNextAlert } from '../../models/entities/task-schedule';
import {
  ScheduleReader,
  TasksFiltersController,
  filterTasksAttributes,
  filterTasksName,
  sortTasks,
  type TaskLinkStore,
  type TaskMap,
} from './tasks-filters-controller';

// Wednesday 10 June 2026, 12:00 local time.
const now = DateTime.local(2026, 6, 10, 12, 0);
/**
 * The day is a day of June 2026, so with the clock above 9 is yesterday, 10 is today and 11 is
 * tomorrow; day 10 before 12:00 is already past.
 */
const at = (day: number, hour: number, minute = 0) => DateTime.local(2026, 6, day, hour, minute);

/**
 * Builds a task that the day and state filters treat as plainly upcoming: active and due on 20
 * June, neither today nor tomorrow. The name equals the id, so searches can be written in terms of
 * ids, and `fields` is spread last so that a test overrides just what it is about.
 */
function task(id: string, fields: Partial<TaskInit> = {}): Task {
  return new Task({
    id,
    nome: id,
    mensagem: '',
    dataInicial: at(20, 9),
    ativo: true,
    exibirNaAgenda: false,
    ringtoneId: 'redeze_default',
    ...fields,
  });
}

/**
 * Repeats every 3600 seconds. With a start at 11:30 and the clock at 12:00, the next alert is
 * 12:30.
 */
const hourly = { devoRepetir: true, repetirIntervalSeconds: 3600 };

/**
 * A Map iterates in insertion order, so the argument order becomes the store order that the group
 * stage and the tie-break of the sort pass on.
 */
function mapOf(...tasks: Task[]): Map<string, Task> {
  return new Map(tasks.map((t) => [t.id!, t]));
}

/**
 * In-memory link store. Setting `failing` makes both reads reject, since a throw inside an async
 * method becomes a rejected promise, and it can be switched on between two runs of one pipeline.
 */
class Links implements TaskLinkStore {
  failing = false;
  constructor(
    public links: GroupTask[],
    public store: Map<string, Task>,
  ) {}
  async getAll(): Promise<GroupTask[]> {
    if (this.failing) throw new Error('link box unreadable');
    return this.links;
  }
  async getTasksWithoutGroup(): Promise<TaskMap> {
    if (this.failing) throw new Error('link box unreadable');
    // Any link counts, whatever its group, and even when several links name the same task.
    // Filtering the store's own entries keeps them in store order, which the pipeline relies on
    // when it appends ungrouped tasks.
    const linked = new Set(this.links.map((l) => l.taskId));
    return new Map([...this.store].filter(([id]) => !linked.has(id)));
  }
}

/**
 * The id joins both parts, so one task can have a distinct link in each of several groups.
 */
const link = (taskId: string, groupId: string) =>
  new GroupTask({ id: `${taskId}-${groupId}`, taskId, groupId });

function filters(fields: TaskFiltersFields): TaskFilters {
  return new TaskFilters(fields);
}

// Leaves no criterion on, not even today, before a test starts. A describe block that needs today
// on sets it in its own hook, which runs after this one.
beforeEach(() => TasksFiltersController.reset());
afterEach(() => {
  // Puts the start-up selection back, with today on, so that a choice made by one test doesn't
  // survive in the static field.
  TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
});

describe('group stage', () => {
  const a = task('a');
  const b = task('b');
  const c = task('c');
  const d = task('d');
  const all = mapOf(a, b, c, d);
  // The order matters: c is linked before a, so c comes first when both are selected. The link to
  // `zz` names a task absent from the map, and the group stage must drop it. A new store per call
  // keeps a `failing` flag from reaching another test.
  const links = () => new Links([link('c', 'g2'), link('a', 'g1'), link('a', 'g2'), link('zz', 'g1')], all);

  // For g1 and g2 together the links are walked in order: c enters through g2, a enters through
  // g1, the second link of a is skipped as already present, and zz has no task. With noGroup added
  // to g2, the unlinked b and d follow the linked c and a.
  it.each([
    { name: 'no group and noGroup off: every task', groups: [], noGroup: false, ids: ['a', 'b', 'c', 'd'] },
    { name: 'unset groups: every task', groups: null, noGroup: null, ids: ['a', 'b', 'c', 'd'] },
    { name: 'noGroup alone: the tasks without any link', groups: [], noGroup: true, ids: ['b', 'd'] },
    { name: 'one group', groups: ['g1'], noGroup: false, ids: ['a'] },
    {
      name: 'a task in two selected groups, once, at its first link',
      groups: ['g1', 'g2'],
      noGroup: false,
      ids: ['c', 'a'],
    },
    { name: 'a group and noGroup', groups: ['g2'], noGroup: true, ids: ['c', 'a', 'b', 'd'] },
    { name: 'a group that no link names', groups: ['g9'], noGroup: false, ids: [] },
  ])('$name', async ({ groups, noGroup, ids }) => {
    const pipeline = new TasksFiltersController(links(), () => now);
    await pipeline.filter(filters({ groups, noGroup }), all);
    // The group stage is the one place where link order shows, so its keys are compared as a
    // sequence.
    expect([...pipeline.groupFilteredTasks.keys()]).toEqual(ids);
    // The final list has also been sorted, so here only membership is compared.
    expect(new Set(pipeline.filteredTasks.map((t) => t.id))).toEqual(new Set(ids));
  });

  // The pipeline assigns its result fields after the last stage, so a rejected read leaves the
  // earlier list whole. The static selection is different: `filter` stores it before the read, so
  // it already holds g2 when the error arrives.
  it('keeps the previous list when the link store cannot be read, and passes the error on', async () => {
    const store = links();
    const pipeline = new TasksFiltersController(store, () => now);
    await pipeline.filter(filters({ groups: ['g1'] }), all);
    store.failing = true;
    // With noGroup unset the unlinked tasks aren't requested, so the rejection comes from
    // `getAll`.
    await expect(pipeline.filter(filters({ groups: ['g2'] }), all)).rejects.toThrow('link box unreadable');
    expect(pipeline.filteredTasks.map((t) => t.id)).toEqual(['a']);
  });
});

describe('attribute stage', () => {
  const todayLater = task('today-later', { dataInicial: at(10, 18) });
  // Finished at 12:00 but still a task of today: with no next alert, the day test falls back to
  // the start date.
  const todayPast = task('today-past', { dataInicial: at(10, 8) });
  const tomorrow = task('tomorrow', { dataInicial: at(11, 9) });
  const yesterday = task('yesterday', { dataInicial: at(9, 9) });
  // Inactive and past. Both the active and the finished flag require `ativo`, so this one passes
  // neither and shows up under disabled alone.
  const yesterdayOff = task('yesterday-off', { dataInicial: at(9, 9), ativo: false });
  // Started on 1 June at 9:30, so its next alert after 12:00 is 12:30 today. It counts as today
  // through that alert, not through its start date.
  const repeating = task('repeating', { dataInicial: at(1, 9, 30), ...hourly });
  // Same series but inactive, so it has no next alert; the day test uses 1 June and today rejects
  // it.
  const repeatingOff = task('repeating-off', { dataInicial: at(1, 9, 30), ...hourly, ativo: false });
  const list = [todayLater, todayPast, tomorrow, yesterday, yesterdayOff, repeating, repeatingOff];

  it.each([
    { flags: {}, ids: list.map((t) => t.id) },
    { flags: { today: true }, ids: ['today-later', 'today-past', 'repeating'] },
    { flags: { tomorrow: true }, ids: ['tomorrow'] },
    { flags: { active: true }, ids: ['today-later', 'tomorrow', 'repeating'] },
    { flags: { finished: true }, ids: ['today-past', 'yesterday'] },
    { flags: { disabled: true }, ids: ['yesterday-off', 'repeating-off'] },
    { flags: { today: true, active: true }, ids: ['today-later', 'repeating'] },
    { flags: { finished: true, disabled: true }, ids: [] },
  ])('$flags keeps $ids', ({ flags, ids }) => {
    // Flags that are on narrow the list one after another, so they combine as "and". Finished with
    // disabled is empty because one needs an active task and the other an inactive one.
    expect(filterTasksAttributes(list, filters(flags), now).map((t) => t.id)).toEqual(ids);
  });

  // The comparison is by calendar date, not by distance from now: 23:59 is 11 h 59 min away and
  // 00:00 is 12 h away, yet they fall on different days.
  it('judges a day by local midnights, so a task at 23:59 is today and one at 00:00 is tomorrow', () => {
    const late = task('late', { dataInicial: at(10, 23, 59) });
    const midnight = task('midnight', { dataInicial: at(11, 0, 0) });
    expect(filterTasksAttributes([late, midnight], filters({ today: true }), now).map((t) => t.id)).toEqual([
      'late',
    ]);
    expect(
      filterTasksAttributes([late, midnight], filters({ tomorrow: true }), now).map((t) => t.id),
    ).toEqual(['midnight']);
  });
});

// Running tasks are keyed by microseconds to their next alert, so 5 minutes is 300,000,000 and
// sorts before 600,000,000. Finished and inactive tasks are keyed +Infinity and share the end of
// the list. In the case of equal times, positions 1 and 3 hold the 13:00 tasks and the others are
// infinite, which gives 1, 3, 0, 2, 4.
describe('sort stage', () => {
  it.each([
    {
      name: 'a finished task after one that alerts in a year',
      tasks: [
        task('done', { dataInicial: at(1, 9) }),
        task('next-year', { dataInicial: DateTime.local(2027, 6, 10, 9) }),
      ],
      ids: ['next-year', 'done'],
    },
    {
      name: 'a task in 5 minutes before one in 10 minutes',
      tasks: [task('ten', { dataInicial: at(10, 12, 10) }), task('five', { dataInicial: at(10, 12, 5) })],
      ids: ['five', 'ten'],
    },
    {
      name: 'an inactive task after every running one',
      tasks: [
        task('off', { dataInicial: at(10, 12, 1), ativo: false }),
        task('later', { dataInicial: at(30, 9) }),
      ],
      ids: ['later', 'off'],
    },
    {
      name: 'equal times and the finished-or-inactive ones in their input order',
      tasks: [
        task('off-1', { ativo: false }),
        task('same-1', { dataInicial: at(10, 13) }),
        task('done', { dataInicial: at(1, 9) }),
        task('same-2', { dataInicial: at(10, 13) }),
        task('off-2', { ativo: false }),
      ],
      ids: ['same-1', 'same-2', 'off-1', 'done', 'off-2'],
    },
    { name: 'an empty list', tasks: [], ids: [] },
  ])('puts $name', ({ tasks, ids }) => {
    // A separate array, so the last assertion can show that the sort left its input in place; it
    // orders positions and builds a new list.
    const input = [...tasks];
    expect(sortTasks(input, now).map((t) => t.id)).toEqual(ids);
    expect(input).toEqual(tasks);
  });

  it('gives the same order whatever the input order (the order is total)', () => {
    const tasks = [
      task('a', { dataInicial: at(10, 12, 30) }),
      task('b', { dataInicial: at(10, 12, 30) }),
      task('c', { dataInicial: at(1, 9) }),
      task('d', { dataInicial: at(11, 9) }),
    ];
    const once = sortTasks(tasks, now).map((t) => t.id);
    // Feeds the sorted list back in, which must change nothing. Ties are broken by input position,
    // so a and b, both due in 30 minutes, keep the order they arrived in.
    const twice = sortTasks(sortTasks(tasks, now), now).map((t) => t.id);
    expect(twice).toEqual(once);
    // The time left is 30 minutes for a and b and 21 hours for d; c is over, so it goes last.
    expect(once).toEqual(['a', 'b', 'd', 'c']);
  });
});

describe('ScheduleReader', () => {
  it('reads a schedule once per minute, yet ends a one-time task at its exact moment', () => {
    const reader = new ScheduleReader();
    // Due 30 seconds into the minute, between the two moments below. They share the minute 12:00,
    // so an answer cached by minute would be the same for both.
    const due = task('due', { dataInicial: DateTime.local(2026, 6, 10, 12, 0, 30) });
    const before = DateTime.local(2026, 6, 10, 12, 0, 10);
    const after = DateTime.local(2026, 6, 10, 12, 0, 40);
    expect(reader.encerrado(due, before)).toBe(false);
    expect(reader.encerrado(due, after)).toBe(true);
    // The filter gets the same reader, already asked about this task, and must still see it as
    // finished.
    expect(filterTasksAttributes([due], filters({ finished: true }), after, reader)).toEqual([due]);
  });

  it('reads again at the next minute and for a changed task', () => {
    const reader = new ScheduleReader();
    const hourlyTask = task('h', { dataInicial: at(10, 11, 30), ...hourly });
    // Next alert 12:30, thus 30 minutes left, at 60,000,000 microseconds per minute.
    expect(reader.remaining(hourlyTask, at(10, 12, 0))).toBe(30 * 60_000_000);
    expect(reader.remaining(hourlyTask, at(10, 12, 1))).toBe(29 * 60_000_000);
    // The cache is keyed by task object, so the copy isn't found there and is read anew. Being
    // inactive, it has no next alert, which the reader reports as +Infinity so that it can serve
    // as a sort key.
    expect(reader.remaining(hourlyTask.copyWith({ ativo: false }), at(10, 12, 1))).toBe(
      Number.POSITIVE_INFINITY,
    );
  });
});

describe('ScheduleReader agrees with the schedule', () => {
  // Deliberately not on a whole minute: the reader truncates to 12:00 before adding whole minutes,
  // and must still match the schedule functions given the exact moment.
  const moment = DateTime.local(2026, 6, 10, 12, 0, 25);
  // At 12:00 the window from 08:00 to 10:00 has closed, so the next alert lies on the following
  // day.
  const windowed = { devoRepetir: true, repetirIntervalSeconds: 3600, startTime: '08:00', endTime: '10:00' };
  it.each([
    { name: 'a one-time task to come', fields: { dataInicial: at(10, 12, 30) } },
    { name: 'a one-time task past', fields: { dataInicial: at(1, 9) } },
    { name: 'an inactive one-time task to come', fields: { dataInicial: at(11, 9), ativo: false } },
    { name: 'an hourly task', fields: { dataInicial: at(10, 11, 30), ...hourly } },
    { name: 'an inactive hourly task', fields: { dataInicial: at(10, 11, 30), ...hourly, ativo: false } },
    { name: 'an hourly task not yet begun', fields: { dataInicial: at(12, 7), ...hourly } },
    { name: 'a task outside its window until tomorrow', fields: { dataInicial: at(1, 8), ...windowed } },
    {
      name: 'a repeating task that has ended',
      fields: { dataInicial: at(1, 8), devoRepetir: true, repetirIntervalSeconds: 0 },
    },
    {
      name: 'an inactive repeating task that has ended',
      fields: { dataInicial: at(1, 8), devoRepetir: true, repetirIntervalSeconds: 0, ativo: false },
    },
  ])('for $name', ({ fields }) => {
    const t = task('t', fields);
    const reader = new ScheduleReader();
    const left = remainingTimeToNextAlert(t, moment);
    // The schedule function says null where the reader says +Infinity, so null is translated
    // before comparing.
    expect(reader.remaining(t, moment)).toBe(left === null ? Number.POSITIVE_INFINITY : left.inMicroseconds);
    // Optional chaining turns a missing alert into undefined on both sides, so "no alert" matches
    // "no alert" and otherwise the instants are compared.
    expect(reader.nextAlert(t, moment)?.millisecondsSinceEpoch).toBe(
      nextAlert(t, moment)?.millisecondsSinceEpoch,
    );
    expect(reader.encerrado(t, moment)).toBe(encerrado(t, moment));
    // Read ahead for the next minute, the same facts as read at it.
    const ahead = new ScheduleReader({ set: (callback) => (callback(), () => undefined) });
    // These timers call back at once, whatever the delay, so the facts for 12:01 are already
    // stored when this returns.
    ahead.readAhead([t], moment);
    // Five seconds into the minute that was read ahead. The facts were computed for 12:01:00 and
    // must hold here too.
    const next = DateTime.local(2026, 6, 10, 12, 1, 5);
    expect(ahead.nextAlert(t, next)?.millisecondsSinceEpoch).toBe(nextAlert(t, next)?.millisecondsSinceEpoch);
    expect(ahead.encerrado(t, next)).toBe(encerrado(t, next));
  });
});

describe('ScheduleReader reading ahead', () => {
  /** Timers that run only when told, in the order they are due. */
  class StepTimers {
    /**
     * `at` is the delay given to `set`, not a clock time.
     */
    pending: { at: number; callback: () => void }[] = [];
    /**
     * The returned function removes this one timer, which lets a test see whether the reader
     * cancelled an earlier run.
     */
    set(callback: () => void, delayMs: number): () => void {
      const timer = { at: delayMs, callback };
      this.pending.push(timer);
      return () => (this.pending = this.pending.filter((t) => t !== timer));
    }
    /**
     * A timer leaves the queue before its callback runs, and a callback may add another, as a
     * slice does when tasks remain. The loop picks those up too, so the returned delays cover the
     * whole chain.
     */
    runAll(): number[] {
      const delays: number[] = [];
      for (let timer = this.pending.shift(); timer; timer = this.pending.shift()) {
        delays.push(timer.at);
        timer.callback();
      }
      return delays;
    }
  }

  /** An hourly task that counts how often its schedule is read. */
  function counted(id: string): { task: Task; reads: () => number } {
    const t = task(id, { dataInicial: at(10, 11, 30), ...hourly });
    let reads = 0;
    const start = t.dataInicial;
    // An own getter on this task replaces the plain value, so reads by the schedule code are
    // counted. The value is taken out beforehand, because a getter that read the property itself
    // would call itself without end.
    Object.defineProperty(t, 'dataInicial', {
      get: () => {
        reads += 1;
        return start;
      },
    });
    return { task: t, reads: () => reads };
  }

  it('reads the next minute in slices from 20 seconds before it, so that it is known when it begins', () => {
    const timers = new StepTimers();
    const reader = new ScheduleReader(timers);
    // With 250 tasks to a slice, 600 need slices of 250, 250 and 100.
    const tasks = Array.from({ length: 600 }, (_, i) => counted(`t${i}`));
    // The next minute begins 50 seconds after 12:00:10. Taking off the 20-second lead leaves the
    // 30,000 ms expected for the first timer.
    reader.readAhead(
      tasks.map((t) => t.task),
      DateTime.local(2026, 6, 10, 12, 0, 10),
    );
    // Three slices of 250: the first 30 seconds in, the others at once after it.
    expect(timers.runAll()).toEqual([30_000, 0, 0]);
    // How often one schedule reading touches the start date is left open: the test asks for more
    // than zero now and for no increase later.
    const readBefore = tasks.map((t) => t.reads());
    expect(readBefore.every((n) => n > 0)).toBe(true);
    const next = DateTime.local(2026, 6, 10, 12, 1, 5);
    // 12:01 to 12:30 is 29 minutes. The answer comes from the facts read ahead, so the counters
    // below must stand still.
    expect(reader.remaining(tasks[0]!.task, next)).toBe(29 * 60_000_000);
    expect(tasks.map((t) => t.reads())).toEqual(readBefore);
  });

  it('starts over for another list, and does nothing again for the same one', () => {
    const timers = new StepTimers();
    const reader = new ScheduleReader(timers);
    const first = [counted('a').task];
    reader.readAhead(first, now);
    // A new array holding the same task objects. Lists are compared element by element, so this
    // counts as the same work and the pending timer stays.
    reader.readAhead([...first], now);
    expect(timers.pending).toHaveLength(1);
    // A different task at the same minute: the reader cancels the old timer before setting its
    // own, so one is pending rather than two.
    reader.readAhead([counted('b').task], now);
    expect(timers.pending).toHaveLength(1);
  });
});

describe('name stage', () => {
  const tasks = [
    task('1', { nome: 'TOMAR REMÉDIO' }),
    task('2', { nome: 'Pay rent (June)' }),
    task('3', { nome: 'Walk' }),
  ];

  // The text is matched as a plain substring after lower-casing both sides. As a pattern, `p.y`
  // would find "Pay rent (June)" and the brackets in `(june)` would form a group; taken literally,
  // the first finds nothing and the second finds task 2. Null and the empty text leave the list
  // whole.
  it.each([
    { search: null, ids: ['1', '2', '3'] },
    { search: '', ids: ['1', '2', '3'] },
    { search: 'remédio', ids: ['1'] },
    { search: 'r', ids: ['1', '2'] },
    { search: '(june)', ids: ['2'] },
    { search: 'p.y', ids: [] },
    { search: 'a name longer than every task name', ids: [] },
  ])('search $search keeps $ids', ({ search, ids }) => {
    expect(filterTasksName(tasks, search).map((t) => t.id)).toEqual(ids);
  });
});

describe('TasksFiltersController', () => {
  it('starts with today on and nothing else; reset turns today off as well', () => {
    const initial = TasksFiltersController._getInitialFilters();
    expect(initial).toEqual(
      filters({
        search: '',
        groups: [],
        noGroup: false,
        today: true,
        tomorrow: false,
        active: false,
        finished: false,
        disabled: false,
      }),
    );
    // The two presets differ in one flag: the start-up selection shows today, the reset one shows
    // everything.
    TasksFiltersController.reset();
    expect(TasksFiltersController._filters).toEqual({ ...initial, today: false });
  });

  it('clears only the group selection', () => {
    TasksFiltersController._filters = filters({ search: 'x', groups: ['g1'], noGroup: true, active: true });
    TasksFiltersController.clearGroups();
    // Search and active must survive, since clearing touches just the two group fields of the
    // stored selection.
    expect(TasksFiltersController._filters).toEqual(
      filters({ search: 'x', groups: [], noGroup: false, active: true }),
    );
  });

  it('after a search holds the text alone and filters by it alone', async () => {
    const all = mapOf(
      task('Água', { dataInicial: at(1, 9) }),
      task('Pão', { dataInicial: at(20, 9) }),
      task('água fria'),
    );
    const pipeline = new TasksFiltersController(new Links([link('Pão', 'g1')], all), () => now);
    await pipeline.filter(filters({ groups: ['g1'], today: true }), all);
    // `filter` replaces the whole selection rather than merging into it, so g1 and today from the
    // previous run no longer apply; otherwise neither match could pass, as the only link is to
    // Pão.
    await pipeline.filter(filters({ search: 'ÁGUA' }), all);
    expect(TasksFiltersController._filters).toEqual(filters({ search: 'ÁGUA' }));
    // The default date of 20 June makes "água fria" a running task, while "Água" ended on 1 June,
    // so the sort reverses their map order.
    expect(pipeline.filteredTasks.map((t) => t.id)).toEqual(['água fria', 'Água']);
  });

  it.each([
    { noFilter: true, ids: ['soon', 'later', 'done'] },
    { noFilter: false, ids: ['soon', 'done'] },
  ])(
    'init with noFilter $noFilter gives $ids, sorted, without touching the selection',
    ({ noFilter, ids }) => {
      // The shared hook has turned today off; it is switched on again so that the two `noFilter`
      // values give different lists.
      TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
      const all = mapOf(
        task('done', { dataInicial: at(10, 8) }),
        task('later', { dataInicial: at(20, 9) }),
        task('soon', { dataInicial: at(10, 13) }),
      );
      const pipeline = new TasksFiltersController(new Links([], all), () => now);
      const list = pipeline.init(all, noFilter);
      expect(list.map((t) => t.id)).toEqual(ids);
      // Identity, not equality: `init` returns the very array it stores.
      expect(pipeline.filteredTasks).toBe(list);
      expect(TasksFiltersController._filters.today).toBe(true);
    },
  );
});

describe('controls put their own criterion into the selection', () => {
  // Two tasks in group A, one in B, one without group; one due today, one tomorrow, one off.
  const seeded = mapOf(
    task('a-today', { dataInicial: at(10, 15) }),
    task('a-tomorrow', { dataInicial: at(11, 9) }),
    task('b-off', { ativo: false }),
    task('none', { dataInicial: at(20, 9) }),
  );
  // `none` has no link here, which makes it the sole task that the noGroup choice adds.
  const links = [link('a-today', 'A'), link('a-tomorrow', 'A'), link('b-off', 'B')];
  // One user action: a chip with its new state, a group list with its noGroup value, or a search
  // text.
  type Step =
    | ['chip', 'today' | 'tomorrow' | 'active' | 'finished' | 'disabled', boolean]
    | ['groups', string[], boolean]
    | ['search', string];

  // Builds on the selection stored at the time of the call, so a step must be converted after the
  // previous one has been applied, not in advance.
  function valueOf(step: Step): TaskFilters {
    if (step[0] === 'chip') return TasksFiltersController.withAttribute(step[1], step[2]);
    if (step[0] === 'groups')
      return TasksFiltersController.withCriteria({ groups: step[1], noGroup: step[2] });
    return TasksFiltersController.withCriteria({ search: step[1] });
  }

  beforeEach(() => {
    // Runs after the file-level reset, so these cases begin as the app does, with today on.
    TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
  });

  // In the last case the search `a-` and group A both leave a-today and a-tomorrow; the tomorrow
  // chip switches today off and keeps the second. Where b-off appears among others it comes last,
  // because it is inactive.
  it.each<{ name: string; steps: Step[]; ids: string[]; on: string[] }>([
    { name: 'at start', steps: [], ids: ['a-today'], on: ['today'] },
    {
      name: 'tomorrow turns today off',
      steps: [['chip', 'tomorrow', true]],
      ids: ['a-tomorrow'],
      on: ['tomorrow'],
    },
    {
      name: 'the only chip on, tapped',
      steps: [['chip', 'today', false]],
      ids: ['a-today', 'a-tomorrow', 'none', 'b-off'],
      on: [],
    },
    { name: 'group A with today on', steps: [['groups', ['A'], false]], ids: ['a-today'], on: ['today'] },
    {
      name: 'group A then without group',
      steps: [
        ['chip', 'today', false],
        ['groups', ['A'], false],
        ['groups', ['A'], true],
      ],
      ids: ['a-today', 'a-tomorrow', 'none'],
      on: [],
    },
    {
      name: 'without group alone',
      steps: [
        ['chip', 'today', false],
        ['groups', [], true],
      ],
      ids: ['none'],
      on: [],
    },
    {
      name: 'disabled in group B',
      steps: [
        ['groups', ['B'], false],
        ['chip', 'disabled', true],
      ],
      ids: ['b-off'],
      on: ['disabled'],
    },
    { name: 'search with today on', steps: [['search', 'A-']], ids: ['a-today'], on: ['today'] },
    {
      name: 'search cleared restores',
      steps: [
        ['chip', 'today', false],
        ['search', 'none'],
        ['search', ''],
      ],
      ids: ['a-today', 'a-tomorrow', 'none', 'b-off'],
      on: [],
    },
    {
      name: 'a chip keeps the search and the groups',
      steps: [
        ['search', 'a-'],
        ['groups', ['A'], false],
        ['chip', 'tomorrow', true],
      ],
      ids: ['a-tomorrow'],
      on: ['tomorrow'],
    },
  ])('$name', async ({ steps, ids, on }) => {
    const pipeline = new TasksFiltersController(new Links(links, seeded), () => now);
    // Gives the case without steps a list to check.
    await pipeline.updateFilteredTasks(seeded);
    // Awaited one by one, since each value is derived from the selection that the step before it
    // stored.
    for (const step of steps) await pipeline.filter(valueOf(step), seeded);
    expect(pipeline.filteredTasks.map((t) => t.id)).toEqual(ids);
    const state = TasksFiltersController.current();
    const flags = ['today', 'tomorrow', 'active', 'finished', 'disabled'] as const;
    // Filtering the fixed tuple yields names in chip order, and the strict comparison with true
    // ignores unset flags.
    expect(flags.filter((f) => state[f] === true)).toEqual(on);
  });

  it('hands out copies: changing a returned list changes no selection', async () => {
    const chosen = ['A'];
    const pipeline = new TasksFiltersController(new Links(links, seeded), () => now);
    await pipeline.filter(TasksFiltersController.withCriteria({ groups: chosen }), seeded);
    // Alters the caller's own array after it was handed over; the stored selection must hold a
    // copy.
    chosen.push('B');
    // The other direction: the group list handed out by `current` is a copy as well, so this B is
    // lost with it.
    TasksFiltersController.current().groups!.push('B');
    expect(TasksFiltersController._filters.groups).toEqual(['A']);
  });
});
