import { EnumMember } from './enum-member';

/** The calendar repeat of a task: the same day of each month or of each year. */
export class IntervaloPeriodico extends EnumMember {
  static readonly MONTHLY = new IntervaloPeriodico('MONTHLY', 0);
  static readonly ANNUALLY = new IntervaloPeriodico('ANNUALLY', 1);
  static readonly values: readonly [IntervaloPeriodico, IntervaloPeriodico] = [
    IntervaloPeriodico.MONTHLY,
    IntervaloPeriodico.ANNUALLY,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}
