/*
 * Translates usage counters between a Report and its numbered stored fields. Reading goes through
 * build and writing through fields, and the two must agree on the position of each value.
 */
import type { FieldReader } from '../field-reader';
import { Report } from '../report';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of the usage report: 6 numbered fields. */
export class ReportAdapter extends RecordLayout<Report> {
  readonly typeId = 5;

  protected readonly recordName = 'Report';

  protected build(f: FieldReader<number>): Report {
    return new Report({
      openedApp: f.int(0),
      numberOfStars: f.optionalInt(1),
      spareFlag2: f.optionalBool(2),
      spareFlag3: f.optionalBool(3),
      canIShowInterstitial: f.optionalBool(4),
      submittedTaskForm: f.optionalInt(5),
    });
  }

  /**
   * Position gives the number: canIShowInterstitial is the fifth entry and is read back as field
   * 4.
   */
  protected fields(obj: Report): readonly BodyField[] {
    return [
      [obj.openedApp, 'int'],
      [obj.numberOfStars, 'int'],
      [obj.spareFlag2, 'bool'],
      [obj.spareFlag3, 'bool'],
      [obj.canIShowInterstitial, 'bool'],
      [obj.submittedTaskForm, 'int'],
    ];
  }
}
