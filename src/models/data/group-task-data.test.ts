/*
 * Checks how the link repository joins links with stored tasks and groups, and how it deletes,
 * builds and replaces links. The boxes are started once and shared by the tests, which is why they
 * are reset before each one. Tests over links then store one fixture, and its duplicate link and
 * its link to a missing task supply the edge cases. Expected lists are compared in order, so a
 * change of ordering fails here as well as a wrong result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { Group } from '../entities/group';
import { GroupTask } from '../entities/group-task';
import { Task } from '../entities/task';
import { GroupData } from './group-data';
import { GroupTaskData } from './group-task-data';
import { TaskData } from './task-data';
import { startTestBoxes, type TestBoxes } from './test-boxes';

let boxes: TestBoxes;
beforeAll(async () => {
  boxes = await startTestBoxes();
});
// Hooks of the outer level run before those inside a describe, so the reset comes first and the
// fixture is stored afterwards.
beforeEach(() => boxes.reset());
afterAll(() => boxes.close());

/**
 * The queries tested here join by id alone, so the other values can be the same for every task.
 */
function task(id: string): Task {
  return new Task({
    id,
    nome: id,
    mensagem: 'm',
    dataInicial: DateTime.local(2024, 3, 5, 9, 0),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
  });
}

/** Tasks T1..T3 and groups A, B, C; links in key order L1: T1-A, L2: T2-B, L3: T1-A again, L4: Tgone-C. */
async function fixture(): Promise<void> {
  for (const id of ['T1', 'T2', 'T3']) await TaskData.save(task(id));
  for (const id of ['A', 'B', 'C']) await GroupData.save(new Group({ id, nome: id }));
  // Saved out of key order on purpose: a query that followed the order of saving would meet L3
  // before L1 and fail the tests on order.
  const links: [string, string, string][] = [
    ['L3', 'T1', 'A'],
    ['L1', 'T1', 'A'],
    ['L4', 'Tgone', 'C'],
    ['L2', 'T2', 'B'],
  ];
  for (const [id, taskId, groupId] of links) await GroupTaskData.save(new GroupTask({ id, taskId, groupId }));
}

const ids = (records: { id: string | null }[]) => records.map((r) => r.id);
/**
 * The map keeps the order of the arguments, so a test can tell the links' own order from key
 * order.
 */
const linkMap = (...links: [string, string, string][]) =>
  new Map(links.map(([id, taskId, groupId]) => [id, new GroupTask({ id, taskId, groupId })]));

describe('GroupTaskData queries without links', () => {
  it('give every task as without group and no active group', async () => {
    // T2 is saved first but expected last, since the result follows key order.
    for (const id of ['T2', 'T1']) await TaskData.save(task(id));
    expect([...(await GroupTaskData.getTasksWithoutGroup()).keys()]).toEqual(['T1', 'T2']);
    expect(await GroupTaskData.getActiveGroups()).toEqual([]);
    expect(await GroupTaskData.getGroupTasks('A')).toEqual([]);
    expect(await GroupTaskData.getTaskGroups('T1')).toEqual([]);
  });
});

describe('GroupTaskData queries over links', () => {
  beforeEach(fixture);

  it.each([
    {
      name: 'tasks without group',
      // L1 to L4 name T1, T2 and Tgone, which leaves T3 as the one stored task without a link.
      run: async () => [...(await GroupTaskData.getTasksWithoutGroup()).keys()],
      want: ['T3'],
    },
    {
      name: 'active groups, in the order of their first link, a group of a missing task included',
      // In key order the links name A, B, A, C. The second A is dropped, and C stays because the
      // tasks behind the links are not looked up.
      run: async () => ids(await GroupTaskData.getActiveGroups()),
      want: ['A', 'B', 'C'],
    },
    {
      name: 'the tasks of a group, one per link',
      // L1 and L3 both tie T1 to A, and the join does not merge duplicates.
      run: async () => ids(await GroupTaskData.getGroupTasks('A')),
      want: ['T1', 'T1'],
    },
    {
      name: 'a group whose only task is missing has none',
      // L4 is found, but looking up Tgone gives null, which the join filters out.
      run: async () => ids(await GroupTaskData.getGroupTasks('C')),
      want: [],
    },
    {
      name: 'the groups of a task, one per link',
      run: async () => ids(await GroupTaskData.getTaskGroups('T1')),
      want: ['A', 'A'],
    },
    {
      name: 'the groups of a missing task',
      // The task id is matched against links alone, so the task itself need not be stored.
      run: async () => ids(await GroupTaskData.getTaskGroups('Tgone')),
      want: ['C'],
    },
    {
      name: 'tasks named by links, in their order, skipping missing ones',
      // The lookups give T2, null, T1, and dropping the null keeps the order of the rest. The
      // group ids in these links play no part.
      run: async () =>
        ids(
          await GroupTaskData.getTasksById(linkMap(['x', 'T2', 'A'], ['y', 'Tgone', 'A'], ['z', 'T1', 'B'])),
        ),
      want: ['T2', 'T1'],
    },
    {
      name: 'groups named by links, in their order, skipping missing ones',
      run: async () =>
        ids(
          await GroupTaskData.getGroupsById(linkMap(['x', 'T1', 'C'], ['y', 'T1', 'gone'], ['z', 'T1', 'A'])),
        ),
      want: ['C', 'A'],
    },
  ])('$name', async ({ run, want }) => {
    expect(await run()).toEqual(want);
  });

  it('counts groups A, B, A as the active groups A, B', async () => {
    // The fixture has already run for this test, and its links would otherwise count too.
    await boxes.reset();
    for (const id of ['A', 'B']) await GroupData.save(new Group({ id, nome: id }));
    for (const [id, groupId] of [
      ['1', 'A'],
      ['2', 'B'],
      ['3', 'A'],
    ] as const) {
      await GroupTaskData.save(new GroupTask({ id, taskId: 'T', groupId }));
    }
    expect(ids(await GroupTaskData.getActiveGroups())).toEqual(['A', 'B']);
  });

  it('deletes the links of a group and records them as deleted', async () => {
    // The ids are recorded before the deletion: the call gets just the group's id, so the link ids
    // have to come from links still stored.
    await GroupTaskData.saveDeletedIdByGroupId('A');
    await GroupTaskData.deleteByGroupId('A');
    expect(await GroupTaskData.getDeletedIds()).toEqual(['L1', 'L3']);
    expect(await GroupTaskData.getGroupTasksIds()).toEqual(['L2', 'L4']);
    expect(ids(await GroupTaskData.getTaskGroups('T1'))).toEqual([]);
  });

  it('deletes the links of a task and records them as deleted', async () => {
    await GroupTaskData.saveDeletedIdByTaskId('T1');
    await GroupTaskData.deleteByTaskId('T1');
    expect(await GroupTaskData.getDeletedIds()).toEqual(['L1', 'L3']);
    // Group A is still stored, but with L1 and L3 gone no link names it. L2 and L4 leave B and C.
    expect(ids(await GroupTaskData.getActiveGroups())).toEqual(['B', 'C']);
  });
});

describe('GroupTaskData link replacement', () => {
  beforeEach(fixture);

  it('makes one new unsynced link per group, in order, and stores nothing', async () => {
    const links = await GroupTaskData.createTaskGroupModels('T3', ['B', 'A']);
    const made = [...links.values()];
    expect(made.map((l) => [l.taskId, l.groupId, l.synced])).toEqual([
      ['T3', 'B', false],
      ['T3', 'A', false],
    ]);
    expect([...links.keys()]).toEqual(made.map((l) => l.id));
    for (const id of links.keys()) expect(id).toMatch(/^[A-Za-z0-9]{15}$/);
    // Two equal ids would share one map entry, so a size of two shows that they differ.
    expect(new Set(links.keys()).size).toBe(2);
    expect(await GroupTaskData.getTaskGroups('T3')).toEqual([]);
    expect((await GroupTaskData.createTaskGroupModels('T3', [])).size).toBe(0);
  });

  it('replaces the links of the task at once by the new ones', async () => {
    const links = await GroupTaskData.createTaskGroupModels('T1', ['B', 'C']);
    expect(await GroupTaskData.saveTaskGroups('T1', links)).toBe(true);
    // The new ids are generated, so their key order is unknown beforehand. Sorting the links by id
    // gives the order in which the query returns their groups.
    expect(ids(await GroupTaskData.getTaskGroups('T1'))).toEqual(
      [...links.values()].sort((a, b) => (a.id < b.id ? -1 : 1)).map((l) => l.groupId),
    );
    expect((await GroupTaskData.getAll()).has('L1')).toBe(false);
    expect(ids(await GroupTaskData.getTaskGroups('T2'))).toEqual(['B']);
  });

  it('with no links, only deletes the links of the task', async () => {
    expect(await GroupTaskData.saveTaskGroups('T1', new Map())).toBe(true);
    expect(await GroupTaskData.getTaskGroups('T1')).toEqual([]);
    // The empty map makes the put add nothing, while the deletion still removes L1 and L3.
    expect(await GroupTaskData.getGroupTasksIds()).toEqual(['L2', 'L4']);
  });

  it('stores synced copies in place of the unsynced links of the same ids', async () => {
    const links = await GroupTaskData.createTaskGroupModels('T3', ['A', 'B']);
    await GroupTaskData.saveTaskGroups('T3', links);
    const synced = await GroupTaskData.setSynced(links);
    expect([...synced.values()].map((l) => [l.id, l.taskId, l.groupId, l.synced])).toEqual(
      [...links.values()].map((l) => [l.id, l.taskId, l.groupId, true]),
    );
    // Still no synced link in the box: the copies exist in memory until they are saved below.
    expect([...(await GroupTaskData.getAll()).values()].filter((l) => l.synced)).toEqual([]);

    // The copies carry the ids of the stored links, so deleting by task and then putting them
    // leaves two links for T3, not four.
    expect(await GroupTaskData.saveTaskGroups('T3', synced)).toBe(true);
    const stored = [...(await GroupTaskData.getAll()).values()].filter((l) => l.taskId === 'T3');
    expect(stored.map((l) => l.synced)).toEqual([true, true]);
    expect(stored).toHaveLength(2);
  });
});
