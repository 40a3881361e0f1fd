// The services of the browser app, chosen once at process start, and the start-up steps over them.
import { NoticeRelayConfig } from './controllers/notifications/notice-relay-config';
import { TaskNotifications } from './controllers/notifications/task-notifications';
import type { StartupSteps } from './controllers/resources/start-screen-state';
import { BackgroundImageController } from './controllers/resources/background-image-controller';
import { RingtonesController } from './controllers/resources/ringtones-controller';
import { StoreController } from './controllers/resources/store-controller';
import { TabsController } from './controllers/resources/tabs-controller';
import { TasksController, type TasksControllerDependencies } from './controllers/resources/tasks-controller';
import { repositorySyncHosts } from './controllers/sync/repository-sync-hosts';
import { setSyncHosts } from './controllers/sync/sync-hosts';
import { SyncController } from './controllers/sync/sync-controller';
import { TaskSync } from './controllers/sync/task-sync';
import { AuthController } from './controllers/resources/auth-controller';
import { Get } from './framework/get';
import { Kelva, KelvaX } from './kelva/kelva';
import { ConfigData } from './models/data/config-data';
import { GroupData } from './models/data/group-data';
import { GroupTaskData } from './models/data/group-task-data';
import { ObjectiveData } from './models/data/objective-data';
import { ReportData } from './models/data/report-data';
import { TaskChecklistData } from './models/data/task-checklist-data';
import { TaskData } from './models/data/task-data';
import { TaskTimelineData } from './models/data/task-timeline-data';
import { registerAdapters } from './models/entities/kelva/register-adapters';
import type { Task } from './models/entities/task';
import { mainNavigatorKey } from './navigator-key';
import { HttpCloud, localStorageSessionStore } from './platform/cloud/http';
import { cloud, setCloud } from './platform/cloud/registry';
import { cloudServiceUrl } from './platform/cloud/settings';
import type { Connectivity } from './platform/connectivity/types';
import type { FileSystem } from './platform/files/types';
import { setMediaPlatform, type MediaPlatform } from './platform/media/registry';

export interface AppPlatform {
  files: FileSystem;
  connectivity: Connectivity;
  media: MediaPlatform;
}

export interface AppWiring {
  steps: StartupSteps;
  taskById(id: string): Promise<Task | null>;
}

/**
 * The groups the tasks controller refreshes after a deletion: the groups that have tasks, read
 * from the links, until the groups controller takes this over.
 */
class ActiveGroups {
  activeGroupsIds: string[] = [];

  async updateActiveGroups(): Promise<void> {
    this.activeGroupsIds = (await GroupTaskData.getActiveGroups()).flatMap((g) =>
      g.id === null ? [] : [g.id],
    );
  }
}

/** What a task owns, removed locally with it; with deleteOnCloud the ids are kept for the next sync up. */
function ownedBy(repository: {
  deleteByTaskId(taskId: string): Promise<void>;
  saveDeletedIdByTaskId(taskId: string): Promise<void>;
}) {
  return {
    async deleteByTaskId(taskId: string, deleteOnCloud: boolean): Promise<void> {
      if (deleteOnCloud) await repository.saveDeletedIdByTaskId(taskId);
      await repository.deleteByTaskId(taskId);
    },
  };
}

function tasksDependencies(activeGroups: ActiveGroups): TasksControllerDependencies {
  return {
    taskData: TaskData,
    taskSync: { up: (task) => TaskSync.up(task), delete: (id) => TaskSync.delete(id) },
    notifications: TaskNotifications,
    ringtones: { downloadRingtone: (id) => RingtonesController.downloadRingtone(id) },
    // The calendar tab rebuilds from the tasks controller when it is shown.
    calendar: { updateCalendar: () => undefined },
    groups: activeGroups,
    cascade: [
      ownedBy(GroupTaskData),
      ownedBy(ObjectiveData),
      ownedBy(TaskTimelineData),
      ownedBy(TaskChecklistData),
    ],
    links: {
      getAll: async () => (await GroupTaskData.getAll()).values(),
      getTasksWithoutGroup: () => GroupTaskData.getTasksWithoutGroup(),
    },
  };
}

export function createAppWiring(platform: AppPlatform): AppWiring {
  const taskById = (id: string) => TaskData.getById(id);
  NoticeRelayConfig.setDependencies({ getTaskById: taskById, navigatorKey: mainNavigatorKey });
  SyncController.setConnectivity(platform.connectivity);
  setMediaPlatform(platform.media);
  const sessions = localStorageSessionStore();
  const steps: StartupSteps = {
    initializeCloud: async () => {
      setCloud(new HttpCloud({ baseUrl: cloudServiceUrl(), sessionStore: sessions }));
      // A sign-in kept from an earlier run is taken up; offline it stays kept for a later start.
      await cloud().accounts.restoreSession();
    },
    initializeDatabase: async () => {
      await KelvaX.initApp(platform.files);
      registerAdapters(Kelva);
    },
    // No ad is shown; the consent form is reached from the settings.
    initializeAds: async () => undefined,
    loadControllers: () => {
      const activeGroups = new ActiveGroups();
      const tasks = Get.put(new TasksController(tasksDependencies(activeGroups)));
      Get.put(new RingtonesController());
      Get.put(new BackgroundImageController());
      const store = Get.put(new StoreController());
      store.onInit();
      Get.put(new TabsController());
      setSyncHosts(
        repositorySyncHosts({
          tasksController: {
            addTask: (task) => tasks.addTask(task),
            deleteTask: (id, deleteOnCloud) => tasks.deleteTask(id, { deleteOnCloud }),
          },
          groupsController: {
            addGroup: (group) => GroupData.save(group),
            deleteGroup: async (id) => GroupData.delete(id),
            updateActiveGroups: () => activeGroups.updateActiveGroups(),
          },
          storeController: store,
          configController: {
            saveConfig: (config) => ConfigData.saveConfig(config),
            deleteConfig: () => ConfigData.deleteConfig(),
          },
        }),
      );
    },
    incOpenedApp: () => ReportData.incOpenedApp(),
    syncUp: () => SyncController.syncUp({ mergeStore: false }),
    syncDown: () => SyncController.syncDown(),
    isLoggedIn: () => AuthController.isLoggedIn(),
    // A session that the service has not refused is used again, also while it cannot be checked.
    hasAnonymousSession: () => cloud().accounts.currentUser !== null || sessions.load() !== null,
    signInAnonymously: async () => {
      const result = await cloud().accounts.signInAnonymously();
      if (!result.ok) throw new Error(`Anonymous sign-in failed: ${result.error.code}`);
    },
    configureNotifications: () => NoticeRelayConfig.configure(),
  };
  return { steps, taskById };
}
