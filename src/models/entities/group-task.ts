/*
 * Holds an immutable task-group link and converts it to and from a map keyed by field name. The id
 * travels outside the map, and a link read from a map counts as synced.
 */
import { FieldReader } from './field-reader';
export interface GroupTaskFields {
  id: string;
  taskId: string;
  groupId: string;
  synced: boolean;
}

/** The link that puts a task into a group. */
export class GroupTask implements GroupTaskFields {
  readonly id: string;
  readonly taskId: string;
  readonly groupId: string;
  readonly synced: boolean;

  constructor(fields: Omit<GroupTaskFields, 'synced'> & Partial<Pick<GroupTaskFields, 'synced'>>) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.groupId = fields.groupId;
    this.synced = fields.synced ?? false;
  }

  toMap(): Record<string, unknown> {
    return { taskId: this.taskId, groupId: this.groupId };
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): GroupTask {
    const f = FieldReader.ofMap('GroupTask', map);
    return new GroupTask({ id, synced: true, taskId: f.text('taskId'), groupId: f.text('groupId') });
  }

  copyWith(changes: Partial<GroupTaskFields> = {}): GroupTask {
    // The order matters: the spread brings the old flag, false replaces it, and changes may
    // replace that.
    return new GroupTask({ ...this, synced: false, ...changes });
  }
}
