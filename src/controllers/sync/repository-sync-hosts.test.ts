// The sync over the real repositories and box files, with the controller steps stubbed.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { ObjectiveData } from '../../models/data/objective-data';
import { TaskData } from '../../models/data/task-data';
import { startTestBoxes, type TestBoxes } from '../../models/data/test-boxes';
import { Objective } from '../../models/entities/objective';
import { Task } from '../../models/entities/task';
import { MemoryCloudBackend } from '../../platform/cloud/memory';
import { setCloud } from '../../platform/cloud/registry';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { ObjectiveSync } from './objective-sync';
import { repositorySyncHosts } from './repository-sync-hosts';
import { SyncController } from './sync-controller';
import { setSyncHosts } from './sync-hosts';
import { TaskSync } from './task-sync';
import { MemoryDevice } from './testing/memory-device';

/**
 * Supplies the controllers these cases need but do not exercise.
 */
const idle = new MemoryDevice();
let boxes: TestBoxes;
let backend: MemoryCloudBackend;
let uid: string;

beforeAll(async () => {
  boxes = await startTestBoxes();
});
afterAll(() => boxes.close());

beforeEach(async () => {
  // The boxes are opened once for all cases, so records and deleted ids left by one would
  // otherwise reach the next.
  await boxes.reset();
  backend = new MemoryCloudBackend();
  const client = backend.client();
  setCloud(client);
  SyncController.setConnectivity(new MemoryConnectivity('wifi'));
  setCrashReporter(new MemoryCrashReporter());
  setSyncHosts(
    repositorySyncHosts({
      tasksController: { addTask: (task) => TaskData.save(task), deleteTask: (id) => TaskData.delete(id) },
      groupsController: {
        // Group steps do nothing here, as the cases touch only tasks and objectives.
        addGroup: () => true,
        deleteGroup: async () => undefined,
        updateActiveGroups: async () => [],
      },
      // The store and the settings play no part here.
      storeController: idle.storeController,
      configController: idle.configController,
    }),
  );
  const user = await client.accounts.signUp('boxes@example.com', 'secret-1');
  if (!user.ok) throw new Error('sign-up failed');
  uid = user.value.uid;
});

afterEach(async () => {
  // Uploads and pulls still under way need the cloud and the hosts, so they end before both are
  // taken away.
  await SyncController.settle();
  setCloud(null);
  setSyncHosts(null);
});

/**
 * Starts unsynced, so a synced flag found in the box later must come from the pull.
 */
const task = (id: string) =>
  new Task({
    id,
    nome: id,
    mensagem: 'm',
    dataInicial: DateTime.utc(2030, 2, 3, 4, 5),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    synced: false,
  });

it('pulls into the boxes, forgetting only the deletions the cloud confirmed', async () => {
  backend.writeRaw(`users/${uid}/tasks/new`, task('new').toMap());
  backend.writeRaw(`users/${uid}/tasks/gone`, task('gone').toMap());
  await TaskData.saveDeletedId('gone');
  // No cloud document exists for this id, unlike 'gone', so the two ids leave the box by different
  // routes.
  await TaskData.saveDeletedId('never-uploaded');
  // The first pull fails to delete 'gone' and keeps its id, but forgets 'never-uploaded' because
  // the read did not contain it. That leaves ['gone'], which the second pull deletes and clears.
  backend.failNext('delete');
  await TaskSync.downAll();
  expect(await TaskData.getTasksIds()).toEqual(['new']);
  expect((await TaskData.getById('new'))?.synced).toBe(true);
  expect(await TaskData.getDeletedIds()).toEqual(['gone']);
  await TaskSync.downAll();
  expect(await TaskData.getDeletedIds()).toEqual([]);
  expect(backend.paths()).toEqual([`users/${uid}/tasks/new`]);
});

it('marks an uploaded objective synced in its box, and keeps a newer edit', async () => {
  const first = new Objective({ id: 'o1', taskId: 't1', successDays: [], failDays: [] });
  await ObjectiveData.save(first);
  expect(await ObjectiveSync.up(first)).toBe(true);
  expect((await ObjectiveData.getAll()).get('o1')?.synced).toBe(true);

  // Built from `first`, not from the stored copy that was marked synced, so this edit still counts
  // as unsynced and is sent.
  const edited = first.copyWith({ successDays: [DateTime.utc(2030, 1, 1)] });
  await ObjectiveData.save(edited);
  const release = backend.hold();
  const uploading = ObjectiveSync.up(edited);
  // Lets the upload of `edited` get going before the newer edit is stored.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const newer = edited.copyWith({ failDays: [DateTime.utc(2030, 1, 2)] });
  await ObjectiveData.save(newer);
  release();
  // True speaks for the version that was sent; the newer one in the box still has to go up.
  expect(await uploading).toBe(true);
  const stored = (await ObjectiveData.getAll()).get('o1');
  // `newer` has one fail day where the uploaded record has none, so their maps differ and the box
  // keeps the newer record with its flag unset.
  expect(stored?.synced).toBe(false);
  expect(stored?.failDays).toHaveLength(1);
});
