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

  copyWith(changes: Partial<GroupTaskFields> = {}): GroupTask {
    return new GroupTask({ ...this, synced: false, ...changes });
  }
}
