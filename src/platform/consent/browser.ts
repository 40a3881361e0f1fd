import type { AdNetwork, ConsentForm } from './types';

/**
 * The browser app shows no ads and asks for no consent: the consent is reported as not
 * required, no form exists, and starting the client starts nothing.
 */
export class NoAdNetwork implements AdNetwork {
  async requestConsentInfoUpdate(): Promise<void> {}

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  loadConsentForm(): Promise<ConsentForm> {
    return Promise.reject(new Error('There is no consent form in this app.'));
  }

  async getConsentStatus() {
    return 'notRequired' as const;
  }

  async start(): Promise<void> {}
}
