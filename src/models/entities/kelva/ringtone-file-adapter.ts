/*
 * Maps a ringtone record to and from numbered fields; build and fields have to keep the same
 * order, since a value's position in the list is its number.
 */
import type { FieldReader } from '../field-reader';
import { RingtoneFile } from '../ringtone-file';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of a user's ringtone file: 4 numbered fields. */
export class RingtoneFileAdapter extends RecordLayout<RingtoneFile> {
  readonly typeId = 15;

  protected readonly recordName = 'RingtoneFile';

  protected build(f: FieldReader<number>): RingtoneFile {
    return new RingtoneFile({
      id: f.text(0),
      path: f.text(1),
      name: f.text(2),
      addedAt: f.dateTime(3),
    });
  }

  protected fields(obj: RingtoneFile): readonly BodyField[] {
    // All four entries go without a kind tag.
    return [[obj.id], [obj.path], [obj.name], [obj.addedAt]];
  }
}
