// The whole-account passes between the device and the cloud, and when the
// device may talk to the cloud at all.
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity/types';
import { reportError } from '../../platform/crash/report';
import { ConfigSync } from './config-sync';
import { GroupSync } from './group-sync';
import { GroupTaskSync } from './group-task-sync';
import { ObjectiveSync } from './objective-sync';
import { StoreSync } from './store-sync';
import { SyncGate } from './sync-gate';
import { syncHosts, type SyncHosts } from './sync-hosts';
import type { SyncedRecord, SyncRepository } from './record-sync';
import { TaskChecklistSync } from './task-checklist-sync';
import { TaskSync } from './task-sync';
import { TaskTimelineSync } from './task-timeline-sync';

/** The repositories of the record kinds, owners first. */
function recordRepositories(hosts: SyncHosts): SyncRepository<SyncedRecord>[] {
  return [hosts.tasks, hosts.groups, hosts.groupTasks, hosts.objectives, hosts.checklist, hosts.timeline];
}

/** The ids of the records each kind held at one moment, by the kind's repository. */
export type HeldRecords = ReadonlyMap<SyncRepository<SyncedRecord>, ReadonlySet<string>>;

/** Runs the steps of a pass while the account it started for stays signed in. */
function pass(name: string, steps: readonly (() => Promise<unknown>)[]): Promise<boolean> {
  const uid = SyncGate.account();
  const run = async (): Promise<boolean> => {
    try {
      if (!(await SyncGate.isSyncAvailable())) return false;
      for (const step of steps) {
        if (!SyncGate.isCurrent(uid)) return false;
        await step();
      }
      return true;
    } catch (error) {
      reportError(error, name);
      return false;
    }
  };
  return SyncGate.track(run());
}

export class SyncController {
  /** Start-up hands over the platform's connectivity monitor, the one of the process. */
  static setConnectivity(connectivity: Connectivity): void {
    SyncGate.setConnectivity(connectivity);
  }

  static isConnected(): Promise<boolean> {
    return SyncGate.isConnected();
  }

  /** Tells the listener the current network state at once, then each change; gives the unsubscribe. */
  static onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    return SyncGate.connectivity.onConnectivityChanged(listener);
  }

  static isSyncAvailable(): Promise<boolean> {
    return SyncGate.isSyncAvailable();
  }

  /** Starts the upload of every kind's records, uploads (or merges) the store, and sends unsynced settings. */
  static syncUp({ mergeStore = false }: { mergeStore?: boolean } = {}): Promise<boolean> {
    return pass('sync up', [
      () => TaskSync.upAll(),
      () => GroupSync.upAll(),
      () => GroupTaskSync.upAll(),
      () => TaskTimelineSync.upAll(),
      () => TaskChecklistSync.upAll(),
      () => ObjectiveSync.upAll(),
      () => (mergeStore ? StoreSync.mergeUp() : StoreSync.upStore()),
      () => ConfigSync.upStored(),
    ]);
  }

  /** Pulls every kind, the store and the settings, then shows the groups that now have tasks. */
  static syncDown(): Promise<boolean> {
    return pass('sync down', [
      () => TaskSync.downAll(),
      () => GroupSync.downAll(),
      () => GroupTaskSync.downAll(),
      () => ObjectiveSync.downAll(),
      () => TaskTimelineSync.downAll(),
      () => TaskChecklistSync.downAll(),
      () => StoreSync.down(),
      () => ConfigSync.down(),
      () => syncHosts().groupsController.updateActiveGroups(),
    ]);
  }

  /** Waits until every upload, pull and pass under way has ended. */
  static settle(): Promise<void> {
    return SyncGate.settle();
  }

  /**
   * How many records on the device have changes that did not reach the cloud: tasks, groups and
   * what they own, the store and the settings.
   */
  static async unsyncedCount(): Promise<number> {
    const hosts = syncHosts();
    let count = 0;
    for (const repository of recordRepositories(hosts)) {
      for (const record of (await repository.getAll()).values()) if (record.synced !== true) count += 1;
    }
    for (const record of [await hosts.store.getStore(), await hosts.config.getConfig()]) {
      if (record !== null && record.synced !== true) count += 1;
    }
    return count;
  }

  /**
   * A sign-in: the store and the settings on the device are no change of the account's, so the
   * sync up does not send them over the account's; the store is merged into the account's and
   * the settings are replaced by the account's at the next pull.
   */
  static async yieldToAccount(): Promise<void> {
    const hosts = syncHosts();
    await hosts.storeController.yieldToAccount();
    await hosts.configController.yieldToAccount();
  }

  /**
   * The ids every record kind holds now. The reads start at once, before any other work can
   * run: called in the same step as the account is let go, they tell the account's records
   * from those made afterwards.
   */
  static async heldRecords(): Promise<HeldRecords> {
    const repositories = recordRepositories(syncHosts());
    const reads = repositories.map((repository) => repository.getAll());
    const held = new Map<SyncRepository<SyncedRecord>, ReadonlySet<string>>();
    for (const [index, read] of reads.entries()) held.set(repositories[index]!, new Set((await read).keys()));
    return held;
  }

  /**
   * Removes from the device every task and group of `held` with their dependants, synced or
   * not, and whatever dependant of `held` is left without them; nothing changes in the cloud.
   * A record made since `held` was read stays, with what hangs off it.
   */
  static async clearRecords(held: HeldRecords): Promise<void> {
    const hosts = syncHosts();
    const stillHeld = async (repository: SyncRepository<SyncedRecord>) => {
      const ids = held.get(repository) ?? new Set<string>();
      return [...(await repository.getAll()).keys()].filter((id) => ids.has(id));
    };
    for (const id of await stillHeld(hosts.tasks)) await hosts.tasksController.deleteTask(id, false);
    for (const id of await stillHeld(hosts.groups)) await hosts.groupsController.deleteGroup(id, false);
    for (const repository of recordRepositories(hosts)) {
      for (const id of await stillHeld(repository)) await repository.delete(id);
    }
  }

  /** Forgets the deletions recorded under an account that no longer exists: no cloud is left to carry them out in. */
  static async forgetDeletionsOf(uid: string): Promise<void> {
    for (const repository of recordRepositories(syncHosts())) {
      for (const [id, owner] of await repository.getDeleted())
        if (owner === uid) await repository.clearDeletedId(id);
    }
  }

  /**
   * Resets the store and the settings, their state at once and their removal from the device
   * started within the call's own step; with `deleteOnCloud` their cloud copies go too.
   */
  static resetSingleRecords({ deleteOnCloud = false }: { deleteOnCloud?: boolean } = {}): Promise<void> {
    const hosts = syncHosts();
    const resets = [
      hosts.storeController.deleteStore(deleteOnCloud),
      hosts.configController.deleteConfig(deleteOnCloud),
    ];
    return Promise.all(resets).then(() => undefined);
  }

  /**
   * Removes from the device every synced task and group with their dependants; with
   * `deleteOnCloud` their cloud copies go too.
   */
  static async clearSyncedRecords({
    deleteOnCloud = false,
  }: { deleteOnCloud?: boolean } = {}): Promise<void> {
    const hosts = syncHosts();
    const tasks = await hosts.tasks.getSynced();
    const groups = await hosts.groups.getSynced();
    for (const id of tasks.keys()) await hosts.tasksController.deleteTask(id, deleteOnCloud);
    for (const id of groups.keys()) await hosts.groupsController.deleteGroup(id, deleteOnCloud);
  }

  /**
   * Removes from the device every synced task and group with their dependants, and resets
   * the store and the settings first, in the call's own step; with `deleteOnCloud` their cloud
   * copies go too.
   */
  static async clearSynced({ deleteOnCloud = false }: { deleteOnCloud?: boolean } = {}): Promise<void> {
    const resetting = this.resetSingleRecords({ deleteOnCloud });
    try {
      await this.clearSyncedRecords({ deleteOnCloud });
    } finally {
      await resetting;
    }
  }
}
