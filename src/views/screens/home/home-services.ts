// What the home screen's start-of-screen flow asks of the rest of the app;
// start-up or a test may put others in their place.
import { ReportData } from '../../../models/data/report-data';
import type { Report } from '../../../models/entities/report';

export interface HomeServices {
  getReport(): Promise<Report>;
  setCanIShowInterstitial(value: boolean): Promise<void>;
  /** Whether the star rating is due; the rating request comes with its own controller. */
  iShouldAskForFeedback(): Promise<boolean>;
  askForFeedback(): Promise<boolean>;
  showThankYouPage(): void;
  /** Asks for the permission to show notifications; the answer is not used here. */
  isNotificationPermissionGranted(): Promise<boolean>;
}

async function askNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  return (await Notification.requestPermission()) === 'granted';
}

export const homeServices: HomeServices = {
  getReport: () => ReportData.getReport(),
  setCanIShowInterstitial: (value) => ReportData.setCanIShowInterstitial(value),
  iShouldAskForFeedback: async () => false,
  askForFeedback: async () => false,
  showThankYouPage: () => {},
  isNotificationPermissionGranted: askNotificationPermission,
};
