// What the account screen asks of the rest of the app; a test may put others in their place.
import { ConfigController } from '../../../controllers/resources/config-controller';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { AuthController } from '../../../controllers/resources/auth-controller';
import { TasksController } from '../../../controllers/resources/tasks-controller';
import { SyncController } from '../../../controllers/sync/sync-controller';
import { syncHosts } from '../../../controllers/sync/sync-hosts';
import { Get, type Type } from '../../../framework/get';
import { UserCloud } from '../../../models/cloud/user-cloud';
import type { User } from '../../../models/entities/user';
import type { ConnectivityResult } from '../../../platform/connectivity/types';

export interface AuthServices {
  isLoggedIn(): boolean;
  signIn(email: string, password: string): Promise<void>;
  /** Gives the new account's uid. */
  signUp(email: string, password: string): Promise<string>;
  passwordReset(email: string): Promise<void>;
  /** Signs out; with `discardUnsynced` the device's changes that never reached the cloud go too. */
  signOut(options: { discardUnsynced: boolean }): Promise<void>;
  deleteAccount(password: string): Promise<void>;
  saveUser(uid: string, user: User): Promise<boolean>;
  getUser(): Promise<User | null>;
  syncUp(options: { mergeStore: boolean }): Promise<boolean>;
  syncDown(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
  /** How many local changes have not reached the cloud, once the uploads under way have ended. */
  unsyncedChanges(): Promise<number>;
  /** Every controller reads its records again from the boxes. */
  reloadControllers(): Promise<void>;
}

let forgetKeptSignIn: () => void = () => {};

/**
 * Start-up hands over how the sign-in kept for the next start is forgotten. A sign-out forgets
 * it at once: the account stays signed in for 2 more seconds in this page only, so a page closed
 * meanwhile does not open signed in to the account it left.
 */
export function setKeptSignInForgetter(forget: () => void): void {
  forgetKeptSignIn = forget;
}

interface Reloadable {
  onInit(): unknown;
}

/** The controllers that hold records of the boxes, in start-up order. */
const RELOADED: readonly Type<Reloadable>[] = [ConfigController, GroupsController, TasksController];

/** The record kinds whose unsynced records and unconfirmed deletions are changes still to upload. */
function kinds() {
  const hosts = syncHosts();
  return [hosts.tasks, hosts.groups, hosts.groupTasks, hosts.objectives, hosts.checklist, hosts.timeline];
}

async function unsyncedChanges(): Promise<number> {
  await SyncController.settle();
  let count = 0;
  for (const kind of kinds()) {
    for (const record of (await kind.getAll()).values()) if (record.synced !== true) count += 1;
    count += (await kind.getDeletedIds()).length;
  }
  return count;
}

/** Deletes from the device the tasks and groups that never reached the cloud, with what they own. */
async function discardUnsynced(): Promise<void> {
  const hosts = syncHosts();
  for (const [id, task] of await hosts.tasks.getAll()) {
    if (task.synced !== true) await hosts.tasksController.deleteTask(id, false);
  }
  for (const [id, group] of await hosts.groups.getAll()) {
    if (group.synced !== true) await hosts.groupsController.deleteGroup(id, false);
  }
  // Deletions the cloud never confirmed belong to the account being left.
  for (const kind of kinds()) for (const id of await kind.getDeletedIds()) await kind.clearDeletedId(id);
}

export const authServices: AuthServices = {
  isLoggedIn: () => AuthController.isLoggedIn(),
  signIn: (email, password) => AuthController.signIn(email, password),
  signUp: (email, password) => AuthController.signUp(email, password),
  passwordReset: (email) => AuthController.passwordReset(email),
  signOut: async ({ discardUnsynced: discard }) => {
    if (discard) await discardUnsynced();
    await AuthController.signOut();
    forgetKeptSignIn();
  },
  deleteAccount: (password) => AuthController.deleteAccount(password),
  saveUser: (uid, user) => new UserCloud().save(uid, user),
  getUser: () => new UserCloud().getUser(),
  syncUp: ({ mergeStore }) => SyncController.syncUp({ mergeStore }),
  syncDown: () => SyncController.syncDown(),
  isConnected: () => SyncController.isConnected(),
  onConnectivityChanged: (listener) => SyncController.onConnectivityChanged(listener),
  unsyncedChanges,
  reloadControllers: async () => {
    for (const type of RELOADED) if (Get.isPrepared(type)) await Get.find(type).onInit();
  },
};
