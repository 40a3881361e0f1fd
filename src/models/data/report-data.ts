import { Report, type ReportFields } from '../entities/report';
import { SingleRecordStore } from './single-record-store';

const store = new SingleRecordStore<Report>('report', 'Report', 'report');

let defaultReport: Report | null = null;
// Each update reads the stored report and stores a changed copy; run one after the other, so that
// two updates started together cannot both copy the same old report and lose one change.
let updates: Promise<unknown> = Promise.resolve();

/** The local usage counters, under the key "report" of the box "report". */
export class ReportData {
  private constructor() {}

  /** What `getReport` gives while no report is stored; never changed. */
  static get defaultReport(): Report {
    defaultReport ??= new Report({
      openedApp: 0,
      numberOfStars: null,
      spareFlag2: null,
      spareFlag3: false,
      canIShowInterstitial: false,
      submittedTaskForm: 0,
    });
    return defaultReport;
  }

  static async getReport(): Promise<Report> {
    return (await store.get()) ?? ReportData.defaultReport;
  }

  /** Starts the write of the report; resolves once it is started. */
  static saveReport(report: Report): Promise<void> {
    return store.put(report);
  }

  static incOpenedApp(): Promise<void> {
    return ReportData._update((report) => [{ openedApp: report.openedApp + 1 }, undefined]);
  }

  static updateNumberOfStars(stars: number): Promise<void> {
    return ReportData._update(() => [{ numberOfStars: stars }, undefined]);
  }

  static setCanIShowInterstitial(flag: boolean): Promise<void> {
    return ReportData._update(() => [{ canIShowInterstitial: flag }, undefined]);
  }

  /** Counts one more saved task form and gives the new count. */
  static incSubmittedTaskForm(): Promise<number> {
    return ReportData._update((report) => {
      const count = (report.submittedTaskForm ?? 0) + 1;
      return [{ submittedTaskForm: count }, count];
    });
  }

  /** Stores a copy of the current report with the change; completes once its write is started. */
  private static _update<T>(change: (report: Report) => [Partial<ReportFields>, T]): Promise<T> {
    const run = updates.then(async () => {
      const report = await ReportData.getReport();
      const [fields, result] = change(report);
      await ReportData.saveReport(report.copyWith(fields));
      return result;
    });
    updates = run.catch(() => undefined);
    return run;
  }
}
