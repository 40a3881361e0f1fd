// What the home screen's start-of-screen flow asks of the rest of the app;
// start-up or a test may put others in their place.
import { FeedbackController } from '../../../controllers/resources/feedback-controller';
import { PermissionController } from '../../../controllers/resources/permission-controller';
import { Get } from '../../../framework/get';
import { ReportData } from '../../../models/data/report-data';
import type { Report } from '../../../models/entities/report';
import { mainNavigatorKey } from '../../../navigator-key';
import { showThankYouPage } from '../thank-you/thank-you-screen';

export interface HomeServices {
  getReport(): Promise<Report>;
  setCanIShowInterstitial(value: boolean): Promise<void>;
  iShouldAskForFeedback(): Promise<boolean>;
  askForFeedback(): Promise<boolean>;
  showThankYouPage(): void;
  /** Asks for the permission to show notifications; the answer is not used here. */
  isNotificationPermissionGranted(): Promise<boolean>;
}

export const homeServices: HomeServices = {
  getReport: () => ReportData.getReport(),
  setCanIShowInterstitial: (value) => ReportData.setCanIShowInterstitial(value),
  iShouldAskForFeedback: () => Get.find(FeedbackController).iShouldAskForFeedback(),
  askForFeedback: () => Get.find(FeedbackController).askForFeedback(),
  showThankYouPage: () => {
    const navigator = mainNavigatorKey.currentState;
    if (navigator) showThankYouPage(navigator);
  },
  isNotificationPermissionGranted: () => PermissionController.isNotificationPermissionGranted(),
};
