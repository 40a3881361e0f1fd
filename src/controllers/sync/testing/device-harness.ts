// One simulated device as the sync model drives it: the user's entry points and what the
// device holds. Two kinds: the sync's test double (`memoryHarness`), whose steps finish within
// microtasks, and the app's own controllers over the box database (`startAppHarness`), whose
// steps take the turns of the event loop they take in the app.
import type { Group } from '../../../models/entities/group';
import type { GroupTask } from '../../../models/entities/group-task';
import type { Objective } from '../../../models/entities/objective';
import type { Task } from '../../../models/entities/task';
import type { TaskChecklistItem } from '../../../models/entities/task-checklist-item';
import type { TaskTimelineItem } from '../../../models/entities/task-timeline-item';
import { fireAndForget } from '../../../platform/crash/report';
import { AuthController } from '../../resources/auth-controller';
import { GroupSync } from '../group-sync';
import { GroupTaskSync } from '../group-task-sync';
import { ObjectiveSync } from '../objective-sync';
import { SyncController } from '../sync-controller';
import { TaskChecklistSync } from '../task-checklist-sync';
import { TaskSync } from '../task-sync';
import { TaskTimelineSync } from '../task-timeline-sync';
import type { MemoryDevice } from './memory-device';

/** What the device stores, kind by kind. */
export interface DeviceRecords {
  readonly tasks: ReadonlyMap<string, Task>;
  readonly groups: ReadonlyMap<string, Group>;
  readonly groupTasks: ReadonlyMap<string, GroupTask>;
  readonly objectives: ReadonlyMap<string, Objective>;
  readonly checklist: ReadonlyMap<string, TaskChecklistItem>;
  readonly timeline: ReadonlyMap<string, TaskTimelineItem>;
}

/** A record kept once per device as the user sees it: one value of it, and whether it holds a change not yet synced. */
export interface SingleRecordState {
  readonly value: string;
  readonly unsynced: boolean;
  /** The value the device stores; null when it stores none. */
  readonly stored: string | null;
}

export interface DeviceHarness {
  records(): Promise<DeviceRecords>;
  /** The tasks the screens show, when the device has a controller holding them. */
  shownTaskIds(): string[] | null;
  addTask(task: Task): Promise<unknown>;
  /** False when the task is not held. */
  renameTask(id: string, nome: string): Promise<boolean>;
  deleteTask(id: string): Promise<unknown>;
  addGroup(group: Group): Promise<unknown>;
  renameGroup(id: string, nome: string): Promise<boolean>;
  deleteGroup(id: string): Promise<unknown>;
  linkTask(taskId: string, groupIds: readonly string[]): Promise<unknown>;
  setObjective(objective: Objective): Promise<unknown>;
  addNote(note: TaskTimelineItem): Promise<unknown>;
  addStep(step: TaskChecklistItem): Promise<unknown>;
  /** The settings' language. */
  settings(): Promise<SingleRecordState>;
  changeLanguage(code: string): Promise<unknown>;
  /** The store's selected background. */
  background(): Promise<SingleRecordState>;
  chooseBackground(id: string): Promise<unknown>;
  /** Deletes the account as the account form does; fails as the deletion fails. */
  deleteAccount(password: string): Promise<unknown>;
  /** Resolves once signed in, with the sync that follows under way; fails as the sign-in fails. */
  signIn(email: string, password: string): Promise<{ readonly synced: Promise<unknown> }>;
  /**
   * Signs out; `discard` answers the question about the changes that would be lost. False when
   * the account stays signed in.
   */
  signOut(discard: boolean): Promise<boolean>;
}

/** The test double: its repositories in memory, and the sync's own calls for the edits. */
export function memoryHarness(device: MemoryDevice): DeviceHarness {
  const saveAndUp = async <T extends { readonly id: string | null }>(
    repository: { save(record: T): Promise<void> },
    record: T,
    up: (record: T) => Promise<boolean>,
    name: string,
  ) => {
    await repository.save(record);
    fireAndForget(up(record), name);
  };
  return {
    records: async () => ({
      tasks: new Map(device.tasks.box),
      groups: new Map(device.groups.box),
      groupTasks: new Map(device.groupTasks.box),
      objectives: new Map(device.objectives.box),
      checklist: new Map(device.checklist.box),
      timeline: new Map(device.timeline.box),
    }),
    shownTaskIds: () => null,
    addTask: (task) => device.tasksController.addTask(task),
    renameTask: async (id, nome) => {
      const held = device.tasks.box.get(id);
      if (!held) return false;
      await saveAndUp(
        device.tasks,
        held.copyWith({ nome, synced: false }),
        (t) => TaskSync.up(t),
        'task upload',
      );
      return true;
    },
    deleteTask: (id) => device.tasksController.deleteTask(id, true),
    addGroup: (group) => device.groupsController.addGroup(group),
    renameGroup: async (id, nome) => {
      const held = device.groups.box.get(id);
      if (!held) return false;
      await saveAndUp(
        device.groups,
        held.copyWith({ nome, synced: false }),
        (g) => GroupSync.up(g),
        'group upload',
      );
      return true;
    },
    deleteGroup: (id) => device.groupsController.deleteGroup(id, true),
    linkTask: (taskId, groupIds) => GroupTaskSync.upList(taskId, groupIds),
    setObjective: async (objective) => {
      // One objective per task, as the objective controller keeps it: the task's earlier ones go.
      if (!device.tasks.box.has(objective.taskId)) return;
      const old = [...device.objectives.box.values()].filter((o) => o.taskId === objective.taskId);
      await device.objectives.saveDeletedIdByTaskId(objective.taskId);
      await device.objectives.deleteByTaskId(objective.taskId);
      await saveAndUp(device.objectives, objective, (o) => ObjectiveSync.up(o), 'objective upload');
      for (const previous of old) {
        if (previous.id) fireAndForget(ObjectiveSync.delete(previous.id), 'objective cloud deletion');
      }
    },
    addNote: (note) => saveAndUp(device.timeline, note, (n) => TaskTimelineSync.up(n), 'note upload'),
    addStep: (step) => saveAndUp(device.checklist, step, (s) => TaskChecklistSync.up(s), 'step upload'),
    settings: async () => ({
      value: device.currentConfig.idiomaCode,
      unsynced: device.configRecord?.synced === false,
      stored: device.configRecord?.idiomaCode ?? null,
    }),
    changeLanguage: async (code) =>
      device.configState.change(device.currentConfig.copyWith({ idiomaCode: code })),
    background: async () => ({
      value: device.currentStore.selectedBackgroundId,
      unsynced: device.storeRecord?.synced === false,
      stored: device.storeRecord?.selectedBackgroundId ?? null,
    }),
    chooseBackground: async (id) =>
      device.storeState.change(device.currentStore.copyWith({ selectedBackgroundId: id })),
    deleteAccount: (password) => AuthController.deleteAccount(password),
    signIn: async (email, password) => {
      await AuthController.signIn(email, password);
      return {
        synced: (async () => {
          await SyncController.syncUp({ mergeStore: true });
          await SyncController.syncDown();
        })(),
      };
    },
    signOut: async (discard) => {
      const result = await AuthController.signOut({ discardUnsynced: discard });
      return result.signedOut;
    },
  };
}
