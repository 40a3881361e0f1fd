import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { TaskChecklistItem } from '../task-checklist-item';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of a checklist item: 7 numbered fields. */
export class TaskChecklistItemAdapter extends LayoutAdapter<TaskChecklistItem> {
  readonly typeId = 9;

  read(reader: BinaryReader): TaskChecklistItem {
    const f = FieldReader.ofFields('TaskChecklistItem', readBody(reader));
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

  write(writer: BinaryWriter, obj: TaskChecklistItem): void {
    writeBody(writer, [
      [obj.id],
      [obj.taskId],
      [obj.mensagem],
      [obj.dataPublicacao],
      [obj.dataConclusao],
      [obj.concluido, 'bool'],
      [obj.synced, 'bool'],
    ]);
  }
}
