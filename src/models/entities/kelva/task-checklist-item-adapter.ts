/*
 * Maps a checklist item to and from seven numbered fields. The list in fields follows the numbers
 * used in build, so both have to change together.
 */
import type { FieldReader } from '../field-reader';
import { TaskChecklistItem } from '../task-checklist-item';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of a checklist item: 7 numbered fields. */
export class TaskChecklistItemAdapter extends RecordLayout<TaskChecklistItem> {
  readonly typeId = 9;

  protected readonly recordName = 'TaskChecklistItem';

  /**
   * Only dataConclusao, field 4, may be unset; an open item has no completion time.
   */
  protected build(f: FieldReader<number>): TaskChecklistItem {
    return new TaskChecklistItem({
      id: f.text(0),
      taskId: f.text(1),
      mensagem: f.text(2),
      dataPublicacao: f.dateTime(3),
      dataConclusao: f.optionalDateTime(4),
      concluido: f.bool(5),
      synced: f.bool(6),
    });
  }

  /**
   * Positions count from 0, so concluido, the sixth entry, is field 5.
   */
  protected fields(obj: TaskChecklistItem): readonly BodyField[] {
    return [
      [obj.id],
      [obj.taskId],
      [obj.mensagem],
      [obj.dataPublicacao],
      [obj.dataConclusao],
      [obj.concluido, 'bool'],
      [obj.synced, 'bool'],
    ];
  }
}
