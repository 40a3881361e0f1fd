import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { Objective } from '../objective';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of an objective: 5 numbered fields, the days as lists of date-times. */
export class ObjectiveAdapter extends LayoutAdapter<Objective> {
  readonly typeId = 14;

  read(reader: BinaryReader): Objective {
    const f = FieldReader.ofFields('Objective', readBody(reader));
    return new Objective({
      id: f.text(0),
      taskId: f.text(1),
      successDays: f.dateTimeList(2),
      failDays: f.dateTimeList(3),
      synced: f.bool(4),
    });
  }

  write(writer: BinaryWriter, obj: Objective): void {
    writeBody(writer, [
      [obj.id],
      [obj.taskId],
      [obj.successDays, 'list'],
      [obj.failDays, 'list'],
      [obj.synced, 'bool'],
    ]);
  }
}
