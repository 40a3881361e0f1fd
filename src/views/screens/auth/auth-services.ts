// What the account screen asks of the rest of the app; a test may put others in their place.
import { ConfigController } from '../../../controllers/resources/config-controller';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { AuthController } from '../../../controllers/resources/auth-controller';
import { StoreController } from '../../../controllers/resources/store-controller';
import { TasksController } from '../../../controllers/resources/tasks-controller';
import { SyncController } from '../../../controllers/sync/sync-controller';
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
const RELOADED: readonly Type<Reloadable>[] = [
  ConfigController,
  GroupsController,
  TasksController,
  // The store's reset at sign-out also puts the default background back.
  StoreController,
];

export const authServices: AuthServices = {
  isLoggedIn: () => AuthController.isLoggedIn(),
  signIn: (email, password) => AuthController.signIn(email, password),
  signUp: (email, password) => AuthController.signUp(email, password),
  passwordReset: (email) => AuthController.passwordReset(email),
  signOut: async ({ discardUnsynced }) => {
    // The sign-out uploads the account's changes first; one made since they were counted keeps
    // the account signed in rather than being dropped unasked.
    const result = await AuthController.signOut({ discardUnsynced });
    if (result.signedOut) forgetKeptSignIn();
    else throw new Error(`${result.unsynced} changes have not reached the cloud.`);
  },
  deleteAccount: (password) => AuthController.deleteAccount(password),
  saveUser: (uid, user) => new UserCloud().save(uid, user),
  getUser: () => new UserCloud().getUser(),
  syncUp: ({ mergeStore }) => SyncController.syncUp({ mergeStore }),
  syncDown: () => SyncController.syncDown(),
  isConnected: () => SyncController.isConnected(),
  onConnectivityChanged: (listener) => SyncController.onConnectivityChanged(listener),
  unsyncedChanges: async () => {
    await SyncController.settle();
    return AuthController.unsyncedCount();
  },
  reloadControllers: async () => {
    for (const type of RELOADED) if (Get.isPrepared(type)) await Get.find(type).onInit();
  },
};
