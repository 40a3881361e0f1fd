import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { TaskTimelineItem } from '../task-timeline-item';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of a timeline note: 5 numbered fields. */
export class TaskTimelineItemAdapter extends LayoutAdapter<TaskTimelineItem> {
  readonly typeId = 8;

  read(reader: BinaryReader): TaskTimelineItem {
    const f = FieldReader.ofFields('TaskTimelineItem', readBody(reader));
    return new TaskTimelineItem({
      id: f.text(0),
      taskId: f.text(1),
      mensagem: f.text(2),
      dataPublicacao: f.dateTime(3),
      synced: f.bool(4),
    });
  }

  write(writer: BinaryWriter, obj: TaskTimelineItem): void {
    writeBody(writer, [[obj.id], [obj.taskId], [obj.mensagem], [obj.dataPublicacao], [obj.synced, 'bool']]);
  }
}
