// A device wired as the app's start-up wires it: the box database over an in-memory file
// system, the record controllers registered and handed to the sync, the notification plugin
// over its memory half; the user acts through the controllers and the account form's actions.
// The cloud, the connectivity monitor and the crash reporter are set by the caller first.
import { Kelva, KelvaX } from '../../../kelva/kelva';
import { Get } from '../../../framework/get';
import { Locale } from '../../../framework/translations';
import { ConfigData } from '../../../models/data/config-data';
import { GroupData } from '../../../models/data/group-data';
import { GroupTaskData } from '../../../models/data/group-task-data';
import { ObjectiveData } from '../../../models/data/objective-data';
import { TaskChecklistData } from '../../../models/data/task-checklist-data';
import { StoreData } from '../../../models/data/store-data';
import { TaskData } from '../../../models/data/task-data';
import { TaskTimelineData } from '../../../models/data/task-timeline-data';
import { registerAdapters } from '../../../models/entities/kelva/register-adapters';
import { noticeRelayChannel } from '../../../notice_relay/method-channel-notice-relay-plugin';
import { MemoryAudio } from '../../../platform/audio/memory';
import { MemoryFilePicker } from '../../../platform/file-picker/memory';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryMediaUrls } from '../../../platform/media/memory';
import { setMediaPlatform } from '../../../platform/media/registry';
import { MemoryNoticeScheduler } from '../../../platform/scheduler/memory';
import { AccountActions, userOf } from '../../../views/screens/auth/account-actions';
import { authServices } from '../../../views/screens/auth/auth-services';
import { loadRecordControllers } from '../../app-controllers';
import { BackgroundImageController } from '../../resources/background-image-controller';
import { GroupTasksController } from '../../resources/group-tasks-controller';
import { ObjectiveController } from '../../resources/objective-controller';
import { StoreController } from '../../resources/store-controller';
import { TaskChecklistController } from '../../resources/task-checklist-controller';
import { TaskTimelineController } from '../../resources/task-timeline-controller';
import type { DeviceHarness } from './device-harness';

/**
 * Builds the device bottom up: platform halves, database, adapters, then the controllers. The
 * returned functions close over those controllers, so every action of a test reaches the same held
 * state that `shownTaskIds`, `settings` and `background` read back.
 */
export async function startAppHarness(): Promise<DeviceHarness> {
  // One in-memory file system serves both the media platform and the box database, so the device's
  // files live in a single place that goes away with it.
  const files = new MemoryFileSystem({ documentsDirectory: '/documents' });
  noticeRelayChannel.connect(new MemoryNoticeScheduler());
  setMediaPlatform({
    files,
    urls: new MemoryMediaUrls(files),
    audio: new MemoryAudio(),
    picker: new MemoryFilePicker(),
  });
  await KelvaX.initApp(files);
  registerAdapters(Kelva);
  // The platform halves, the database and its adapters are in place by now, so the controllers
  // start on a device that is ready for them.
  const { tasks, groups, config } = loadRecordControllers();
  // The three start side by side, and the harness is handed out only when all have finished; if
  // one fails, the start-up fails with it.
  await Promise.all([tasks.onInit(), groups.onInit(), config.onInit()]);
  const account = new AccountActions(authServices);
  return {
    // Read from the database and not from the controllers, so a test can compare what is stored
    // with what `shownTaskIds` says is held.
    records: async () => ({
      tasks: await TaskData.getAll(),
      groups: await GroupData.getAll(),
      groupTasks: await GroupTaskData.getAll(),
      objectives: await ObjectiveData.getAll(),
      checklist: await TaskChecklistData.getAll(),
      timeline: await TaskTimelineData.getAll(),
    }),
    // Sorted, because a map lists its keys in the order they were added, which differs between
    // devices holding the same tasks.
    shownTaskIds: () => [...tasks.tasks.keys()].sort(),
    addTask: async (task) => tasks.addTask(task),
    // Edits a copy of the task the controller holds, not the stored one. An id that is not held
    // gives false without calling `updateTask`; otherwise the answer is the controller's own.
    renameTask: async (id, nome) => {
      const held = tasks.tasks.get(id);
      return held !== undefined && tasks.updateTask(id, held.copyWith({ nome }));
    },
    deleteTask: (id) => tasks.deleteTask(id),
    addGroup: async (group) => groups.addGroup(group),
    renameGroup: async (id, nome) => {
      const held = groups.groups.get(id);
      return held !== undefined && groups.updateGroup(id, held.copyWith({ nome }));
    },
    deleteGroup: (id) => groups.deleteGroup(id),
    linkTask: (taskId, groupIds) => GroupTasksController.addGroupTask(taskId, groupIds),
    setObjective: (objective) => ObjectiveController.addObjective(objective, true),
    addNote: (note) => TaskTimelineController.addTaskTimelineItem(note),
    addStep: (step) => TaskChecklistController.addTaskChecklistItem(step),
    // The value comes from the controller's state and the other two fields from the database. Only
    // a stored flag of exactly false counts as unsynced, so a device with no stored settings
    // reports `unsynced: false` and `stored: null`.
    settings: async () => {
      const stored = await ConfigData.getConfig();
      return {
        value: config.config.idiomaCode,
        unsynced: stored?.synced === false,
        stored: stored?.idiomaCode ?? null,
      };
    },
    changeLanguage: async (code) => config.changeLanguage(new Locale(code)),
    background: async () => {
      const stored = await StoreData.getStore();
      return {
        // Nothing is selected until a store is loaded: "none" shows.
        value: StoreController.selectedBackgroundId.value || 'none',
        unsynced: stored?.synced === false,
        stored: stored?.selectedBackgroundId ?? null,
      };
    },
    chooseBackground: (id) => Get.find(BackgroundImageController).setBackgroundImage(id),
    deleteAccount: (password) => account.deleteAccount(password),
    signIn: async (email, password) => {
      // The form's sign-in: the account first, then a sync with the store merged.
      await authServices.signIn(userOf({ email }).email, password);
      // The promise is wrapped in an object on purpose: an async function that returned it bare
      // would resolve only once the sync had ended, and a test could no longer act while the sync
      // is under way.
      return { synced: account.sync(true) };
    },
    // The caller's answer is fixed beforehand and given through the callback when the account
    // form's action asks its question.
    signOut: async (discard) => {
      try {
        return await account.signOut(async () => discard);
      } catch (error) {
        // The form stays as it was: a change made since the count keeps the account signed in.
        if (/have not reached the cloud/.test(String(error))) return false;
        // Only the refusal matched above means "still signed in"; any other failure reaches the
        // test instead of passing for a false.
        throw error;
      }
    },
  };
}
