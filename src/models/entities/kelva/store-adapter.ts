import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { Store } from '../store';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of the store: 5 numbered fields. */
export class StoreAdapter extends LayoutAdapter<Store> {
  readonly typeId = 10;

  read(reader: BinaryReader): Store {
    const f = FieldReader.ofFields('Store', readBody(reader));
    return new Store({
      backgroundsIds: f.textList(0),
      coins: f.int(1),
      selectedBackgroundId: f.text(2),
      synced: f.bool(3),
      ringtonesIds: f.optionalTextList(4),
    });
  }

  write(writer: BinaryWriter, obj: Store): void {
    writeBody(writer, [
      [obj.backgroundsIds, 'stringList'],
      [obj.coins, 'int'],
      [obj.selectedBackgroundId],
      [obj.synced, 'bool'],
      [obj.ringtonesIds, 'stringList'],
    ]);
  }
}
