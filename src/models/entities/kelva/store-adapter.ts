/*
 * Converts the store record to and from numbered fields, with build and fields sharing one
 * numbering.
 */
import type { FieldReader } from '../field-reader';
import { Store } from '../store';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of the store: 5 numbered fields. */
export class StoreAdapter extends RecordLayout<Store> {
  readonly typeId = 10;

  protected readonly recordName = 'Store';

  /**
   * Only field 4 goes through an optional reader, so ringtonesIds may be null while the other four
   * need a value.
   */
  protected build(f: FieldReader<number>): Store {
    return new Store({
      backgroundsIds: f.textList(0),
      coins: f.int(1),
      selectedBackgroundId: f.text(2),
      synced: f.bool(3),
      ringtonesIds: f.optionalTextList(4),
    });
  }

  protected fields(obj: Store): readonly BodyField[] {
    return [
      [obj.backgroundsIds, 'stringList'],
      [obj.coins, 'int'],
      [obj.selectedBackgroundId],
      [obj.synced, 'bool'],
      [obj.ringtonesIds, 'stringList'],
    ];
  }
}
