// The rating request: now and then the user is asked for one to five stars; the rating is kept
// in the usage report, five stars open the store's review prompt, and a thank-you page follows.
import { Rx, UpdateNotifier } from '../../framework/rx';
import { tr } from '../../framework/translations';
import type { Report } from '../../models/entities/report';
import { reportError } from '../../platform/crash/report';

export interface FeedbackDialogTexts {
  title: string;
  message: string;
  send: string;
}

export interface FeedbackControllerDependencies {
  report: {
    getReport(): Promise<Report>;
    updateNumberOfStars(stars: number): Promise<unknown>;
  };
  /** The store's in-app review; a browser has none. */
  review: {
    isAvailable(): Promise<boolean>;
    requestReview(): Promise<unknown>;
  };
  /** Shows the rating dialog over this controller's stars; true when it was sent. */
  showFeedbackDialog(
    controller: FeedbackController,
    texts: FeedbackDialogTexts,
  ): Promise<boolean | undefined>;
}

/** The opened-app counts at which the rating is asked for: every fifth. */
const ASK_EVERY = 5;

export class FeedbackController extends UpdateNotifier {
  /** The stars chosen in the dialog; a later dialog opens with the last choice. */
  readonly stars = new Rx<number>(0);

  constructor(private readonly _deps: FeedbackControllerDependencies) {
    super();
  }

  async iShouldAskForFeedback(): Promise<boolean> {
    const report = await this._deps.report.getReport();
    return report.numberOfStars === null && report.openedApp % ASK_EVERY === 0;
  }

  setStars(stars: number): void {
    this.stars.value = stars;
    this.update();
  }

  /** True when the dialog was sent with at least one star, which is then stored. */
  async askForFeedback(): Promise<boolean> {
    const sent = await this._deps.showFeedbackDialog(this, {
      title: tr('gostou_do_app'),
      message: tr('texto_tire_tempinho_para_avaliar'),
      send: tr('enviar'),
    });
    const stars = this.stars.value;
    if (sent !== true || stars === 0) return false;
    await this._deps.report.updateNumberOfStars(stars);
    if (stars === 5) {
      try {
        if (await this._deps.review.isAvailable()) await this._deps.review.requestReview();
      } catch (error) {
        // The rating is stored already; a prompt that fails changes nothing of it.
        reportError(error, 'store review prompt');
      }
    }
    return true;
  }
}
