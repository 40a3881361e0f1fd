// The services of the browser app, chosen once at process start, and the start-up steps over them.
import { NoticeRelayConfig } from './controllers/notifications/notice-relay-config';
import { TaskNotifications } from './controllers/notifications/task-notifications';
import { AppCalendarController } from './controllers/resources/app-calendar-controller';
import type { StartupSteps } from './controllers/resources/start-screen-state';
import { BackgroundImageController } from './controllers/resources/background-image-controller';
import { GroupTasksController } from './controllers/resources/group-tasks-controller';
import { GroupsController } from './controllers/resources/groups-controller';
import { ObjectiveController } from './controllers/resources/objective-controller';
import { RingtonesController } from './controllers/resources/ringtones-controller';
import { StoreController } from './controllers/resources/store-controller';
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
import { AdsController } from './controllers/resources/ads-controller';
import { ConfigController } from './controllers/resources/config-controller';
import { FeedbackController } from './controllers/resources/feedback-controller';
import { PermissionController } from './controllers/resources/permission-controller';
import { AdmobService } from './controllers/services/admob-service';
import { ConfigSync } from './controllers/sync/config-sync';
import { Get } from './framework/get';
import { Kelva, KelvaX } from './kelva/kelva';
import { ConfigData } from './models/data/config-data';
import { ReportData } from './models/data/report-data';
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
import { setMediaPlatform, type MediaPlatform } from './platform/media/registry';
import type { AdNetwork } from './platform/consent/types';
import type { NotificationPermission, Permissions } from './platform/permissions/types';
import { showFeedbackDialog } from './views/components/feedback-dialog';
import { permissionUi } from './views/components/permission-dialogs';
import { setKeptSignInForgetter } from './views/screens/auth/auth-services';

export interface AppPlatform {
  files: FileSystem;
  connectivity: Connectivity;
  media: MediaPlatform;
  adNetwork: AdNetwork;
  permissions: Permissions;
  notificationPermission: NotificationPermission;
}

export interface AppWiring {
  steps: StartupSteps;
  taskById(id: string): Promise<Task | null>;
  groupById(id: string): Promise<Group | null>;
}

function tasksDependencies(
  groups: GroupsController,
  calendar: AppCalendarController,
): TasksControllerDependencies {
  return {
    taskData: TaskData,
    taskSync: { up: (task) => TaskSync.up(task), delete: (id) => TaskSync.delete(id) },
    notifications: TaskNotifications,
    ringtones: { downloadRingtone: (id) => RingtonesController.downloadRingtone(id) },
    calendar,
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
  setMediaPlatform(platform.media);
  AdmobService.setAdNetwork(platform.adNetwork);
  const sessions = localStorageSessionStore();
  setKeptSignInForgetter(() => sessions.save(null));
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
    initializeAds: () => AdmobService.initialize(),
    loadControllers: () => {
      Group.setThemeSecondaryColor(
        () => new Color(cssToArgb(AppThemes.current.palette.secondary.main) ?? 0xffaa00ff),
      );
      const config = Get.put(new ConfigController({ configData: ConfigData, configSync: ConfigSync }));
      const groups = Get.put(new GroupsController());
      const calendar = Get.put(
        new AppCalendarController({
          tasks: () => Get.find(TasksController).tasks,
          getById: (id) => TaskData.getById(id),
        }),
      );
      const tasks = Get.put(new TasksController(tasksDependencies(groups, calendar)));
      Get.put(
        new PermissionController({
          permissions: platform.permissions,
          notifications: platform.notificationPermission,
          // A browser has no exact-alarm permission: there is nothing to ask.
          requestExactAlarms: async () => true,
          settings: config,
          hasVendorSettings: false,
          ui: permissionUi(mainNavigatorKey),
        }),
      );
      Get.put(
        new FeedbackController({
          report: ReportData,
          // A browser has no store review prompt.
          review: { isAvailable: async () => false, requestReview: async () => undefined },
          showFeedbackDialog: (controller, texts) => showFeedbackDialog(mainNavigatorKey, controller, texts),
        }),
      );
      Get.put(new RingtonesController());
      Get.put(new BackgroundImageController());
      const store = Get.put(new StoreController());
      store.onInit();
      Get.put(new AdsController());
      Get.put(new TabsController());
      const hosts = repositorySyncHosts({
        tasksController: {
          addTask: (task) => tasks.addTask(task),
          deleteTask: (id, deleteOnCloud) => tasks.deleteTask(id, { deleteOnCloud }),
        },
        groupsController: {
          addGroup: (group) => groups.addGroup(group),
          deleteGroup: (id, deleteOnCloud) => groups.deleteGroup(id, { deleteOnCloud }),
          updateActiveGroups: () => groups.updateActiveGroups(),
        },
        storeController: store,
        configController: config,
      });
      setSyncHosts(hosts);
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
