import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { Group } from '../group';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of a group: 4 numbered fields. */
export class GroupAdapter extends LayoutAdapter<Group> {
  readonly typeId = 3;

  read(reader: BinaryReader): Group {
    const f = FieldReader.ofFields('Group', readBody(reader));
    return new Group({
      id: f.optionalText(0),
      nome: f.text(1),
      corCode: f.optionalInt(2),
      synced: f.optionalBool(3),
    });
  }

  write(writer: BinaryWriter, obj: Group): void {
    writeBody(writer, [[obj.id], [obj.nome], [obj.corCode, 'int'], [obj.synced, 'bool']]);
  }
}
