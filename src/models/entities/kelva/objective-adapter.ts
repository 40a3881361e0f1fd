/*
 * Stores an objective as numbered fields, its success and fail days as two separate lists, and
 * rebuilds it from them by the same numbers.
 */
import type { FieldReader } from '../field-reader';
import { Objective } from '../objective';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of an objective: 5 numbered fields, the days as lists of date-times. */
export class ObjectiveAdapter extends RecordLayout<Objective> {
  readonly typeId = 14;

  protected readonly recordName = 'Objective';

  protected build(f: FieldReader<number>): Objective {
    return new Objective({
      id: f.text(0),
      taskId: f.text(1),
      successDays: f.dateTimeList(2),
      failDays: f.dateTimeList(3),
      synced: f.bool(4),
    });
  }

  protected fields(obj: Objective): readonly BodyField[] {
    // Both lists declare their kind, since an empty one has no element from which it could be
    // told.
    return [[obj.id], [obj.taskId], [obj.successDays, 'list'], [obj.failDays, 'list'], [obj.synced, 'bool']];
  }
}
