// The ad network's client with its privacy-consent form, as the consent step sees it. There is
// no ad network in this app: the browser's form of it needs no consent and starts nothing.

/** What the network reports of the user's consent; only "required" and "notRequired" are told apart. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  /** Shows the form; completes when the user dismisses it, fails when it cannot be shown. */
  show(): Promise<void>;
}

export interface AdNetwork {
  /** Brings the consent information up to date; fails when it cannot. */
  requestConsentInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Fails when the form cannot be loaded. */
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Starts the ad client. */
  start(): Promise<void>;
}
