import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { RingtoneFile } from '../ringtone-file';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of a user's ringtone file: 4 numbered fields. */
export class RingtoneFileAdapter extends LayoutAdapter<RingtoneFile> {
  readonly typeId = 15;

  read(reader: BinaryReader): RingtoneFile {
    const f = FieldReader.ofFields('RingtoneFile', readBody(reader));
    return new RingtoneFile({
      id: f.text(0),
      path: f.text(1),
      name: f.text(2),
      addedAt: f.dateTime(3),
    });
  }

  write(writer: BinaryWriter, obj: RingtoneFile): void {
    writeBody(writer, [[obj.id], [obj.path], [obj.name], [obj.addedAt]]);
  }
}
