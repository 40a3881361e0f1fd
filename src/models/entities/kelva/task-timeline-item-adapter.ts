/*
 * Maps a timeline note to and from five numbered fields, numbered alike in build and fields.
 */
import type { FieldReader } from '../field-reader';
import { TaskTimelineItem } from '../task-timeline-item';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of a timeline note: 5 numbered fields. */
export class TaskTimelineItemAdapter extends RecordLayout<TaskTimelineItem> {
  readonly typeId = 8;

  protected readonly recordName = 'TaskTimelineItem';

  /**
   * No reader here is an optional one, so a stored note needs a value in each field, synced
   * included.
   */
  protected build(f: FieldReader<number>): TaskTimelineItem {
    return new TaskTimelineItem({
      id: f.text(0),
      taskId: f.text(1),
      mensagem: f.text(2),
      dataPublicacao: f.dateTime(3),
      synced: f.bool(4),
    });
  }

  protected fields(obj: TaskTimelineItem): readonly BodyField[] {
    return [[obj.id], [obj.taskId], [obj.mensagem], [obj.dataPublicacao], [obj.synced, 'bool']];
  }
}
