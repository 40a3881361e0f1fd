/*
 * Stores a group as numbered fields and rebuilds it from them. Id, colour and synced flag may be
 * missing or null and then stay unset, while a group without a name is refused.
 */
import type { FieldReader } from '../field-reader';
import { Group } from '../group';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of a group: 4 numbered fields. */
export class GroupAdapter extends RecordLayout<Group> {
  readonly typeId = 3;

  protected readonly recordName = 'Group';

  protected build(f: FieldReader<number>): Group {
    return new Group({
      id: f.optionalText(0),
      nome: f.text(1),
      corCode: f.optionalInt(2),
      synced: f.optionalBool(3),
    });
  }

  protected fields(obj: Group): readonly BodyField[] {
    return [[obj.id], [obj.nome], [obj.corCode, 'int'], [obj.synced, 'bool']];
  }
}
