// The ad network's privacy consent: obtained before the ad client starts, at start-up and when
// the user asks to change the privacy choices in the settings.
import { NoAdNetwork } from '../../platform/consent/browser';
import type { AdNetwork } from '../../platform/consent/types';
import { reportError } from '../../platform/crash/report';

/** How often one pass shows the form to a user who keeps dismissing it. */
export const MAX_FORM_SHOWS = 3;
/** How long start-up waits for the consent step; the step itself may go on afterwards. */
export const CONSENT_DEADLINE_MS = 5_000;

export class AdmobService {
  private constructor() {}

  private static _network: AdNetwork = new NoAdNetwork();

  /** Start-up hands over the platform's ad network client. */
  static setAdNetwork(network: AdNetwork): void {
    this._network = network;
  }

  /**
   * The consent step of start-up: gives the consent-information failure, or none. Gives none
   * once the deadline has passed, while a form left open goes on by itself.
   */
  static async initialize(deadlineMs = CONSENT_DEADLINE_MS): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), deadlineMs)));
    try {
      return await Promise.race([this._initialize(), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** False only when the network says that no consent is needed; a failed read throws. */
  static async isConsentRequired(): Promise<boolean> {
    return (await this._network.getConsentStatus()) !== 'notRequired';
  }

  /** Shows the form whatever the status; true when it was shown and dismissed. */
  static async changePrivacyPreferences(): Promise<boolean> {
    const network = this._network;
    try {
      await network.requestConsentInfoUpdate();
      if (!(await network.isConsentFormAvailable())) return false;
      const form = await network.loadConsentForm();
      await form.show();
    } catch (error) {
      reportError(error, 'consent form');
      return false;
    }
    if ((await this._statusOrRequired()) !== 'required') await this._start();
    return true;
  }

  private static async _initialize(): Promise<unknown> {
    const network = this._network;
    try {
      await network.requestConsentInfoUpdate();
    } catch (error) {
      return error;
    }
    try {
      if (await network.isConsentFormAvailable()) await this._loadConsentForm();
      else await this._start();
    } catch (error) {
      // A form that cannot be loaded or shown ends the step; the ad client stays unstarted.
      reportError(error, 'consent form');
    }
    return null;
  }

  /** Shows the form while consent is required, at most MAX_FORM_SHOWS times, then starts the client. */
  private static async _loadConsentForm(): Promise<void> {
    for (let shown = 0; ; shown++) {
      const form = await this._network.loadConsentForm();
      if ((await this._network.getConsentStatus()) !== 'required') {
        await this._start();
        return;
      }
      if (shown === MAX_FORM_SHOWS) return;
      await form.show();
    }
  }

  private static async _statusOrRequired() {
    try {
      return await this._network.getConsentStatus();
    } catch (error) {
      reportError(error, 'consent status');
      return 'required' as const;
    }
  }

  private static async _start(): Promise<void> {
    try {
      await this._network.start();
    } catch (error) {
      reportError(error, 'ad client start');
    }
  }
}
