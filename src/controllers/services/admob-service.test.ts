/*
 * Checks the consent step against a scripted ad network that counts form loads, form shows and
 * client starts. A test builds its network through one helper, which also installs it in the
 * service, then calls a public method and compares the result and the counts. The service keeps
 * its network in a static field, so the hook after each test puts the browser network back, and
 * the last test relies on that default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoAdNetwork } from '../../platform/consent/browser';
import { MemoryAdNetwork } from '../../platform/consent/memory';
import type { ConsentStatus } from '../../platform/consent/types';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { AdmobService, CONSENT_DEADLINE_MS, MAX_FORM_SHOWS } from './admob-service';

// Form failures are reported and not thrown, so they need a reporter; a fresh one keeps reports
// from crossing tests.
beforeEach(() => setCrashReporter(new MemoryCrashReporter()));
afterEach(() => {
  vi.useRealTimers();
  AdmobService.setAdNetwork(new NoAdNetwork());
});

/**
 * The setup runs before the service gets the network, so no call can see it half scripted.
 */
function network(status: ConsentStatus, setup: (n: MemoryAdNetwork) => void = () => {}): MemoryAdNetwork {
  const n = new MemoryAdNetwork(status);
  setup(n);
  AdmobService.setAdNetwork(n);
  return n;
}

describe('initialize', () => {
  // With ['required', 'obtained'] the first dismissal leaves consent required, the second ends it:
  // two shows, one start. With consent required for good, the loop loads a fourth form but returns
  // before showing it, so shows stops at MAX_FORM_SHOWS, 3.
  it.each<[string, ConsentStatus, (n: MemoryAdNetwork) => void, { shows: number; starts: number }]>([
    [
      'not required with a form: loaded, not shown, started',
      'notRequired',
      () => {},
      { shows: 0, starts: 1 },
    ],
    ['no form: started at once', 'required', (n) => (n.formAvailable = false), { shows: 0, starts: 1 }],
    [
      'required: shown again after each dismissal until it is not',
      'required',
      (n) => (n.statusAfterDismissals = ['required', 'obtained']),
      { shows: 2, starts: 1 },
    ],
    [
      'required for good: shown a bounded number of times, never started',
      'required',
      () => {},
      { shows: MAX_FORM_SHOWS, starts: 0 },
    ],
    [
      'a form that fails to load: not started',
      'required',
      (n) => (n.failLoad = true),
      { shows: 0, starts: 0 },
    ],
    [
      'a form that fails to show: the step ends',
      'required',
      (n) => (n.failShow = true),
      { shows: 1, starts: 0 },
    ],
  ])('%s', async (_name, status, setup, expected) => {
    const n = network(status, setup);
    // Null even in the rows where the form fails: only a failed information update is returned.
    expect(await AdmobService.initialize()).toBeNull();
    expect({ shows: n.shows, starts: n.starts }).toEqual(expected);
  });

  it('gives the failure of the consent information and starts nothing', async () => {
    const n = network('required', (x) => (x.failUpdate = true));
    expect(await AdmobService.initialize()).toBeInstanceOf(Error);
    // Both counts are at least zero, so a zero sum means neither happened.
    expect(n.loads + n.starts).toBe(0);
  });

  it('never holds start-up longer than its deadline when the form stays open', async () => {
    // Must precede initialize, which sets its deadline timer at once.
    vi.useFakeTimers();
    const n = network('required', (x) => (x.showHangs = true));
    let done = false;
    const step = AdmobService.initialize().then(() => (done = true));
    // At 4,999 ms the step is still pending; the next millisecond fires the deadline. The async
    // variant also lets promise callbacks run, without which `done` would lag behind.
    await vi.advanceTimersByTimeAsync(CONSENT_DEADLINE_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await step;
    expect(done).toBe(true);
    expect(n.starts).toBe(0);
  });
});

describe('changePrivacyPreferences', () => {
  // The boolean says that the form was shown and dismissed, not that consent was given: the last
  // row gives true with no start.
  it.each<[string, ConsentStatus, (n: MemoryAdNetwork) => void, boolean, number]>([
    ['no form: false, nothing started', 'required', (n) => (n.formAvailable = false), false, 0],
    ['update fails: false', 'required', (n) => (n.failUpdate = true), false, 0],
    ['load fails: false', 'required', (n) => (n.failLoad = true), false, 0],
    ['show fails: false', 'required', (n) => (n.failShow = true), false, 0],
    [
      'consent given in the form: shown, started',
      'required',
      (n) => (n.statusAfterDismissals = ['obtained']),
      true,
      1,
    ],
    ['still required after the form: shown, not started', 'required', () => {}, true, 0],
  ])('%s', async (_name, status, setup, result, starts) => {
    const n = network(status, setup);
    expect(await AdmobService.changePrivacyPreferences()).toBe(result);
    expect(n.starts).toBe(starts);
  });
});

describe('isConsentRequired', () => {
  // Only 'notRequired' gives false, so an unknown status counts as required.
  it.each<[ConsentStatus, boolean]>([
    ['notRequired', false],
    ['required', true],
    ['obtained', true],
    ['unknown', true],
  ])('%s gives %s', async (status, required) => {
    network(status);
    expect(await AdmobService.isConsentRequired()).toBe(required);
  });

  it('is not required in the browser app, which has no form either', async () => {
    expect(await AdmobService.isConsentRequired()).toBe(false);
    expect(await AdmobService.changePrivacyPreferences()).toBe(false);
  });
});
