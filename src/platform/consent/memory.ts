import type { AdNetwork, ConsentForm, ConsentStatus } from './types';

/** An ad network set up by the test: its consent status, its form, and the failures to inject. */
export class MemoryAdNetwork implements AdNetwork {
  status: ConsentStatus;
  formAvailable: boolean;
  failUpdate = false;
  failLoad = false;
  failShow = false;
  /** A form that never closes, as a user who leaves it open. */
  showHangs = false;
  /** The status after each dismissal of the form; the status stays as it is once this runs out. */
  statusAfterDismissals: ConsentStatus[] = [];
  shows = 0;
  loads = 0;
  starts = 0;

  constructor(status: ConsentStatus, options: { formAvailable?: boolean } = {}) {
    this.status = status;
    this.formAvailable = options.formAvailable ?? true;
  }

  async requestConsentInfoUpdate(): Promise<void> {
    if (this.failUpdate) throw new Error('consent information update failed');
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.loads += 1;
    if (this.failLoad) throw new Error('consent form failed to load');
    return {
      show: () => {
        this.shows += 1;
        if (this.failShow) return Promise.reject(new Error('consent form failed to show'));
        if (this.showHangs) return new Promise<void>(() => {});
        const next = this.statusAfterDismissals.shift();
        if (next !== undefined) this.status = next;
        return Promise.resolve();
      },
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  async start(): Promise<void> {
    this.starts += 1;
  }
}
