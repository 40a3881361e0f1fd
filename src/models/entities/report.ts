export interface ReportFields {
  /** How many times the application was opened. */
  openedApp: number;
  /** Stars given in the rating dialog; unset until the user rates. */
  numberOfStars: number | null;
  spareFlag2: boolean | null;
  spareFlag3: boolean | null;
  /** A rewarded interstitial may be offered at the next start of the home screen. */
  canIShowInterstitial: boolean | null;
  /** Task forms saved successfully; unset counts as 0. */
  submittedTaskForm: number | null;
}

/** Local usage counters, kept under the key "report"; never synced. */
export class Report implements ReportFields {
  readonly openedApp: number;
  readonly numberOfStars: number | null;
  readonly spareFlag2: boolean | null;
  readonly spareFlag3: boolean | null;
  readonly canIShowInterstitial: boolean | null;
  readonly submittedTaskForm: number | null;

  constructor(fields: Pick<ReportFields, 'openedApp'> & Partial<ReportFields>) {
    this.openedApp = fields.openedApp;
    this.numberOfStars = fields.numberOfStars ?? null;
    this.spareFlag2 = fields.spareFlag2 ?? null;
    this.spareFlag3 = fields.spareFlag3 ?? null;
    this.canIShowInterstitial = fields.canIShowInterstitial ?? null;
    this.submittedTaskForm = fields.submittedTaskForm ?? null;
  }

  copyWith(changes: Partial<ReportFields> = {}): Report {
    return new Report({ ...this, ...changes });
  }
}
