// The groups controller and the controllers of the records that hang off tasks and groups, over
// the box database on an in-memory file system and the cloud in memory, signed in and online.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework/get';
import { DateTime } from '../../shared/date-time';
import { GroupData } from '../../models/data/group-data';
import { GroupTaskData } from '../../models/data/group-task-data';
import { ObjectiveData } from '../../models/data/objective-data';
import { TaskChecklistData } from '../../models/data/task-checklist-data';
import { TaskData } from '../../models/data/task-data';
import { TaskTimelineData } from '../../models/data/task-timeline-data';
import { startTestBoxes, type TestBoxes } from '../../models/data/test-boxes';
import { Group } from '../../models/entities/group';
import { GroupTask } from '../../models/entities/group-task';
import { Objective } from '../../models/entities/objective';
import { Task } from '../../models/entities/task';
import { TaskChecklistItem } from '../../models/entities/task-checklist-item';
import { TaskTimelineItem } from '../../models/entities/task-timeline-item';
import { MemoryCloudBackend } from '../../platform/cloud/memory';
import { setCloud } from '../../platform/cloud/registry';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { MemoryFileSystem } from '../../platform/files/memory';
import { repositorySyncHosts } from '../sync/repository-sync-hosts';
import { SyncController } from '../sync/sync-controller';
import { setSyncHosts } from '../sync/sync-hosts';
import { GroupTasksController } from './group-tasks-controller';
import { GroupsController } from './groups-controller';
import { ObjectiveController } from './objective-controller';
import { TaskChecklistController } from './task-checklist-controller';
import { TaskTimelineController } from './task-timeline-controller';
import { MemoryDevice } from '../sync/testing/memory-device';

/**
 * One instance serves the whole run. Only its store and config controllers are handed to the sync
 * hosts below, so it is not reset between tests.
 */
const idle = new MemoryDevice();
let boxes: TestBoxes;
let backend: MemoryCloudBackend;
/**
 * Assigned by the sign-up in beforeEach. cloudIds builds its paths from it, so that helper gives
 * meaningful results only inside a test, not while the test tables are being defined.
 */
let uid: string;
let groups: GroupsController;

// The boxes are opened once for the whole run. The tests are kept apart by the reset in
// beforeEach, not by new boxes.
beforeAll(async () => {
  boxes = await startTestBoxes(new MemoryFileSystem());
});
afterAll(() => boxes.close());

// The controller is built here but not yet registered. Get.put, called by started() or by a test
// itself, begins its start-up read, so a test can first fill the store with what that read should
// find.
beforeEach(async () => {
  await boxes.reset();
  backend = new MemoryCloudBackend();
  const client = backend.client();
  setCloud(client);
  SyncController.setConnectivity(new MemoryConnectivity('wifi'));
  setCrashReporter(new MemoryCrashReporter());
  Get.reset();
  groups = new GroupsController();
  // The filters are static and outlive the controller made for each test. Without this line the
  // search text left by one test would narrow filteredGroups in the next.
  GroupsController._filters.set('search', '');
  setSyncHosts(
    repositorySyncHosts({
      tasksController: { addTask: (task) => TaskData.save(task), deleteTask: (id) => TaskData.delete(id) },
      groupsController: {
        // These arrows look up groups when they are called, so they reach the controller of the
        // running test. deleteGroup also turns the positional flag of the host into the options
        // object the controller takes.
        addGroup: (group) => groups.addGroup(group),
        deleteGroup: (id, deleteOnCloud) => groups.deleteGroup(id, { deleteOnCloud }),
        updateActiveGroups: () => groups.updateActiveGroups(),
      },
      // The store and the settings play no part here.
      storeController: idle.storeController,
      configController: idle.configController,
    }),
  );
  // Every cloud check looks below users/{uid}, so a refused sign-up stops the test here instead of
  // showing up later as a puzzling empty list.
  const user = await client.accounts.signUp('groups@example.com', 'secret-1');
  if (!user.ok) throw new Error('sign-up failed');
  uid = user.value.uid;
});

// The order matters: the queued sync work and the untracked background work run out first, while
// the cloud and the hosts are still set. Removing those earlier would let a late upload of this
// test run without a cloud or spill into the next one.
afterEach(async () => {
  await SyncController.settle();
  await settle();
  vi.restoreAllMocks();
  setCloud(null);
  setSyncHosts(null);
  Get.reset();
});

/** Lets the work started without waiting (saves, uploads, background deletions) run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The name defaults to the id, so tests that don't care about names can compare lists by either.
 * Groups start unsynced, which lets a test see the flag turn true after an upload.
 */
const group = (id: string, nome = id, corCode: number | null = 0xff2196f3) =>
  new Group({ id, nome, corCode, synced: false });

const task = (id: string) =>
  new Task({
    id,
    nome: id,
    mensagem: 'm',
    dataInicial: DateTime.local(2030, 2, 3, 4, 5),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    synced: false,
  });

/**
 * Gives the last path segment of each record in a collection: with uid "u", "users/u/groups/g"
 * yields "g". The slash that ends the prefix keeps a collection from also matching one whose name
 * merely begins the same way.
 */
const cloudIds = (collection: string) =>
  backend
    .paths()
    .filter((path) => path.startsWith(`users/${uid}/${collection}/`))
    .map((path) => path.slice(path.lastIndexOf('/') + 1));

const names = (list: readonly Group[]) => list.map((g) => g.nome);

/** A started controller holding the groups, with the links saved in the store. */
async function started(held: Group[], links: [string, string][] = []): Promise<GroupsController> {
  // Groups and links are written before Get.put, so the start-up read finds them. Saving them
  // afterwards would leave the controller's lists without them.
  for (const g of held) await GroupData.save(g);
  // Link ids are numbered from the position in the list: the first pair becomes link0, the second
  // link1. Tests about the order of active groups build on that sequence.
  for (const [index, [taskId, groupId]] of links.entries()) {
    await GroupTaskData.save(new GroupTask({ id: `link${index}`, taskId, groupId }));
  }
  // Registering the controller starts its read of the store without anything to await, hence the
  // pause before it is handed to the test.
  Get.put(groups);
  await settle();
  return groups;
}

describe('GroupsController lists', () => {
  // The codes are A 65, B 66, a 97, b 98, z 122 and Á 193, which gives exactly the expected order.
  // A locale-aware comparison would put Á next to A and fail here. The names are saved unsorted,
  // so the order of saving cannot pass by luck.
  it('orders by character codes: capitals first, accented letters last', async () => {
    const controller = await started(['b', 'Á', 'a', 'B', 'z', 'A'].map((n) => group(`id-${n}`, n)));
    expect(names(controller.orderedGroups)).toEqual(['A', 'B', 'a', 'b', 'z', 'Á']);
    expect(names(controller.filteredGroups)).toEqual(names(controller.orderedGroups));
  });

  // The match is a case-blind "contains". "k.S" finds "Work.s" because both sides agree once case
  // is ignored. Used as a regular expression, "a+" would also find "Casa" and "trabalho", "."
  // would match every name, and "(" would throw instead of giving an empty list.
  it.each([
    { text: '', shown: ['Casa', 'Work.s', 'a+b', 'trabalho'] },
    { text: 'CASA', shown: ['Casa'] },
    { text: 'a', shown: ['Casa', 'a+b', 'trabalho'] },
    // Taken literally: a pattern character matches only itself.
    { text: '.', shown: ['Work.s'] },
    { text: 'a+', shown: ['a+b'] },
    { text: '(', shown: [] },
    { text: 'k.S', shown: ['Work.s'] },
  ])('search "$text" shows $shown', async ({ text, shown }) => {
    const controller = await started(['trabalho', 'Casa', 'a+b', 'Work.s'].map((n) => group(n, n)));
    expect(names(controller.searchGroups(text))).toEqual(shown);
    // The filter keeps the text as it was typed: "CASA" stays in capitals although it matched
    // "Casa".
    expect(GroupsController._filters.get('search')).toBe(text);
  });

  it('keeps the search across an add, a change and a deletion', async () => {
    const controller = await started([group('g1', 'home'), group('g2', 'office')]);
    // "HO" fits "home" but not "office", so one group starts inside the filtered list and one
    // outside it. The later steps then show groups entering and leaving while the search stays
    // set.
    controller.searchGroups('HO');
    controller.addGroup(group('g3', 'holiday'));
    await settle();
    expect(names(controller.filteredGroups)).toEqual(['holiday', 'home']);
    // Renaming "office" to "phone" brings g2 into the result, since "phone" contains "ho". The id
    // "x" of the group passed in plays no part; the change goes to g2.
    controller.updateGroup('g2', group('x', 'phone'));
    await settle();
    expect(names(controller.filteredGroups)).toEqual(['holiday', 'home', 'phone']);
    await controller.deleteGroup('g1');
    expect(names(controller.filteredGroups)).toEqual(['holiday', 'phone']);
  });

  // The links name c, a, c and gone, in that order. The second c adds nothing, "gone" matches no
  // held group and b has no link, which leaves c before a even though the ordered list puts a
  // first.
  it('has in activeGroups only the groups with links, in the order of their first link', async () => {
    const controller = await started(
      [group('a'), group('b'), group('c')],
      [
        ['t1', 'c'],
        ['t2', 'a'],
        ['t3', 'c'],
        ['t4', 'gone'],
      ],
    );
    expect(controller.activeGroupsIds).toEqual(['c', 'a']);
    expect(names(controller.orderedGroups)).toEqual(['a', 'b', 'c']);
  });
});

describe('GroupsController changes', () => {
  it('adds a group unchanged, saves and uploads it, and refuses a held id', async () => {
    // The controller starts with an empty store, so the record found later in the box and in the
    // cloud can only come from addGroup.
    const controller = await started([]);
    const pulled = group('g', 'pulled');
    expect(controller.addGroup(pulled)).toBe(true);
    expect(controller.addGroup(group('g', 'other'))).toBe(false);
    // addGroup answers at once with a boolean while the save and the upload go on behind it. Both
    // waits are needed before the store and the cloud can be checked.
    await SyncController.settle();
    await settle();
    // toBe compares identity: the list still holds the very object that was passed in, even though
    // the stored record has been marked as synced by then.
    expect(controller.groups.get('g')).toBe(pulled);
    expect((await GroupData.getById('g'))?.synced).toBe(true);
    expect(cloudIds('groups')).toEqual(['g']);
  });

  it('changes name and colour through an unsynced copy, and refuses an id not held', async () => {
    // The group starts as synced so that the false expected below must come from the update. A
    // held record that kept true would look as if the cloud already had the new name.
    const controller = await started([new Group({ id: 'g', nome: 'old', corCode: 1, synced: true })]);
    expect(controller.updateGroup('zz', group('zz'))).toBe(false);
    expect(
      controller.updateGroup('g', new Group({ id: 'ignored', nome: 'new', corCode: 2, synced: true })),
    ).toBe(true);
    // Only the name and the colour are taken from the argument. Its id "ignored" and its synced
    // flag of true are both dropped in favour of the held id and false.
    expect(controller.groups.get('g')).toMatchObject({ id: 'g', nome: 'new', corCode: 2, synced: false });
    expect(controller.groups.has('ignored')).toBe(false);
  });

  // With deleteOnCloud false the deletion is local only: the cloud keeps the groups and the link,
  // and no link id is recorded as deleted. With true the cloud copies go and the link's id is
  // recorded.
  it.each([
    { deleteOnCloud: true, groupsLeftInCloud: [], linksLeftInCloud: false, recordsLinks: true },
    { deleteOnCloud: false, groupsLeftInCloud: ['g', 'h'], linksLeftInCloud: true, recordsLinks: false },
  ])(
    'deletes a group and its links with deleteOnCloud $deleteOnCloud',
    async ({ deleteOnCloud, groupsLeftInCloud, linksLeftInCloud, recordsLinks }) => {
      const controller = await started([]);
      // Two groups are used so that both cases run: h is deleted without any link, g together with
      // the link of t1.
      controller.addGroup(group('g'));
      controller.addGroup(group('h'));
      await TaskData.save(task('t1'));
      await GroupTasksController.addGroupTask('t1', ['g']);
      await SyncController.settle();
      await settle();
      // The link's id is chosen inside addGroupTask, so it is read back from the cloud before the
      // deletion. The length check guards the later comparisons, which would prove nothing with an
      // empty list.
      const linkIds = cloudIds('group_tasks');
      expect(linkIds).toHaveLength(1);
      await controller.deleteGroup('h', { deleteOnCloud });
      await controller.deleteGroup('g', { deleteOnCloud });
      await SyncController.settle();
      await settle();
      expect(await GroupData.getGroupsIds()).toEqual([]);
      expect(await GroupTaskData.getGroupTasksIds()).toEqual([]);
      // The group's own id is forgotten once the cloud confirmed; link ids wait for the next pull.
      expect(await GroupData.getDeletedIds()).toEqual([]);
      expect(await GroupTaskData.getDeletedIds()).toEqual(recordsLinks ? linkIds : []);
      expect(cloudIds('groups')).toEqual(groupsLeftInCloud);
      expect(cloudIds('group_tasks')).toEqual(linksLeftInCloud ? linkIds : []);
    },
  );

  it('takes a deleted group out of every list before any cloud step ends', async () => {
    const controller = await started([group('g'), group('h')], [['t1', 'g']]);
    controller.searchGroups('g');
    // From here the cloud answers nothing until release() is called. If deleteGroup waited for a
    // cloud step, the next await would hang and the test would time out.
    const release = backend.hold();
    await controller.deleteGroup('g');
    expect(controller.orderedGroups.map((g) => g.id)).toEqual(['h']);
    // The search was "g", so the deleted group was the only match and h does not take its place.
    expect(controller.filteredGroups).toEqual([]);
    expect(controller.activeGroupsIds).toEqual([]);
    release();
  });

  it('refuses a group that a pull read before its deletion was recorded', async () => {
    const controller = await started([group('g')]);
    const recorded = GroupData.saveDeletedId.bind(GroupData);
    // The pull's add lands after the local deletion and before the deleted id is written.
    vi.spyOn(GroupData, 'saveDeletedId').mockImplementationOnce(async (id) => {
      // At this moment the group has left the store and its id is not yet among the deleted ones,
      // so neither record can tell a pull that it is gone. The controller must refuse the id by
      // itself during that gap, or the group would come back.
      expect(controller.addGroup(group('g'))).toBe(false);
      await recorded(id);
    });
    await controller.deleteGroup('g');
    await settle();
    expect(await GroupData.getGroupsIds()).toEqual([]);
    expect(controller.orderedGroups).toEqual([]);
  });

  it('keeps the group when its local deletion fails, and passes the error on', async () => {
    const controller = await started([group('g')], [['t1', 'g']]);
    // Only the first call fails. The checks below show that the lists and the record of deleted
    // ids are as they were before: a group still on the device must not be listed as deleted, or a
    // later sync could treat it as gone.
    vi.spyOn(GroupData, 'delete').mockRejectedValueOnce(new Error('disk full'));
    await expect(controller.deleteGroup('g')).rejects.toThrow('disk full');
    expect(controller.orderedGroups.map((g) => g.id)).toEqual(['g']);
    expect(controller.activeGroupsIds).toEqual(['g']);
    expect(await GroupData.getDeletedIds()).toEqual([]);
  });

  it('keeps a group added while the store was being read at start-up', async () => {
    await GroupData.save(group('stored'));
    // The read started here is still under way when the next line adds a group. Its result has to
    // be merged into the held groups; replacing them would lose "pulled".
    Get.put(groups);
    groups.addGroup(group('pulled'));
    await settle();
    expect([...groups.groups.keys()].sort()).toEqual(['pulled', 'stored']);
  });
});

describe('GroupTasksController', () => {
  it('replaces the links of a task and reloads the active groups', async () => {
    const controller = await started([group('a'), group('b')]);
    await TaskData.save(task('t1'));
    // The result is compared sorted here and below, because the test promises which groups are
    // linked but not their order.
    expect(await GroupTasksController.addGroupTask('t1', ['b', 'a'])).toBe(true);
    expect(controller.activeGroupsIds.sort()).toEqual(['a', 'b']);
    expect(names(await GroupTasksController.getTaskGroups('t1')).sort()).toEqual(['a', 'b']);
    expect((await GroupTasksController.getGroupTasks('a')).map((t) => t.id)).toEqual(['t1']);
    // An empty list is a valid replacement: it removes the links to a and b, still reports true,
    // and the active groups are empty without any explicit reload by the test.
    expect(await GroupTasksController.addGroupTask('t1', [])).toBe(true);
    expect(controller.activeGroupsIds).toEqual([]);
  });
});

const at = (day: number) => DateTime.utc(2026, 12, day);
/**
 * Successes are given as day numbers of one month, so [1, 2] means two consecutive marks. The task
 * defaults to t1, the one stored before each test of the objectives.
 */
const objective = (id: string, success: number[], taskId = 't1') =>
  new Objective({ id, taskId, successDays: success.map(at), failDays: [] });

describe('ObjectiveController', () => {
  // This runs after the outer beforeEach, so the boxes have already been emptied. The task must be
  // stored, because a save for a task that no longer exists is dropped.
  beforeEach(() => TaskData.save(task('t1')));

  // Five saves are started without waiting in between. Save n marks days 1 to n, so the fifth, o5,
  // carries five marks, and finding exactly that one shows that the calls took effect in order and
  // that each replaced the one before.
  it('applies saves of one task in call order: one objective, the last marks, the cloud alike', async () => {
    const saves = [1, 2, 3, 4, 5].map((n) =>
      ObjectiveController.addObjective(
        objective(
          `o${n}`,
          [...Array(n).keys()].map((d) => d + 1),
        ),
        n === 5,
      ),
    );
    // The read is issued while the saves may still be pending, before Promise.all. It must wait
    // for the ones queued ahead of it, otherwise it would find an earlier objective or none.
    const read = await ObjectiveController.getObjectivesByTaskId('t1');
    expect(read.map((o) => o.id)).toEqual(['o5']);
    expect(read[0]!.successDays).toHaveLength(5);
    await Promise.all(saves);
    await SyncController.settle();
    await settle();
    expect(cloudIds('objectives')).toEqual(['o5']);
    // Each earlier id was recorded, then forgotten once the cloud confirmed its deletion.
    expect(await ObjectiveData.getDeletedIds()).toEqual([]);
  });

  it('lets later saves and readers go on after a failing save', async () => {
    // Only the first save is rejected; after that the spy passes calls on to the real method, so
    // o2 is really stored.
    const save = vi.spyOn(ObjectiveData, 'save').mockRejectedValueOnce(new Error('disk full'));
    const failing = ObjectiveController.addObjective(objective('o1', [1]), false);
    // Started before the failure of o1 has been seen, so it waits behind a save that is going to
    // reject. A queue that passed the rejection along would fail this save and the read after it
    // too.
    const next = ObjectiveController.addObjective(objective('o2', [2]), false);
    await expect(failing).rejects.toThrow('disk full');
    await next;
    expect((await ObjectiveController.getObjectivesByTaskId('t1')).map((o) => o.id)).toEqual(['o2']);
    save.mockRestore();
  });

  it('saves nothing for a task deleted before the save ran', async () => {
    // Removes the task that beforeEach stored. The save then resolves without an error and leaves
    // no objective behind that would belong to nothing.
    await TaskData.delete('t1');
    await ObjectiveController.addObjective(objective('o1', [1]), true);
    expect(await ObjectiveData.getObjectivesIds()).toEqual([]);
  });

  it('deletes after the saves queued before it', async () => {
    // Deliberately not awaited: the deletion has to take its place behind this save. If it ran
    // first it would find nothing to delete, and o1 would be stored afterwards.
    void ObjectiveController.addObjective(objective('o1', [1]), false);
    await ObjectiveController.deleteByTaskId('t1');
    expect(await ObjectiveData.getObjectivesIds()).toEqual([]);
  });
});

describe('TaskChecklistController.setFinished', () => {
  // The two dates differ so that a completion date that was kept can be told from the publication
  // date.
  const published = DateTime.local(2026, 12, 1, 8, 0);
  const earlier = DateTime.local(2026, 12, 2, 9, 0);
  it.each([
    { name: 'done from open', concluido: false, was: null, done: true, expectNow: true },
    { name: 'open from done', concluido: true, was: earlier, done: false, expectNow: false },
    { name: 'done again keeps the first date', concluido: true, was: earlier, done: true, expectNow: false },
  ])('$name', async ({ concluido, was, done, expectNow }) => {
    // Stored directly through the data class with synced true, so the false checked later can only
    // come from setFinished. That holds for the row that repeats "done" as well.
    await TaskChecklistData.save(
      new TaskChecklistItem({
        id: 'c1',
        taskId: 't1',
        mensagem: 'step',
        dataPublicacao: published,
        concluido,
        dataConclusao: was,
        synced: true,
      }),
    );
    // Taken just before the call, as the lower bound for a fresh completion date. The exact time
    // cannot be known, so the check asks only that it is not earlier than this.
    const before = DateTime.now();
    expect(await TaskChecklistController.setFinished('c1', done)).toBe(true);
    const stored = (await TaskChecklistData.getById('c1'))!;
    expect(stored).toMatchObject({ concluido: done, mensagem: 'step', synced: false });
    expect(stored.dataPublicacao.equals(published)).toBe(true);
    // Reopening clears the date. Finishing an open step sets a new one, while finishing a finished
    // step keeps the date it already had, so a repeated tap does not move it.
    if (!done) expect(stored.dataConclusao).toBeNull();
    else if (expectNow) expect(stored.dataConclusao!.isBefore(before)).toBe(false);
    else expect(stored.dataConclusao!.equals(earlier)).toBe(true);
  });

  it('gives false for a step not stored', async () => {
    expect(await TaskChecklistController.setFinished('missing', true)).toBe(false);
  });
});

describe('single deletions of steps and notes', () => {
  // Both kinds can use the id r1 because each has its own store and collection. The repository is
  // narrowed to its delete method, the one the second test replaces, so that the same code serves
  // both.
  const kinds = [
    {
      name: 'checklist step',
      collection: 'task_checklist',
      add: () =>
        TaskChecklistController.addTaskChecklistItem(
          new TaskChecklistItem({ id: 'r1', taskId: 't1', mensagem: 'm', dataPublicacao: DateTime.now() }),
        ),
      remove: () => TaskChecklistController.deleteChecklistItem('r1'),
      list: () => TaskChecklistController.getChecklistByTaskId('t1'),
      deleted: () => TaskChecklistData.getDeletedIds(),
      repository: TaskChecklistData as { delete(id: string): Promise<void> },
    },
    {
      name: 'timeline note',
      collection: 'task_timeline',
      add: () =>
        TaskTimelineController.addTaskTimelineItem(
          new TaskTimelineItem({ id: 'r1', taskId: 't1', mensagem: 'm', dataPublicacao: DateTime.now() }),
        ),
      remove: () => TaskTimelineController.deleteTimelineItem('r1'),
      list: () => TaskTimelineController.getTimelineItemsByTaskId('t1'),
      deleted: () => TaskTimelineData.getDeletedIds(),
      repository: TaskTimelineData as { delete(id: string): Promise<void> },
    },
  ];

  it.each(kinds)('a $name leaves the list before its cloud deletion, which follows', async (kind) => {
    await kind.add();
    expect((await kind.list()).map((r) => r.id)).toEqual(['r1']);
    // The upload has to finish before the cloud is held; otherwise there would be no cloud copy
    // whose deletion could be observed.
    await SyncController.settle();
    expect(cloudIds(kind.collection)).toEqual(['r1']);
    const release = backend.hold();
    await kind.remove();
    expect(await kind.list()).toEqual([]);
    // While the cloud is silent the id stays recorded as deleted, so a pull in between does not
    // bring the record back. It is dropped only after the cloud deletion has gone through, as the
    // last check shows.
    expect(await kind.deleted()).toEqual(['r1']);
    release();
    await settle();
    expect(cloudIds(kind.collection)).toEqual([]);
    expect(await kind.deleted()).toEqual([]);
  });
  it.each(kinds)('a $name is among the deleted ids before it leaves the device', async (kind) => {
    await kind.add();
    await SyncController.settle();
    // Receives one snapshot of the deleted ids when the local delete is reached. The expected
    // [['r1']] therefore also proves that the delete was called; an unused spy would leave it
    // empty.
    const deletedWhenRemoved: string[][] = [];
    const remove = kind.repository.delete.bind(kind.repository);
    // A pull that runs between the two steps must find the item on the device or among the deleted.
    vi.spyOn(kind.repository, 'delete').mockImplementationOnce(async (id) => {
      deletedWhenRemoved.push(await kind.deleted());
      await remove(id);
    });
    await kind.remove();
    expect(deletedWhenRemoved).toEqual([['r1']]);
  });
});

describe("deleting a task's records", () => {
  // Each row seeds one record for t1 and names its deletion and its two id lists. ids() is needed
  // because the link gets its id inside the controller, while the other rows choose theirs.
  const kinds = [
    {
      name: 'links',
      collection: 'group_tasks',
      seed: () => GroupTasksController.addGroupTask('t1', ['g']),
      remove: (cloud: boolean) => GroupTasksController.deleteByTaskId('t1', cloud),
      ids: () => GroupTaskData.getGroupTasksIds(),
      deleted: () => GroupTaskData.getDeletedIds(),
    },
    {
      name: 'objective',
      collection: 'objectives',
      seed: () => ObjectiveController.addObjective(objective('o1', [1]), true),
      remove: (cloud: boolean) => ObjectiveController.deleteByTaskId('t1', { deleteOnCloud: cloud }),
      ids: () => ObjectiveData.getObjectivesIds(),
      deleted: () => ObjectiveData.getDeletedIds(),
    },
    {
      name: 'checklist',
      collection: 'task_checklist',
      seed: () =>
        TaskChecklistController.addTaskChecklistItem(
          new TaskChecklistItem({ id: 'c1', taskId: 't1', mensagem: 'm', dataPublicacao: DateTime.now() }),
        ),
      remove: (cloud: boolean) => TaskChecklistController.deleteByTaskId('t1', cloud),
      ids: () => TaskChecklistData.getTaskChecklistItemsIds(),
      deleted: () => TaskChecklistData.getDeletedIds(),
    },
    {
      name: 'timeline',
      collection: 'task_timeline',
      seed: () =>
        TaskTimelineController.addTaskTimelineItem(
          new TaskTimelineItem({ id: 'n1', taskId: 't1', mensagem: 'm', dataPublicacao: DateTime.now() }),
        ),
      remove: (cloud: boolean) => TaskTimelineController.deleteByTaskId('t1', cloud),
      ids: () => TaskTimelineData.getTaskTimelineItemsIds(),
      deleted: () => TaskTimelineData.getDeletedIds(),
    },
  ];
  // Four kinds times two settings give eight cases, each a copy of its row with the flag added.
  const cases = kinds.flatMap((kind) => [true, false].map((deleteOnCloud) => ({ ...kind, deleteOnCloud })));

  it.each(cases)(
    '$name with deleteOnCloud $deleteOnCloud: local at once, cloud in the background',
    async ({ seed, remove, ids, deleted, collection, deleteOnCloud }) => {
      await started([group('g')]);
      // The objective row depends on this: without a stored t1 its save would be skipped and there
      // would be nothing to delete.
      await TaskData.save(task('t1'));
      await seed();
      await SyncController.settle();
      await settle();
      // Noted before the deletion, since afterwards the device no longer has the ids and they are
      // needed to check both the deleted list and the cloud.
      const seeded = await ids();
      expect(cloudIds(collection)).toEqual(seeded);
      // The cloud answers nothing until released: the deletion must not wait for it.
      const release = backend.hold();
      await remove(deleteOnCloud);
      expect(await ids()).toEqual([]);
      // Checked while the cloud is still held. With the flag on, the ids must already be recorded
      // so the deletion is not forgotten; with it off, nothing is recorded and the cloud copy
      // stays.
      expect(await deleted()).toEqual(deleteOnCloud ? seeded : []);
      release();
      await settle();
      expect(cloudIds(collection)).toEqual(deleteOnCloud ? [] : seeded);
    },
  );
});
