// The services of the browser app, chosen once at process start, and the start-up steps over them.
import { loadRecordControllers } from './controllers/app-controllers';
import { NoticeRelayConfig } from './controllers/notifications/notice-relay-config';
import type { StartupSteps } from './controllers/resources/start-screen-state';
import { TabsController } from './controllers/resources/tabs-controller';
import { SyncController } from './controllers/sync/sync-controller';
import { AuthController } from './controllers/resources/auth-controller';
import { AppThemes } from './config/themes';
import { Color } from './controllers/utils/color';
import { AdsController } from './controllers/resources/ads-controller';
import { FeedbackController } from './controllers/resources/feedback-controller';
import { PermissionController } from './controllers/resources/permission-controller';
import { AdmobService } from './controllers/services/admob-service';
import { Get } from './framework/get';
import { Kelva, KelvaX } from './kelva/kelva';
import { ReportData } from './models/data/report-data';
import { GroupData } from './models/data/group-data';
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

/**
 * The parts of the wiring that depend on where the app runs. The media part carries a file system
 * of its own besides the one given here for the database; the test passes the same instance for
 * both, so that records and media share one storage.
 */
export interface AppPlatform {
  files: FileSystem;
  connectivity: Connectivity;
  media: MediaPlatform;
  adNetwork: AdNetwork;
  permissions: Permissions;
  notificationPermission: NotificationPermission;
}

/**
 * What start-up and the entry point need once the platform is chosen. Both lookups may resolve to
 * null, so a caller has to handle an id without a record.
 */
export interface AppWiring {
  steps: StartupSteps;
  taskById(id: string): Promise<Task | null>;
  groupById(id: string): Promise<Group | null>;
}

/**
 * Hands the platform parts to their static holders at once, but only defines the steps: no cloud,
 * database or controller exists until the matching step is called. The order matters to the
 * caller: initializeCloud comes before every step that calls cloud(), and initializeDatabase
 * before loadControllers, because registering the controllers already starts reading records.
 */
export function createAppWiring(platform: AppPlatform): AppWiring {
  const taskById = (id: string) => TaskData.getById(id);
  NoticeRelayConfig.setDependencies({ getTaskById: taskById, navigatorKey: mainNavigatorKey });
  SyncController.setConnectivity(platform.connectivity);
  setMediaPlatform(platform.media);
  AdmobService.setAdNetwork(platform.adNetwork);
  const sessions = localStorageSessionStore();
  // The forgetter, the cloud client and hasAnonymousSession all work on this one session store, so
  // a sign-in forgotten here is no longer found by the other two when they next load it.
  setKeptSignInForgetter(() => sessions.save(null));
  const steps: StartupSteps = {
    initializeCloud: async () => {
      setCloud(new HttpCloud({ baseUrl: cloudServiceUrl(), sessionStore: sessions }));
    },
    // A sign-in kept from an earlier run is taken up at once; offline it stays kept for a later start.
    checkSession: () => cloud().accounts.restoreSession(),
    // The adapters are registered only after initApp has resolved, and the step resolves after
    // both, so a caller that awaits it can go on to load records.
    initializeDatabase: async () => {
      await KelvaX.initApp(platform.files);
      registerAdapters(Kelva);
    },
    initializeAds: () => AdmobService.initialize(),
    loadControllers: () => {
      // Passes a function and not a colour, so the secondary colour is worked out from the theme
      // in effect at each call and follows a switch between light and dark. The fixed value steps
      // in when the CSS colour cannot be turned into ARGB; it equals the light theme's secondary
      // colour.
      Group.setThemeSecondaryColor(
        () => new Color(cssToArgb(AppThemes.current.palette.secondary.main) ?? 0xffaa00ff),
      );
      // The record controllers come first because the permission controller below takes its
      // settings from the config controller made here.
      const { config } = loadRecordControllers();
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
          // The navigator key is bound here, so the controller can open the dialog by passing only
          // itself and the texts, without knowing about the view layer.
          showFeedbackDialog: (controller, texts) => showFeedbackDialog(mainNavigatorKey, controller, texts),
        }),
      );
      Get.put(new AdsController());
      Get.put(new TabsController());
    },
    incOpenedApp: () => ReportData.incOpenedApp(),
    syncUp: () => SyncController.syncUp({ mergeStore: false }),
    syncDown: () => SyncController.syncDown(),
    isLoggedIn: () => AuthController.isLoggedIn(),
    // A session that the service has not refused is used again, also while it cannot be checked.
    hasAnonymousSession: () => cloud().accounts.currentUser !== null || sessions.load() !== null,
    // The cloud reports a refused sign-in in its result and does not throw for it. This step turns
    // that into a rejected promise carrying the error code, so a start-up that awaits it cannot
    // mistake a failure for success.
    signInAnonymously: async () => {
      const result = await cloud().accounts.signInAnonymously();
      if (!result.ok) throw new Error(`Anonymous sign-in failed: ${result.error.code}`);
    },
    configureNotifications: () => NoticeRelayConfig.configure(),
  };
  return { steps, taskById, groupById: (id) => GroupData.getById(id) };
}
