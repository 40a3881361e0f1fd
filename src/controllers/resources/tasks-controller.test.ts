/*
 * Drives the tasks controller against in-memory collaborators and checks which of them it calls,
 * in what order, and what list and filter state result. A fresh world holds the store, the links
 * and one call log, and hands itself to the controller as its dependencies. Most tests load tasks
 * first, clear the log, act, and then wait a few milliseconds, because changes return before their
 * background work has run. The filter state is static and so shared by every controller, which is
 * why it is put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { GroupTask } from '../../models/entities/group-task';
import { Task, type TaskInit } from '../../models/entities/task';
import { TaskFilters } from '../../models/entities/task-filters';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { TasksController, type TasksControllerDependencies } from './tasks-controller';
import { TasksFiltersController } from './tasks-filters-controller';

/**
 * The fixed clock for the "today" filter: 10 June 2026 at noon.
 */
const now = DateTime.local(2026, 6, 10, 12, 0);

/**
 * By default an active task starting at 18:00 on the day of the fixed clock, so it counts as
 * today's; tests that need one outside the filter move it to 1 July.
 */
function task(id: string, fields: Partial<TaskInit> = {}): Task {
  return new Task({
    id,
    nome: `task ${id}`,
    mensagem: '',
    dataInicial: DateTime.local(2026, 6, 10, 18, 0),
    ativo: true,
    exibirNaAgenda: false,
    ringtoneId: `ring-${id}`,
    ...fields,
  });
}

/** Stores and services that record, in one list, what the controller asked of them. */
class World {
  /**
   * One list for all collaborators, so that order across store, cloud and notifications can be
   * compared.
   */
  calls: string[] = [];
  store = new Map<string, Task>();
  links: GroupTask[] = [];
  activeGroupsIds: string[] = [];
  /**
   * Errors by the first word of a call: a key of save fails "save a" and "save b" alike.
   */
  fail: Partial<Record<string, Error>> = {};
  /**
   * Already resolved by default; a test puts a pending promise here before onInit to hold the
   * start-up read open.
   */
  loadGate: Promise<void> = Promise.resolve();
  /**
   * Runs at the start of updateActiveGroups, which lets a test look at the state in the middle of
   * a deletion.
   */
  groupsUpdated: () => void = () => {};

  /**
   * The call is logged before it may fail, so a failing step still appears in the list. Callers
   * change the store only after this completes, so a failed save or delete leaves the store as it
   * was.
   */
  private async _do(call: string): Promise<void> {
    this.calls.push(call);
    const failure = this.fail[call.split(' ')[0]!];
    if (failure) throw failure;
  }

  deps(): TasksControllerDependencies {
    return {
      taskData: {
        getAll: async () => {
          // The store is copied after the gate opens, not when the read is asked for.
          await this.loadGate;
          return new Map(this.store);
        },
        getById: async (id) => this.store.get(id),
        save: async (t) => {
          await this._do(`save ${t.id}`);
          this.store.set(t.id!, t);
        },
        delete: async (id) => {
          await this._do(`delete ${id}`);
          this.store.delete(id);
        },
        saveDeletedId: (id) => this._do(`saveDeletedId ${id}`),
      },
      taskSync: {
        up: (t) => this._do(`up ${t.id}`),
        delete: (id) => this._do(`cloudDelete ${id}`),
        // Gives back the very promise it was handed, so that tracking changes neither its result
        // nor its timing.
        track: (work) => work,
      },
      notifications: {
        scheduleNotification: (t) => this._do(`schedule ${t.id}`),
        cancelNotification: (t) => this._do(`cancel ${t.id}`),
      },
      ringtones: { downloadRingtone: (id) => this._do(`download ${id}`) },
      calendar: { updateCalendar: () => this._do('calendar') },
      groups: {
        // The active groups are recomputed from the remaining links: two links to g give one id,
        // and no link gives an empty list.
        updateActiveGroups: async () => {
          this.groupsUpdated();
          await this._do('activeGroups');
          const linked = new Set(this.links.map((l) => l.groupId));
          this.activeGroupsIds = [...linked];
        },
        get activeGroupsIds() {
          // Inside this getter, this would be the groups object, so the ids are read through the
          // module's current world.
          return world.activeGroupsIds;
        },
      },
      cascade: ['links', 'objectives', 'timeline', 'checklist'].map((kind) => ({
        deleteByTaskId: async (taskId: string, deleteOnCloud: boolean) => {
          await this._do(`${kind} ${taskId} ${deleteOnCloud}`);
          // Only the links are really removed, since the active groups are derived from them; the
          // other three kinds just log.
          if (kind === 'links') this.links = this.links.filter((l) => l.taskId !== taskId);
        },
      })),
      links: {
        getAll: async () => this.links,
        getTasksWithoutGroup: async () => {
          const linked = new Set(this.links.map((l) => l.taskId));
          return new Map([...this.store].filter(([id]) => !linked.has(id)));
        },
      },
      now: () => now,
    };
  }
}

let world: World;
let reporter: MemoryCrashReporter;
/**
 * The controller's refresh waits for a zero-delay timer, so flushing promises alone would not
 * reach it; 5 ms lets that timer and the work behind it run.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Stores the tasks, runs the start-up load and empties the log, so that the calendar update made
 * by loading does not show up in a test's expected calls.
 */
async function loaded(...tasks: Task[]): Promise<TasksController> {
  for (const t of tasks) world.store.set(t.id!, t);
  const controller = new TasksController(world.deps());
  await controller.onInit();
  world.calls = [];
  return controller;
}

const ids = (list: readonly Task[]) => list.map((t) => t.id);

beforeEach(() => {
  world = new World();
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  // Without this, a search or group left by one test would narrow the lists of the next, as the
  // state belongs to the class and not to a controller.
  TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
});
afterEach(() => {
  TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
});

describe('start-up load', () => {
  it.each([
    { count: 0, enabled: false, shown: 0, today: true },
    { count: 2, enabled: false, shown: 2, today: false },
    { count: 3, enabled: true, shown: 2, today: true },
  ])(
    'with $count stored tasks: filters enabled $enabled, $shown shown',
    async ({ count, enabled, shown, today }) => {
      // The order matters, because each case takes the first count entries: two gives only today's
      // tasks, three adds the July one, which the "today" filter then hides, leaving 2 shown.
      const stored = [
        task('today-1'),
        task('today-2'),
        task('later', { dataInicial: DateTime.local(2026, 7, 1, 9) }),
      ];
      for (const t of stored.slice(0, count)) world.store.set(t.id!, t);
      const controller = new TasksController(world.deps());
      const updates = vi.fn();
      controller.subscribe(updates);
      expect(controller.isLoading.value).toBe(true);
      await controller.onInit();
      expect(controller.isLoading.value).toBe(false);
      expect(controller.filtersEnabled).toBe(enabled);
      expect(controller.filteredTasks).toHaveLength(shown);
      expect(updates).toHaveBeenCalledTimes(1);
      // Loading starts no save, upload or scheduling; reads are not logged, so the calendar is the
      // sole entry.
      expect(world.calls).toEqual(['calendar']);
      // One or two tasks show no chip for "today", so it is not left on either.
      expect(TasksFiltersController._filters.today).toBe(today);
    },
  );

  it('below three tasks a later group choice is not narrowed by a hidden "today"', async () => {
    const controller = await loaded(
      task('today'),
      task('later', { dataInicial: DateTime.local(2026, 7, 1, 9) }),
    );
    // Neither task has a link, so both match noGroup; a "today" still in force would have dropped
    // the July task.
    await controller.filter(TasksFiltersController.withCriteria({ noGroup: true }));
    expect(ids(controller.filteredTasks)).toEqual(['today', 'later']);
  });

  it('keeps a task added while the store was being read', async () => {
    world.store.set('a', task('a'));
    let open!: () => void;
    world.loadGate = new Promise((r) => (open = r));
    const controller = new TasksController(world.deps());
    // The load now hangs on the gate, so the add below happens before loading ends; its id is
    // noted as changed meanwhile, and the load then merges it over what was read.
    const loading = controller.onInit();
    expect(controller.addTask(task('pulled', { synced: true }))).toBe(true);
    open();
    await loading;
    expect([...controller.tasks.keys()].sort()).toEqual(['a', 'pulled']);
  });
});

describe('addTask', () => {
  it('refuses a held id and leaves map, store, cloud and notifications untouched', async () => {
    const controller = await loaded(task('a'));
    expect(controller.addTask(task('a', { nome: 'other' }))).toBe(false);
    await settle();
    expect(world.calls).toEqual([]);
    expect(controller.tasks.get('a')!.nome).toBe('task a');
  });

  it('adds the task unchanged and starts its save, upload, ringtone download and scheduling', async () => {
    const controller = await loaded();
    const pulled = task('a', { synced: true });
    expect(controller.addTask(pulled)).toBe(true);
    expect(controller.tasks.get('a')).toBe(pulled);
    // Still empty here, because addTask returns before the refresh it asked for has run.
    expect(controller.filteredTasks).toEqual([]);
    await settle();
    // The first four start within addTask itself; the calendar comes last because it belongs to
    // the refresh one turn later.
    expect(world.calls).toEqual(['save a', 'up a', 'download ring-a', 'schedule a', 'calendar']);
    expect(ids(controller.filteredTasks)).toEqual(['a']);
  });

  it('clears the group selection but keeps the search text and the attribute flag', async () => {
    const controller = await loaded(task('a'), task('b'), task('c'));
    TasksFiltersController._filters = new TaskFilters({
      search: 'task',
      groups: ['g'],
      noGroup: true,
      today: true,
    });
    // A fourth task keeps filtering enabled, so the refresh clears only the group choice; with
    // fewer than three tasks it would reset the whole state.
    controller.addTask(task('d'));
    await settle();
    expect(TasksFiltersController._filters).toEqual(
      new TaskFilters({ search: 'task', groups: [], noGroup: false, today: true }),
    );
  });

  it('filters by the current state from the third task on, and shows every task again at two', async () => {
    const later = { dataInicial: DateTime.local(2026, 7, 1, 9) };
    const controller = await loaded(task('a', later), task('b', later));
    // Loading two tasks has switched "today" off, so the initial state is put back to have a
    // filter that the third task brings into play.
    TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
    controller.addTask(task('c'));
    await settle();
    expect(controller.filtersEnabled).toBe(true);
    expect(ids(controller.filteredTasks)).toEqual(['c']);
    const deleting = controller.deleteTask('c');
    // The state must be checked at this moment: with no active group left, the deletion ends by
    // replacing it with an empty one. A failed expectation here rejects the deletion and so fails
    // the test.
    world.groupsUpdated = () =>
      expect(TasksFiltersController._filters).toEqual(
        TasksFiltersController._getInitialFilters({ noFilter: true }),
      );
    await deleting;
    expect(controller.filtersEnabled).toBe(false);
    expect(ids(controller.filteredTasks)).toEqual(['a', 'b']);
  });

  it('gathers a burst of 10,000 added tasks into one refresh', async () => {
    const controller = await loaded();
    const pipeline = vi.spyOn(TasksFiltersController.prototype, 'updateFilteredTasks');
    const updates = vi.fn();
    controller.subscribe(updates);
    // The loop does not yield to the event loop, so every add finds the same queued refresh and
    // shares it.
    for (let i = 0; i < 10_000; i++) controller.addTask(task(`t${i}`, { synced: true }));
    await settle();
    expect(pipeline).toHaveBeenCalledTimes(1);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(controller.tasks.size).toBe(10_000);
    pipeline.mockRestore();
  });

  it('hands background failures, synchronous ones too, to the crash-report client and still gives true', async () => {
    const controller = await loaded();
    const deps = world.deps();
    world.fail = { save: new Error('disk full') };
    // Both controllers share one world, so the failing save is reported once for each. This one's
    // notification service also throws before giving a promise, which the controller has to turn
    // into a rejection, making three reports.
    const throwing = new TasksController({
      ...deps,
      notifications: {
        ...deps.notifications,
        scheduleNotification: () => {
          throw new Error('no plugin');
        },
      },
    });
    await throwing.onInit();
    expect(controller.addTask(task('a'))).toBe(true);
    expect(throwing.addTask(task('b'))).toBe(true);
    await settle();
    expect(reporter.errors.map((e) => `${e.context}: ${(e.error as Error).message}`).sort()).toEqual([
      'TaskData.save: disk full',
      'TaskData.save: disk full',
      'scheduleNotification: no plugin',
    ]);
  });
});

describe('updateTask', () => {
  it('refuses an id not held', async () => {
    const controller = await loaded(task('a'));
    expect(controller.updateTask('zz', task('zz'))).toBe(false);
    await settle();
    expect(world.calls).toEqual([]);
  });

  it('keeps the held id, marks the copy unsynced with volume 0.5, and reschedules after cancelling', async () => {
    const controller = await loaded(task('a', { synced: true, volume: 0.9 }));
    // The copy is made from the given task, not the held one, so the held volume of 0.9 is not
    // carried over. The ringtone is the given task's too, hence ring-other-id below.
    expect(controller.updateTask('a', task('other-id', { nome: 'renamed', synced: true }))).toBe(true);
    const held = controller.tasks.get('a')!;
    expect(held).toMatchObject({ id: 'a', nome: 'renamed', synced: false, volume: 0.5 });
    await settle();
    // Only this pair has a guaranteed order; scheduling waits for the cancellation while the other
    // steps go ahead.
    expect(world.calls.indexOf('cancel a')).toBeLessThan(world.calls.indexOf('schedule a'));
    expect(world.calls).toEqual(
      expect.arrayContaining(['save a', 'up a', 'download ring-other-id', 'calendar']),
    );
  });

  // The cancellation error is held back until the new task is scheduled and then thrown on, which
  // gives exactly one report.
  it('still schedules the changed task when cancelling the old one failed, and reports the failure', async () => {
    const controller = await loaded(task('a'));
    world.fail = { cancel: new Error('plugin busy') };
    controller.updateTask('a', task('a', { nome: 'new' }));
    await settle();
    expect(world.calls).toContain('schedule a');
    expect(reporter.errors.map((e) => (e.error as Error).message)).toEqual(['plugin busy']);
  });
});

describe('setActiveTask', () => {
  it.each([
    { ativo: false, effect: 'cancel a' },
    { ativo: true, effect: 'schedule a' },
  ])('with ativo $ativo starts "$effect" on an unsynced copy', async ({ ativo, effect }) => {
    // Starts in the opposite state, so that each case is a real switch.
    const original = task('a', { ativo: !ativo, synced: true });
    const controller = await loaded(original);
    const copy = controller.setActiveTask('a', ativo)!;
    expect(copy).not.toBe(original);
    expect(copy).toMatchObject({ id: 'a', ativo, synced: false, volume: 0.5 });
    expect(controller.tasks.get('a')).toBe(copy);
    await settle();
    // No download is expected, as switching a task does not change its ringtone.
    expect(world.calls).toEqual(['save a', 'up a', effect, 'calendar']);
  });

  it('gives none for an id not held', async () => {
    const controller = await loaded();
    expect(controller.setActiveTask('zz', true)).toBeNull();
  });
});

describe('deleteTask', () => {
  it.each([
    {
      deleteOnCloud: true,
      calls: [
        'cancel a',
        'delete a',
        'saveDeletedId a',
        'cloudDelete a',
        'links a true',
        'objectives a true',
        'timeline a true',
        'checklist a true',
        'activeGroups',
      ],
    },
    {
      deleteOnCloud: false,
      calls: [
        'cancel a',
        'delete a',
        'links a false',
        'objectives a false',
        'timeline a false',
        'checklist a false',
        'activeGroups',
      ],
    },
  ])('with deleteOnCloud $deleteOnCloud runs its steps in order', async ({ deleteOnCloud, calls }) => {
    const controller = await loaded(task('a'), task('b'));
    // The link on the other task keeps group g active; otherwise the deletion would go on to
    // replace the filter state.
    world.links = [new GroupTask({ id: 'l1', taskId: 'b', groupId: 'g' })];
    expect(await controller.deleteTask('a', { deleteOnCloud })).toBe(true);
    expect(ids(controller.filteredTasks)).toEqual(['b']);
    expect(world.calls.filter((c) => c !== 'calendar')).toEqual(calls);
  });

  it('refuses to add the task back while its deletion is under way, as a pull that read it before would', async () => {
    const controller = await loaded(task('a'));
    const deleting = controller.deleteTask('a');
    // One turn gives the deletion time to take the task out of the map, after which it is the
    // record of running deletions, not the held id, that has to refuse the add.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.addTask(task('a', { synced: true }))).toBe(false);
    await deleting;
    expect(controller.tasks.has('a')).toBe(false);
    expect(world.store.has('a')).toBe(false);
  });

  it('a second deletion of the task waits for the one under way, so their cascades never interleave', async () => {
    world.store.set('a', task('a'));
    const tracked: Promise<unknown>[] = [];
    const deps = world.deps();
    const controller = new TasksController({
      ...deps,
      taskSync: { ...deps.taskSync, track: (work) => (tracked.push(work), work) },
    });
    await controller.onInit();
    world.calls = [];
    const mine = controller.deleteTask('a');
    const clearing = controller.deleteTask('a', { deleteOnCloud: false });
    // By the time the second deletion starts, the store no longer holds the task, so it gives
    // false without running a cascade.
    expect([await mine, await clearing]).toEqual([true, false]);
    // Only the deletion that goes to the cloud is sync work.
    expect(tracked).toEqual([mine]);
    expect(world.calls.filter((c) => c !== 'calendar').slice(-5)).toEqual([
      'links a true',
      'objectives a true',
      'timeline a true',
      'checklist a true',
      'activeGroups',
    ]);
  });

  it('does nothing for an id that the store does not hold', async () => {
    const controller = await loaded(task('a'));
    expect(await controller.deleteTask('zz')).toBe(false);
    // The store lookup comes before any change and is not logged, so an unknown id leaves no
    // trace.
    expect(world.calls).toEqual([]);
  });

  it('stops at a failing step, passes the error on and keeps what was done', async () => {
    const controller = await loaded(task('a'));
    world.fail = { cloudDelete: new Error('offline') };
    await expect(controller.deleteTask('a')).rejects.toThrow('offline');
    expect(controller.tasks.has('a')).toBe(false);
    expect(world.store.has('a')).toBe(false);
    // The cascade starts only after the cloud deletion has succeeded.
    expect(world.calls).not.toContain('links a true');
  });

  it('empties the whole filter state when the last group with tasks lost its last task', async () => {
    const controller = await loaded(task('a'), task('b'), task('c'), task('d'));
    world.links = [new GroupTask({ id: 'l1', taskId: 'a', groupId: 'g' })];
    // Set by hand, because the active groups are recomputed only during a deletion.
    world.activeGroupsIds = ['g'];
    await controller.filter(new TaskFilters({ groups: ['g'] }));
    expect(ids(controller.filteredTasks)).toEqual(['a']);
    TasksFiltersController._filters.search = 'task';
    await controller.deleteTask('a');
    // The final replacement of the filter state is started but not awaited by deleteTask. Three
    // tasks remain, so the refresh alone would have kept the search text.
    await settle();
    expect(TasksFiltersController._filters).toEqual(new TaskFilters({ groups: [] }));
    expect(ids(controller.filteredTasks).sort()).toEqual(['b', 'c', 'd']);
  });
});

describe('filter', () => {
  it('replaces the whole state, shows its list and signals, without rebuilding the calendar', async () => {
    const controller = await loaded(task('apple'), task('pear'), task('plum', { ativo: false }));
    const updates = vi.fn();
    controller.subscribe(updates);
    await controller.filter(new TaskFilters({ disabled: true }));
    expect(ids(controller.filteredTasks)).toEqual(['plum']);
    await controller.filter(new TaskFilters({ search: 'P' }));
    // Plum is inactive and the other two are not, so seeing all three shows that the earlier
    // disabled criterion was dropped rather than combined with the search; the capital P matches
    // lower-case names.
    expect(ids(controller.filteredTasks)).toEqual(['apple', 'pear', 'plum']);
    expect(updates).toHaveBeenCalledTimes(2);
    expect(world.calls).toEqual([]);
  });
});
