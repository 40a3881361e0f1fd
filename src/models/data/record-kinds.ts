// The synced record kinds, declared once each: where they are stored, how they
// travel to the cloud, and the few ways in which they differ. The repositories
// (TaskData and the others) and the sync classes (TaskSync and the others) are
// made from these declarations.
import type { RecordCloud } from '../cloud/record-cloud';
import { GroupCloud } from '../cloud/group-cloud';
import { GroupTaskCloud } from '../cloud/group-task-cloud';
import { ObjectiveCloud } from '../cloud/objective-cloud';
import { TaskChecklistCloud } from '../cloud/task-checklist-cloud';
import { TaskCloud } from '../cloud/task-cloud';
import { TaskTimelineCloud } from '../cloud/task-timeline-cloud';
import type { Group } from '../entities/group';
import type { GroupTask } from '../entities/group-task';
import type { Objective } from '../entities/objective';
import type { Task } from '../entities/task';
import type { TaskChecklistItem } from '../entities/task-checklist-item';
import type { TaskTimelineItem } from '../entities/task-timeline-item';
import type { OwnerField } from './record-store';

/**
 * What every synced record has: an id to address it by, a synced flag, a cloud map, and a
 * copy with the synced flag set (a task's copy also gives an unset volume 0.5).
 */
export interface KindRecord {
  readonly id: string | null;
  readonly synced: boolean | null;
  toMap(): Record<string, unknown>;
  copyWith(changes: { synced: boolean }): this;
}

export interface RecordKind<R extends KindRecord, O extends OwnerField = never> {
  /** The kind as failure reports name it. */
  readonly name: string;
  readonly boxName: string;
  /** The box of ids deleted on the device and still to be deleted in the cloud. */
  readonly deletedBoxName: string;
  /** The record layout's name, the value type the record box is opened for. */
  readonly valueType: string;
  /** The owner ids by which records are queried and deleted together with their owner. */
  readonly owners: { readonly [K in O]: (record: R) => string };
  makeCloud(): RecordCloud<R>;
  /** Whether a local save completes only once the box has written it. */
  readonly saveWaitsForWrite: boolean;
  /** Whether an upload waits for the local save of its synced copy. */
  readonly waitsForStoredCopy: boolean;
  /** Whether `up` asks for sync availability when told to verify. */
  readonly verifiesAvailability: boolean;
  /** Whether deleting one cloud document waits for the database to confirm it. */
  readonly cloudDeleteWaits: boolean;
}

function kind<R extends KindRecord, O extends OwnerField = never>(
  declaration: RecordKind<R, O>,
): RecordKind<R, O> {
  return declaration;
}

// The defaults: a save starts its write, an upload asks whether sync is available
// and does not wait for its synced copy, a cloud deletion waits for the database.
// Each kind below says where, and why, it differs.
const usual = {
  saveWaitsForWrite: false,
  waitsForStoredCopy: false,
  verifiesAvailability: true,
  cloudDeleteWaits: true,
} as const;

const byTask = { taskId: (record: { readonly taskId: string }) => record.taskId };

export const recordKinds = {
  tasks: kind<Task>({
    ...usual,
    name: 'task',
    boxName: 'tasks',
    deletedBoxName: 'deletedTasks',
    valueType: 'Task',
    owners: {},
    makeCloud: () => new TaskCloud(),
    // A deletion answers as soon as it is issued; the deleted-ids box keeps the id
    // until the cloud confirms, so nothing is lost by not waiting.
    cloudDeleteWaits: false,
  }),
  groups: kind<Group>({
    ...usual,
    name: 'group',
    boxName: 'groups',
    deletedBoxName: 'deletedGroups',
    valueType: 'Group',
    owners: {},
    makeCloud: () => new GroupCloud(),
    // As for tasks: the screen answers at once, the deleted-ids box holds the id.
    cloudDeleteWaits: false,
  }),
  groupTasks: kind<GroupTask, 'taskId' | 'groupId'>({
    ...usual,
    name: 'task link',
    boxName: 'group_tasks',
    deletedBoxName: 'deletedGroupTasks',
    valueType: 'GroupTask',
    owners: { ...byTask, groupId: (link) => link.groupId },
    makeCloud: () => new GroupTaskCloud(),
    // Links go up only inside a sync up or a replacement of a task's links, which
    // have asked already.
    verifiesAvailability: false,
  }),
  objectives: kind<Objective, 'taskId'>({
    ...usual,
    name: 'objective',
    boxName: 'objectives',
    // Singular, unlike the others: the name stored files carry.
    deletedBoxName: 'deletedObjective',
    valueType: 'Objective',
    owners: byTask,
    makeCloud: () => new ObjectiveCloud(),
    // Its callers continue only once the day they marked is on the file; the
    // synced copy goes through the same save, so an upload waits for it as well.
    saveWaitsForWrite: true,
    waitsForStoredCopy: true,
  }),
  checklist: kind<TaskChecklistItem, 'taskId'>({
    ...usual,
    name: 'checklist item',
    boxName: 'task_checklist',
    deletedBoxName: 'deletedTaskChecklist',
    valueType: 'TaskChecklistItem',
    owners: byTask,
    makeCloud: () => new TaskChecklistCloud(),
  }),
  timeline: kind<TaskTimelineItem, 'taskId'>({
    ...usual,
    name: 'timeline item',
    boxName: 'task_timeline',
    deletedBoxName: 'deletedTaskTimeline',
    valueType: 'TaskTimelineItem',
    owners: byTask,
    makeCloud: () => new TaskTimelineCloud(),
  }),
};

export type RecordKindName = keyof typeof recordKinds;
