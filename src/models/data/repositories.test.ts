/*
 * Checks the repositories against real files in a test directory. One table runs the operations
 * they share over six record kinds, a second runs the queries by task over three of them, and a
 * last test compares when two saves complete. The boxes are started once and reset before each
 * test. Their file system can hold writes back, which lets that last test look at a file while a
 * save is still unwritten.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { Group } from '../entities/group';
import { GroupTask } from '../entities/group-task';
import { Objective } from '../entities/objective';
import { Task } from '../entities/task';
import { TaskChecklistItem } from '../entities/task-checklist-item';
import { TaskTimelineItem } from '../entities/task-timeline-item';
import { GroupData } from './group-data';
import { GroupTaskData } from './group-task-data';
import { ObjectiveData } from './objective-data';
import { TaskChecklistData } from './task-checklist-data';
import { TaskData } from './task-data';
import { TaskTimelineData } from './task-timeline-data';
import { startTestBoxes, type TestBoxes } from './test-boxes';
import { NodeFileSystem } from '../../platform/files/node';
import type { FileHandle, OpenOptions } from '../../platform/files/types';

/** Real files whose writes a test can hold, to see what a save waits for. */
class HeldWritesFileSystem extends NodeFileSystem {
  /**
   * Null while nothing is held; awaiting null only yields for a moment, so writes then go through
   * as usual.
   */
  private _held: Promise<void> | null = null;

  /** Holds every write until the returned function is called. */
  holdWrites(): () => void {
    // The promise runs its executor at once, so release is assigned before the function returns;
    // the "!" tells the type checker so.
    let release!: () => void;
    this._held = new Promise((resolve) => (release = resolve));
    return () => {
      // Cleared before the release, so later writes no longer wait, while those already waiting go
      // on with the promise they hold. Use one hold at a time, as any release clears the field.
      this._held = null;
      release();
    };
  }

  /**
   * Wraps the real handle and delays only its writes; reading, truncating, flushing and closing
   * pass straight through.
   */
  override async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    const handle = await super.open(path, options);
    return {
      path: handle.path,
      read: (buffer, position) => handle.read(buffer, position),
      write: async (data, position) => {
        // Read at each write and not when the file is opened, so a hold also catches boxes that
        // were opened long before it.
        await this._held;
        return handle.write(data, position);
      },
      length: () => handle.length(),
      truncate: (length) => handle.truncate(length),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }
}

let boxes: TestBoxes;
let files: HeldWritesFileSystem;
beforeAll(async () => {
  boxes = await startTestBoxes(
    (directory) => (files = new HeldWritesFileSystem({ documentsDirectory: directory })),
  );
});
beforeEach(() => boxes.reset());
afterAll(() => boxes.close());

const day = DateTime.local(2024, 3, 5, 9, 0);

/**
 * A task or group may be made with synced null; the other helpers take only true or false.
 */
function task(id: string, synced: boolean | null = null): Task {
  return new Task({
    id,
    nome: `Task ${id}`,
    mensagem: 'm',
    dataInicial: day,
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    synced,
  });
}
const group = (id: string, synced: boolean | null = null) => new Group({ id, nome: `Group ${id}`, synced });
const checklistItem = (id: string, taskId: string, synced = false) =>
  new TaskChecklistItem({ id, taskId, mensagem: id, dataPublicacao: day, synced });
const timelineItem = (id: string, taskId: string, synced = false) =>
  new TaskTimelineItem({ id, taskId, mensagem: id, dataPublicacao: day, synced });
const objective = (id: string, taskId: string, synced = false) =>
  new Objective({ id, taskId, successDays: [day], failDays: [], synced });
const link = (id: string, taskId: string, groupId: string, synced = false) =>
  new GroupTask({ id, taskId, groupId, synced });

// The family of operations every repository shares, run over each record kind.
const families = [
  {
    name: 'TaskData',
    repo: TaskData,
    make: (id: string, synced: boolean | null) => task(id, synced),
    ids: () => TaskData.getTasksIds(),
    getById: TaskData.getById,
    delete: TaskData.delete,
  },
  {
    name: 'GroupData',
    repo: GroupData,
    make: (id: string, synced: boolean | null) => group(id, synced),
    ids: () => GroupData.getGroupsIds(),
    getById: GroupData.getById,
    delete: GroupData.delete,
  },
  {
    name: 'GroupTaskData',
    repo: GroupTaskData,
    // Every link shares one task and one group, since the common tests tell records apart by id
    // alone. An unset flag becomes false here, because link takes no null.
    make: (id: string, synced: boolean | null) => link(id, 't', 'g', synced ?? false),
    ids: () => GroupTaskData.getGroupTasksIds(),
  },
  {
    name: 'ObjectiveData',
    repo: ObjectiveData,
    make: (id: string, synced: boolean | null) => objective(id, 't', synced ?? false),
    ids: () => ObjectiveData.getObjectivesIds(),
  },
  {
    name: 'TaskChecklistData',
    repo: TaskChecklistData,
    make: (id: string, synced: boolean | null) => checklistItem(id, 't', synced ?? false),
    ids: () => TaskChecklistData.getTaskChecklistItemsIds(),
    getById: TaskChecklistData.getById,
    delete: TaskChecklistData.delete,
  },
  {
    name: 'TaskTimelineData',
    repo: TaskTimelineData,
    make: (id: string, synced: boolean | null) => timelineItem(id, 't', synced ?? false),
    ids: () => TaskTimelineData.getTaskTimelineItemsIds(),
    delete: TaskTimelineData.delete,
  },
] as const;

/**
 * The repositories take different record types, and a parameter of type never lets each of them
 * fit. The price is that the compiler no longer checks that a record belongs to its repository, so
 * the tables must pair them correctly.
 */
type Saveable = { save(record: never): Promise<void> };
const save = (repo: Saveable, record: unknown) => repo.save(record as never);

describe.each(families)('$name', (family) => {
  const { repo } = family;

  it('lists nothing while the box is empty', async () => {
    expect((await repo.getAll()).size).toBe(0);
    expect(await family.ids()).toEqual([]);
    expect(await repo.getDeletedIds()).toEqual([]);
  });

  it('lists saved records in ascending key order, whatever the order of saving', async () => {
    for (const id of ['c', 'a', 'B', 'b']) await save(repo, family.make(id, null));
    // Capital letters sort before small ones, as their character codes do (B is 66, a is 97), so B
    // comes first and not next to b.
    expect(await family.ids()).toEqual(['B', 'a', 'b', 'c']);
    expect([...(await repo.getAll()).keys()]).toEqual(['B', 'a', 'b', 'c']);
  });

  it('gives a map of its own from getAll', async () => {
    await save(repo, family.make('a', null));
    const all = await repo.getAll();
    // Were this map the box's own, the deletion would show in the second getAll.
    all.delete('a');
    expect((await repo.getAll()).has('a')).toBe(true);
  });

  it('keeps one entry per deleted id, forgets one, and empties', async () => {
    await repo.saveDeletedId('b');
    await repo.saveDeletedId('a');
    // The id is the key of the deleted box, so saving it again overwrites its entry instead of
    // adding one.
    await repo.saveDeletedId('a');
    expect(await repo.getDeletedIds()).toEqual(['a', 'b']);
    await repo.clearDeletedId('a');
    expect(await repo.getDeletedIds()).toEqual(['b']);
    await repo.emptyDeletedId();
    expect(await repo.getDeletedIds()).toEqual([]);
  });

  // Decided while the tests are being registered: a repository without this method gets no such
  // test, not a skipped or failing one. The two conditions below work the same way on the family
  // entry.
  if ('getSynced' in repo) {
    it('lists as synced only the records whose flag is true', async () => {
      expect((await repo.getSynced()).size).toBe(0);
      await save(repo, family.make('on', true));
      await save(repo, family.make('off', false));
      // Tasks and groups are stored with null here and the other kinds with false; neither counts
      // as synced.
      await save(repo, family.make('unset', null));
      expect([...(await repo.getSynced()).keys()]).toEqual(['on']);
    });
  }

  if ('getById' in family) {
    it('reads a saved record by id at once, and no record for an unknown id', async () => {
      const record = family.make('a', null);
      await save(repo, record);
      // Identity, not equality: the box gives back the saved object, so a change made to it would
      // be seen by every reader.
      expect(await family.getById('a')).toBe(record);
      expect(await family.getById('never-saved')).toBeNull();
    });
  }

  if ('delete' in family) {
    it('deletes by id, and takes an unknown id without error', async () => {
      await save(repo, family.make('a', null));
      await family.delete('a');
      await family.delete('never-saved');
      expect(await family.ids()).toEqual([]);
    });
  }
});

// The queries by task of the checklist, timeline and objective repositories.
const byTask = [
  {
    name: 'TaskChecklistData',
    repo: TaskChecklistData,
    make: checklistItem,
    list: TaskChecklistData.getChecklistByTaskId,
  },
  {
    name: 'TaskTimelineData',
    repo: TaskTimelineData,
    make: timelineItem,
    list: TaskTimelineData.getTimelineItemsByTaskId,
  },
  { name: 'ObjectiveData', repo: ObjectiveData, make: objective, list: ObjectiveData.getObjectivesByTaskId },
] as const;

// The list functions are called without their class, so these static methods must not rely on
// "this".
describe.each(byTask)('$name by task', ({ repo, make, list }) => {
  const idsOf = (records: { id: string }[]) => records.map((r) => r.id);

  it("lists a task's records in key order, whatever the order of saving", async () => {
    await save(repo, make('z2', 't1'));
    await save(repo, make('other', 't2'));
    await save(repo, make('a1', 't1'));
    expect(idsOf(await list('t1'))).toEqual(['a1', 'z2']);
    // An unknown task gives an empty list, not null or an error.
    expect(idsOf(await list('no-such-task'))).toEqual([]);
  });

  it('follows a record that moves to another task when saved again', async () => {
    await save(repo, make('a1', 't1'));
    // The first query comes before the move on purpose: RecordStore builds an index when it is
    // first queried, and the next save must then update it.
    expect(idsOf(await list('t1'))).toEqual(['a1']);
    await save(repo, make('a1', 't2'));
    expect(idsOf(await list('t1'))).toEqual([]);
    expect(idsOf(await list('t2'))).toEqual(['a1']);
  });

  it("deletes only the task's records, at once", async () => {
    await save(repo, make('a1', 't1'));
    await save(repo, make('a2', 't1'));
    await save(repo, make('b1', 't2'));
    await repo.deleteByTaskId('t1');
    expect(idsOf(await list('t1'))).toEqual([]);
    expect([...(await repo.getAll()).keys()]).toEqual(['b1']);
    // A task without records leads to a deletion of no ids, which must leave b1 alone.
    await repo.deleteByTaskId('no-such-task');
    expect((await repo.getAll()).size).toBe(1);
  });

  it("records the ids of the task's records as deleted", async () => {
    await save(repo, make('a2', 't1'));
    await save(repo, make('a1', 't1'));
    await save(repo, make('b1', 't2'));
    await repo.saveDeletedIdByTaskId('t1');
    // Saved as a2, a1 but listed in key order; b1 belongs to t2 and stays out.
    expect(await repo.getDeletedIds()).toEqual(['a1', 'a2']);
    await repo.saveDeletedIdByTaskId('no-such-task');
    expect(await repo.getDeletedIds()).toEqual(['a1', 'a2']);
  });

  it('sees the records saved since a first query, and none of those deleted', async () => {
    await save(repo, make('a1', 't1'));
    expect(idsOf(await list('t1'))).toEqual(['a1']);
    await save(repo, make('a0', 't1'));
    // Deleting for t2, which has no records, must not disturb what is indexed for t1.
    await repo.deleteByTaskId('t2');
    expect(idsOf(await list('t1'))).toEqual(['a0', 'a1']);
    await repo.deleteByTaskId('t1');
    await save(repo, make('a3', 't1'));
    // After t1 has been emptied, a new record must be found under it again, without a0 or a1
    // coming back.
    expect(idsOf(await list('t1'))).toEqual(['a3']);
  });
});

describe('ObjectiveData.save', () => {
  it('completes once the objective is in the box file, unlike TaskData.save', async () => {
    const { stat } = await import('node:fs/promises');
    const { join } = await import('node:path');
    const sizeOf = async (name: string) => (await stat(join(boxes.directory, `${name}.kelva`))).size;

    await ObjectiveData.save(objective('o1', 't1'));
    // Measured straight after the save with no further wait, so a save that only started its write
    // could fail here.
    expect(await sizeOf('objectives')).toBeGreaterThan(0);

    // Opens the box first, so that its file is there to be measured; stat rejects for a missing
    // file.
    await TaskData.getAll();
    const before = await sizeOf('tasks');
    // The write is held, so that the save completing before it is seen whatever the disk's speed.
    const release = files.holdWrites();
    // If this save waited for its write, the test would hang here, because the release comes only
    // afterwards.
    await TaskData.save(task('a'));
    expect(await sizeOf('tasks')).toBe(before);
    // Lets the held write finish, so that nothing is left waiting when the boxes are closed.
    release();
    expect(await TaskData.getById('a')).not.toBeNull();
  });
});
