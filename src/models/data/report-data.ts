import { Report, type ReportFields } from '../entities/report';
import { SingleRecordStore } from './single-record-store';

const store = new SingleRecordStore<Report>('report', 'Report', 'report');

let defaultReport: Report | null = null;

/**
 * The local usage counters, under the key "report" of the box "report". Each update stores a new
 * copy of the current record, so an update must start only after the previous one has completed.
 */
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

  static async incOpenedApp(): Promise<void> {
    const report = await ReportData.getReport();
    await ReportData._update(report, { openedApp: report.openedApp + 1 });
  }

  static async updateNumberOfStars(stars: number): Promise<void> {
    await ReportData._update(await ReportData.getReport(), { numberOfStars: stars });
  }

  static async setCanIShowInterstitial(flag: boolean): Promise<void> {
    await ReportData._update(await ReportData.getReport(), { canIShowInterstitial: flag });
  }

  /** Counts one more saved task form and gives the new count. */
  static async incSubmittedTaskForm(): Promise<number> {
    const report = await ReportData.getReport();
    const count = (report.submittedTaskForm ?? 0) + 1;
    await ReportData._update(report, { submittedTaskForm: count });
    return count;
  }

  private static _update(report: Report, change: Partial<ReportFields>): Promise<void> {
    return ReportData.saveReport(report.copyWith(change));
  }
}
