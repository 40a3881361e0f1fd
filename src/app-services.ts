// The services of the browser app, chosen once at process start, and the start-up steps over them.
import type { StartupSteps } from './controllers/resources/start-screen-state';
import { NoticeRelayConfig } from './controllers/notifications/notice-relay-config';
import { Kelva, KelvaX } from './kelva/kelva';
import { registerAdapters } from './models/entities/kelva/register-adapters';
import type { Task } from './models/entities/task';
import { mainNavigatorKey } from './navigator-key';
import { HttpCloud, localStorageSessionStore } from './platform/cloud/http';
import { cloud, setCloud } from './platform/cloud/registry';
import { cloudServiceUrl } from './platform/cloud/settings';
import type { FileSystem } from './platform/files/types';

export interface AppPlatform {
  files: FileSystem;
}

/** Reads a task by id from the local store; none when it is not there. */
export type TaskLookup = (id: string) => Promise<Task | null>;

export interface AppWiring {
  steps: StartupSteps;
  taskById: TaskLookup;
}

export function createAppWiring(
  platform: AppPlatform,
  parts: Partial<StartupSteps> & { taskById?: TaskLookup },
): AppWiring {
  const taskById: TaskLookup = parts.taskById ?? (async () => null);
  NoticeRelayConfig.setDependencies({ getTaskById: taskById, navigatorKey: mainNavigatorKey });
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
    initializeAds: async () => undefined,
    loadControllers: () => undefined,
    incOpenedApp: async () => undefined,
    syncUp: async () => undefined,
    syncDown: async () => undefined,
    isLoggedIn: () => false,
    // A session that the service has not refused is used again, also while it cannot be checked.
    hasAnonymousSession: () => cloud().accounts.currentUser !== null || sessions.load() !== null,
    signInAnonymously: async () => {
      const result = await cloud().accounts.signInAnonymously();
      if (!result.ok) throw new Error(`Anonymous sign-in failed: ${result.error.code}`);
    },
    configureNotifications: () => NoticeRelayConfig.configure(),
    ...parts,
  };
  return { steps, taskById };
}
