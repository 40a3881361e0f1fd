/*
 * Runs the task, checklist and link repositories over box files held in memory, where a chosen
 * write can be made to fail. The boxes are started once and reset before each test, and each test
 * gets its own crash reporter, so errors are counted from zero. A failing test arms the file
 * system, calls a repository, waits for the report and then compares what the queries give with
 * what the box holds. The last test closes the boxes and reads their files through a second
 * database instance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kelva } from '../../kelva/kelva';
import { KelvaImpl } from '../../kelva/kelva-impl';
import { DateTime } from '../../shared/date-time';
import { setCloud } from '../../platform/cloud/registry';
import type { Cloud } from '../../platform/cloud/types';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { MemoryFileSystem } from '../../platform/files/memory';
import { registerAdapters } from '../entities/kelva/register-adapters';
import { Task } from '../entities/task';
import { TaskChecklistItem } from '../entities/task-checklist-item';
import { GroupTask } from '../entities/group-task';
import { GroupTaskData } from './group-task-data';
import { TaskChecklistData } from './task-checklist-data';
import { TaskData } from './task-data';
import { startTestBoxes, type TestBoxes } from './test-boxes';

// Box files on a file system that fails on demand: what a failed write leaves behind.
const fileSystem = new MemoryFileSystem();
let boxes: TestBoxes;
let reporter: MemoryCrashReporter;

beforeAll(async () => {
  boxes = await startTestBoxes(fileSystem);
});
beforeEach(async () => {
  await boxes.reset();
  // Replaced only after the reset has finished, so the count that failedOnce checks starts at zero
  // for the test itself.
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
});
afterAll(() => boxes.close());

const day = DateTime.local(2024, 3, 5, 9, 0);
const item = (id: string, taskId: string) =>
  new TaskChecklistItem({ id, taskId, mensagem: id, dataPublicacao: day });
/**
 * The id doubles as nome, which the saveIf test relies on when it checks for the name "a".
 */
const task = (id: string) =>
  new Task({
    id,
    nome: id,
    mensagem: 'm',
    dataInicial: day,
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'r',
  });
const ids = (records: { id: string | null }[]) => records.map((r) => r.id);
/**
 * The path that failNext is armed with, so that only a write to that box's file fails: "tasks"
 * gives /documents/tasks.kelva.
 */
const boxFile = (name: string) => `/documents/${name}.kelva`;

/** Stores the records and waits until they are on file, as an earlier run would have left them. */
async function storeOnFile<R>(box: string, valueType: string, records: Map<string, R>): Promise<void> {
  // Awaits the box's own putAll. The store's putAll resolves once the write is started, and a
  // failure armed right afterwards could then hit this preparation instead of the write under
  // test.
  await Kelva.openBox<R>(box, valueType).then((opened) => opened.putAll(records));
}

async function failedOnce(): Promise<void> {
  // The repository call resolves before its write has failed, so the report has to be polled for.
  // RecordStore refreshes its indexes before it passes the error on, so once the report is there,
  // queries already see the undone state. A second error would fail the check too.
  await vi.waitFor(() => expect(reporter.errors).toHaveLength(1));
}

describe('a write that nobody waits for and that fails', () => {
  it('reaches the crash-report layer with its box named, and the box forgets the record', async () => {
    fileSystem.failNext('write', { path: boxFile('tasks') });
    await TaskData.save(task('a'));
    // The put changes the box's memory at once, so the record is readable until the failed write
    // undoes it.
    expect(await TaskData.getById('a')).not.toBeNull();
    await failedOnce();
    expect(reporter.errors[0]?.context).toBe('save in box tasks');
    expect(await TaskData.getById('a')).toBeNull();
  });

  it('leaves the query by task answering as the box does once a deletion is undone', async () => {
    await storeOnFile(
      'task_checklist',
      'TaskChecklistItem',
      new Map([
        ['i1', item('i1', 't1')],
        ['i2', item('i2', 't1')],
      ]),
    );
    expect(ids(await TaskChecklistData.getChecklistByTaskId('t1'))).toEqual(['i1', 'i2']);

    fileSystem.failNext('write', { path: boxFile('task_checklist') });
    await TaskChecklistData.deleteByTaskId('t1');
    // The deletion shows at once in memory, before the outcome of its write is known.
    expect(await TaskChecklistData.getChecklistByTaskId('t1')).toEqual([]);
    await failedOnce();
    // Both records went in one deletion, so a single failed write brings both back, and the index
    // must list both again.
    expect(ids(await TaskChecklistData.getChecklistByTaskId('t1'))).toEqual(['i1', 'i2']);
  });

  it('leaves a record that moved to another task under its old task once the move is undone', async () => {
    await storeOnFile('task_checklist', 'TaskChecklistItem', new Map([['i1', item('i1', 't1')]]));
    // This query makes sure an index by task exists before the move. Without one, a refresh has
    // nothing to update, and a later query would build its index from the restored box, leaving
    // the undo path untested.
    expect(ids(await TaskChecklistData.getChecklistByTaskId('t1'))).toEqual(['i1']);

    fileSystem.failNext('write', { path: boxFile('task_checklist') });
    await TaskChecklistData.save(item('i1', 't2'));
    await failedOnce();
    // Saving files i1 under t2 in the index. When the write fails, the second refresh reads the
    // restored record, whose task is t1, and moves it back.
    expect(ids(await TaskChecklistData.getChecklistByTaskId('t1'))).toEqual(['i1']);
    expect(await TaskChecklistData.getChecklistByTaskId('t2')).toEqual([]);
  });

  it('of a replacement of links leaves the old links in place, and the result says the writes started', async () => {
    await storeOnFile(
      'group_tasks',
      'GroupTask',
      new Map([['old', new GroupTask({ id: 'old', taskId: 't1', groupId: 'A' })]]),
    );
    // This test saves no group records, and the query gives no groups although the link to A is on
    // file. The final check therefore reads the links themselves.
    expect(ids(await GroupTaskData.getTaskGroups('t1'))).toEqual([]);

    fileSystem.failNext('write', { path: boxFile('group_tasks') });
    const links = await GroupTaskData.createTaskGroupModels('t1', ['B']);
    // True is given while the armed failure is still to come, so callers cannot take it as proof
    // that the links are on file.
    expect(await GroupTaskData.saveTaskGroups('t1', links)).toBe(true);
    await failedOnce();
    const stored = [...(await GroupTaskData.getAll()).values()].filter((l) => l.taskId === 't1');
    // Both groups being there means the new link B was written and the removal of A was the write
    // undone. Sorting by group makes the check independent of the record ids, which set the box's
    // order.
    expect(stored.map((l) => l.groupId).sort()).toEqual(['A', 'B']);
  });
});

describe('saveIf', () => {
  it('writes only while the stored record passes, as the box holds it at the write', async () => {
    await TaskData.save(task('a'));
    const edited = task('a').copyWith({ nome: 'edited' });
    await TaskData.save(edited);
    // The stored nome is "edited" by now, so the predicate fails and nothing is put. The copy with
    // synced true, made from the older task, must not overwrite the edit.
    expect(
      await TaskData.saveIf(task('a').copyWith({ synced: true }), (stored) => stored?.nome === 'a'),
    ).toBe(false);
    // Checked by identity: the box hands back the very object that was put. The next predicate,
    // stored === edited, depends on this.
    expect(await TaskData.getById('a')).toBe(edited);
    expect(await TaskData.saveIf(edited.copyWith({ synced: true }), (stored) => stored === edited)).toBe(
      true,
    );
    expect((await TaskData.getById('a'))?.synced).toBe(true);
  });
});

describe('deleted ids', () => {
  // The box holds x -> x in the first two cases, which getDeleted turns into null, and x -> uid-a
  // in the third.
  it.each([
    { name: 'with no cloud', account: undefined, owner: null },
    { name: 'anonymous', account: { uid: 'anon', isAnonymous: true }, owner: null },
    { name: 'under an e-mail account', account: { uid: 'uid-a', isAnonymous: false }, owner: 'uid-a' },
  ])('are kept for the account signed in: $name', async ({ account, owner }) => {
    // Only accounts.currentUser is read when a deletion is recorded, so this partial object is
    // enough, and the cast covers the rest.
    setCloud(
      account === undefined
        ? null
        : ({ accounts: { currentUser: { ...account, email: null } } } as unknown as Cloud),
    );
    try {
      await TaskData.saveDeletedId('x');
      expect(await TaskData.getDeleted()).toEqual(new Map([['x', owner]]));
      expect(await TaskData.getDeletedIds()).toEqual(['x']);
    } finally {
      // The cloud is set for the whole module, so it is cleared even when a check fails; otherwise
      // later tests would record deletions under this account.
      setCloud(null);
    }
  });

  it('reads an entry written before accounts were kept (id -> id) as made under none', async () => {
    // Key and value are equal here, the same form a deletion without an account takes today, so
    // both are read by one rule.
    await storeOnFile('deletedTasks', 'String', new Map([['old', 'old']]));
    expect(await TaskData.getDeleted()).toEqual(new Map([['old', null]]));
  });
});

describe('records written by the repositories', () => {
  it('are read back by the next process, also after a power loss', async () => {
    await TaskData.save(task('a'));
    await TaskChecklistData.save(item('i1', 'a'));
    await TaskChecklistData.saveDeletedId('gone');
    // A box closes after all its earlier writes: then everything started above is on file.
    await boxes.close();

    // A separate instance shares no open boxes with Kelva, so what it gives must come from the
    // files. It needs the adapters registered on itself before it opens a box of entities.
    const next = new KelvaImpl();
    next.init('/documents', fileSystem.powerLoss());
    registerAdapters(next);
    expect((await next.openBox<Task>('tasks', 'Task')).get('a')?.nome).toBe('a');
    expect(
      (await next.openBox<TaskChecklistItem>('task_checklist', 'TaskChecklistItem')).get('i1')?.taskId,
    ).toBe('a');
    // No account is signed in at this point, so the id is stored as its own value.
    expect((await next.openBox<string>('deletedTaskChecklist', 'String')).toMap()).toEqual(
      new Map([['gone', 'gone']]),
    );
  });
});
