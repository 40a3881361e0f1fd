import type { BinaryReader, BinaryWriter } from '../../../kelva';
import { FieldReader } from '../field-reader';
import { Report } from '../report';
import { LayoutAdapter } from './layout-adapter';
import { readBody, writeBody } from './record-body';

/** The stored layout of the usage report: 6 numbered fields. */
export class ReportAdapter extends LayoutAdapter<Report> {
  readonly typeId = 5;

  read(reader: BinaryReader): Report {
    const f = FieldReader.ofFields('Report', readBody(reader));
    return new Report({
      openedApp: f.int(0),
      numberOfStars: f.optionalInt(1),
      spareFlag2: f.optionalBool(2),
      spareFlag3: f.optionalBool(3),
      canIShowInterstitial: f.optionalBool(4),
      submittedTaskForm: f.optionalInt(5),
    });
  }

  write(writer: BinaryWriter, obj: Report): void {
    writeBody(writer, [
      [obj.openedApp, 'int'],
      [obj.numberOfStars, 'int'],
      [obj.spareFlag2, 'bool'],
      [obj.spareFlag3, 'bool'],
      [obj.canIShowInterstitial, 'bool'],
      [obj.submittedTaskForm, 'int'],
    ]);
  }
}
