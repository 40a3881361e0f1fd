/** The expanded big-text look of a notification. */
export class BigTextStyleInformation {
  /**
   * The five flags say, for one text each, whether it is to be read as HTML; all are off unless
   * asked for.
   */
  readonly htmlFormatContent: boolean;
  readonly htmlFormatTitle: boolean;
  readonly htmlFormatBigText: boolean;
  readonly contentTitle: string | null;
  readonly htmlFormatContentTitle: boolean;
  readonly summaryText: string | null;
  readonly htmlFormatSummaryText: boolean;

  /**
   * Only the big text is required, and it may be empty. An option left out and one given as null
   * or undefined end up the same.
   */
  constructor(
    readonly bigText: string,
    options: {
      htmlFormatContent?: boolean;
      htmlFormatTitle?: boolean;
      htmlFormatBigText?: boolean;
      contentTitle?: string | null;
      htmlFormatContentTitle?: boolean;
      summaryText?: string | null;
      htmlFormatSummaryText?: boolean;
    } = {},
  ) {
    this.htmlFormatContent = options.htmlFormatContent ?? false;
    this.htmlFormatTitle = options.htmlFormatTitle ?? false;
    this.htmlFormatBigText = options.htmlFormatBigText ?? false;
    // Absence is stored as null, not undefined, so the key keeps a definite value in the map.
    this.contentTitle = options.contentTitle ?? null;
    this.htmlFormatContentTitle = options.htmlFormatContentTitle ?? false;
    this.summaryText = options.summaryText ?? null;
    this.htmlFormatSummaryText = options.htmlFormatSummaryText ?? false;
  }

  /**
   * All eight keys are written whatever was set, so the receiver can tell an unset title, null,
   * from an empty one.
   */
  toMap(): Record<string, unknown> {
    return {
      htmlFormatContent: this.htmlFormatContent,
      htmlFormatTitle: this.htmlFormatTitle,
      bigText: this.bigText,
      htmlFormatBigText: this.htmlFormatBigText,
      contentTitle: this.contentTitle,
      htmlFormatContentTitle: this.htmlFormatContentTitle,
      summaryText: this.summaryText,
      htmlFormatSummaryText: this.htmlFormatSummaryText,
    };
  }
}
