import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { GroupTask } from '../group-task';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of a task-group link: 4 numbered fields. */
export class GroupTaskAdapter extends LayoutAdapter<GroupTask> {
  readonly typeId = 4;

  read(reader: BinaryReader): GroupTask {
    const f = FieldReader.ofFields('GroupTask', readBody(reader));
    return new GroupTask({
      id: f.text(0),
      taskId: f.text(1),
      groupId: f.text(2),
      synced: f.bool(3),
    });
  }

  write(writer: BinaryWriter, obj: GroupTask): void {
    writeBody(writer, [[obj.id], [obj.taskId], [obj.groupId], [obj.synced, 'bool']]);
  }
}
