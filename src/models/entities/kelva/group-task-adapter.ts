/*
 * Stores a task-group link as numbered fields and rebuilds it from them. The four are read as
 * required values, and a value's place in fields must match its number in build.
 */
import type { FieldReader } from '../field-reader';
import { GroupTask } from '../group-task';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of a task-group link: 4 numbered fields. */
export class GroupTaskAdapter extends RecordLayout<GroupTask> {
  readonly typeId = 4;

  protected readonly recordName = 'GroupTask';

  protected build(f: FieldReader<number>): GroupTask {
    return new GroupTask({
      id: f.text(0),
      taskId: f.text(1),
      groupId: f.text(2),
      synced: f.bool(3),
    });
  }

  protected fields(obj: GroupTask): readonly BodyField[] {
    return [[obj.id], [obj.taskId], [obj.groupId], [obj.synced, 'bool']];
  }
}
