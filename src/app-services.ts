// The services of the browser app, chosen once at process start, and the start-up steps over them.
import { NoticeRelayConfig } from './controllers/notifications/notice-relay-config';
import { TaskNotifications } from './controllers/notifications/task-notifications';
import type { StartupSteps } from './controllers/resources/start-screen-state';
import { GroupTasksController } from './controllers/resources/group-tasks-controller';
import { GroupsController } from './controllers/resources/groups-controller';
import { ObjectiveController } from './controllers/resources/objective-controller';
import { TabsController } from './controllers/resources/tabs-controller';
import { TaskChecklistController } from './controllers/resources/task-checklist-controller';
import { TaskTimelineController } from './controllers/resources/task-timeline-controller';
import { TasksController, type TasksControllerDependencies } from './controllers/resources/tasks-controller';
import { repositorySyncHosts } from './controllers/sync/repository-sync-hosts';
import { setSyncHosts } from './controllers/sync/sync-hosts';
import { SyncController } from './controllers/sync/sync-controller';
import { TaskSync } from './controllers/sync/task-sync';
import { AuthController } from './controllers/resources/auth-controller';
import { AppThemes } from './config/themes';
import { Color } from './controllers/utils/color';
import { Get } from './framework/get';
import { Kelva, KelvaX } from './kelva/kelva';
import { ConfigData } from './models/data/config-data';
import { ReportData } from './models/data/report-data';
import { StoreData } from './models/data/store-data';
import { GroupData } from './models/data/group-data';
import { GroupTaskData } from './models/data/group-task-data';
import { TaskData } from './models/data/task-data';
import { Group } from './models/entities/group';
import { registerAdapters } from './models/entities/kelva/register-adapters';
import { cssToArgb } from './views/elements/colors';
import type { Task } from './models/entities/task';
import { mainNavigatorKey } from './navigator-key';
import { HttpCloud, localStorageSessionStore } from './platform/cloud/http';
import { cloud, setCloud } from './platform/cloud/registry';
import { cloudServiceUrl } from './platform/cloud/settings';
import type { Connectivity } from './platform/connectivity/types';
import type { FileSystem } from './platform/files/types';

export interface AppPlatform {
  files: FileSystem;
  connectivity: Connectivity;
}

export interface AppWiring {
  steps: StartupSteps;
  taskById(id: string): Promise<Task | null>;
  groupById(id: string): Promise<Group | null>;
}

function tasksDependencies(groups: GroupsController): TasksControllerDependencies {
  return {
    taskData: TaskData,
    taskSync: { up: (task) => TaskSync.up(task), delete: (id) => TaskSync.delete(id) },
    notifications: TaskNotifications,
    // Every ringtone a task can hold today ships with the app: there is nothing to download.
    ringtones: { downloadRingtone: async () => undefined },
    // The calendar tab rebuilds from the tasks controller when it is shown.
    calendar: { updateCalendar: () => undefined },
    groups,
    cascade: [
      GroupTasksController,
      {
        deleteByTaskId: (taskId, deleteOnCloud) =>
          ObjectiveController.deleteByTaskId(taskId, { deleteOnCloud }),
      },
      TaskTimelineController,
      TaskChecklistController,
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
      Group.setThemeSecondaryColor(
        () => new Color(cssToArgb(AppThemes.current.palette.secondary.main) ?? 0xffaa00ff),
      );
      const groups = Get.put(new GroupsController());
      const tasks = Get.put(new TasksController(tasksDependencies(groups)));
      Get.put(new TabsController());
      setSyncHosts(
        repositorySyncHosts({
          tasksController: {
            addTask: (task) => tasks.addTask(task),
            deleteTask: (id, deleteOnCloud) => tasks.deleteTask(id, { deleteOnCloud }),
          },
          groupsController: {
            addGroup: (group) => groups.addGroup(group),
            deleteGroup: (id, deleteOnCloud) => groups.deleteGroup(id, { deleteOnCloud }),
            updateActiveGroups: () => groups.updateActiveGroups(),
          },
          storeController: {
            saveStore: (store) => StoreData.saveStore(store),
            deleteStore: () => StoreData.deleteStore(),
          },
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
  return { steps, taskById, groupById: (id) => GroupData.getById(id) };
}
