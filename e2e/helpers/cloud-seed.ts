// The set-up of the journeys that start signed in: their phone, zone and clock, and records put
// into an e-mail account of the cloud service that the app is signed in to, so
// that the start-up's pull brings them onto the device as it would from another phone.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { languages, textOf } from './main-road';

/** Monday 21 December 2026, 09:00 in São Paulo: the journeys' clock starts there. */
export const START = new Date('2026-12-21T12:00:00Z');

export const english = languages.find((l) => l.locale === 'en-US')!;
export const t = (key: string) => textOf(english, key);

/** A phone in São Paulo, in English, whose notifications are allowed already (no permission request comes over the screens). */
export const journeyOptions = {
  locale: english.locale,
  timezoneId: 'America/Sao_Paulo',
  viewport: { width: 390, height: 844 },
  permissions: ['notifications'],
};

export const cloudUrl = `http://127.0.0.1:${process.env.ORVANE_E2E_CLOUD_PORT ?? '4318'}`;

export interface SeedDocument {
  collection: string;
  id: string;
  data: Record<string, unknown>;
}

/** Creates a new account holding the documents; the page's next load starts signed in to it. */
export async function signInWithRecords(
  page: Page,
  request: APIRequestContext,
  documents: readonly SeedDocument[],
): Promise<void> {
  const email = `seed-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signUp = await request.post(`${cloudUrl}/v1/accounts/sign-up`, {
    data: { email, password: 'seed-secret-1' },
  });
  expect(signUp.ok()).toBe(true);
  const session = (await signUp.json()) as { token: string; user: { uid: string } };
  for (let start = 0; start < documents.length; start += 400) {
    const operations = documents.slice(start, start + 400).map((d) => ({
      op: 'set',
      path: `users/${session.user.uid}/${d.collection}/${d.id}`,
      data: d.data,
    }));
    const batch = await request.post(`${cloudUrl}/v1/batch`, {
      data: { operations },
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(batch.ok()).toBe(true);
  }
  await page.addInitScript((kept) => {
    localStorage.setItem('orvane.cloud.session', kept);
  }, JSON.stringify(session));
}
