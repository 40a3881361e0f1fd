/*
 * Checks that the app starts, rings and keeps its session while the cloud service is out of order.
 * cloudService stands between the page and the service and either refuses each request or holds
 * it, until answerAgain lets everything through. The other helpers watch from outside: one
 * collects the anonymous sign-ins, one times the way to home, one reads the session kept in
 * localStorage. The routes and listeners have to be in place before the app is opened, or its
 * first requests would slip past them.
 */
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { openAccount } from './helpers/account';
import { cloudUrl, english, journeyOptions, t } from './helpers/cloud-seed';
import { exactly } from './helpers/main-road';
import { createTask } from './helpers/notifications';

// Monday 21 December 2026, 09:00 in São Paulo; the alarm task alerts at 09:03.
const START = new Date('2026-12-21T12:00:00Z');
const ALERT = Date.parse('2026-12-21T12:03:00Z');
const SESSION_KEY = 'orvane.cloud.session';

type Behaviour = 'refusing every request' | 'never answering';

/**
 * Makes the cloud service behave so for the page: it answers every request with a refusal, or
 * takes each and never answers. `answerAgain` lets the service answer from then on, the held
 * requests included.
 */
async function cloudService(page: Page, behaviour: Behaviour): Promise<{ answerAgain(): Promise<void> }> {
  // Stays empty when requests are refused, so answerAgain then only removes the handler.
  const held: Route[] = [];
  const handler = (route: Route) => {
    // A refusal carries the cross-origin header so that the page can read the 503; without it the
    // browser would report a bare network failure.
    if (behaviour === 'never answering') held.push(route);
    else
      void route.fulfill({
        status: 503,
        headers: { 'access-control-allow-origin': '*' },
        json: { error: { code: 'unavailable', message: 'The service is down.' } },
      });
  };
  await page.route(`${cloudUrl}/**`, handler);
  return {
    answerAgain: async () => {
      // The handler goes first, so that requests made from now on reach the service and are not
      // added to the held ones.
      await page.unroute(`${cloudUrl}/**`, handler);
      // A request the page has given up on meanwhile cannot go on.
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    },
  };
}

function anonymousSignIns(page: Page): Request[] {
  // The list is returned at once and keeps growing with the page's requests, so its length is read
  // at the moment of each check.
  const signIns: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/accounts/anonymous'))
      signIns.push(request);
  });
  return signIns;
}

/** Opens the app and gives how long home took to show, from the page's opening. */
async function msToHome(page: Page): Promise<number> {
  // Timed by the test's own clock, which the clock installed in the page does not touch.
  const opened = Date.now();
  await page.goto('/');
  // Waits up to 15 s, beyond the 5 s allowed, so that a slow start fails with its measured time.
  await expect(page.locator('[data-route="/home"]:not([hidden])')).toBeVisible({ timeout: 15_000 });
  return Date.now() - opened;
}

function keptSession(page: Page): Promise<{ user: { uid: string; isAnonymous: boolean } } | null> {
  // The key is handed over as an argument because the function runs in the page, where the test's
  // constants do not exist.
  return page.evaluate((key) => {
    const kept = localStorage.getItem(key);
    return kept === null ? null : (JSON.parse(kept) as { user: { uid: string; isAnonymous: boolean } });
  }, SESSION_KEY);
}

test.use(journeyOptions);

test.describe('a first start while the cloud service fails', () => {
  for (const behaviour of ['refusing every request', 'never answering'] as const) {
    test(`${behaviour}: home shows within 5 s and an alarm due while home is open rings on the alarm screen`, async ({
      page,
    }) => {
      const signIns = anonymousSignIns(page);
      await cloudService(page, behaviour);
      await page.clock.install({ time: START });
      expect(await msToHome(page)).toBeLessThan(5_000);
      expect(signIns).toHaveLength(1);
      await createTask(page, english, { name: 'Take the pills', message: 'Two of them', alarm: true });
      // The page's clock jumps to 09:02:59 and then runs on, so the alarm comes due a second later
      // with home open, without three minutes of waiting.
      await page.clock.pauseAt(ALERT - 1_000);
      await page.clock.resume();
      const alarm = page.locator('[data-route="/play-alarm"]:not([hidden])');
      await expect(alarm.getByRole('heading', { name: 'Take the pills', exact: true })).toBeVisible();
      // Read from the page's clock: the alarm screen has to show before 09:03:05.
      expect(await page.evaluate(() => Date.now())).toBeLessThan(ALERT + 5_000);
      await alarm.getByRole('button', { name: exactly(t('encerrar')) }).click();
      await expect(page.locator('[data-route="/home"]:not([hidden])')).toBeVisible();
    });
  }

  test('never answering: the late anonymous sign-in is taken once the service answers again', async ({
    page,
  }) => {
    const service = await cloudService(page, 'never answering');
    expect(await msToHome(page)).toBeLessThan(5_000);
    // The sign-in is still held, so home showed without any session.
    expect(await keptSession(page)).toBeNull();
    const answered = page.waitForResponse((r) => r.url().endsWith('/v1/accounts/anonymous'));
    await service.answerAgain();
    await answered;
    // The app stores the session some time after the response arrives, hence the poll.
    await expect.poll(async () => (await keptSession(page))?.user.isAnonymous).toBe(true);
  });
});

test('a known device whose service never answers shows home within 5 s and keeps its e-mail sign-in', async ({
  page,
  request,
}) => {
  // A new address for each run, as signing up twice with the same one could be refused.
  const email = `kept-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const signUp = await request.post(`${cloudUrl}/v1/accounts/sign-up`, {
    data: { email, password: 'kept-secret-1' },
  });
  expect(signUp.ok()).toBe(true);
  const session = (await signUp.json()) as { token: string; user: { uid: string } };
  // The sign-in the device kept from an earlier run, written once, before the app's first page.
  await page.goto('/manifest.webmanifest');
  // localStorage belongs to the origin, so what is written on the manifest's page is there when
  // the app opens.
  await page.evaluate(
    ([key, kept]) => localStorage.setItem(key!, kept!),
    [SESSION_KEY, JSON.stringify(session)],
  );

  const signIns = anonymousSignIns(page);
  const service = await cloudService(page, 'never answering');
  expect(await msToHome(page)).toBeLessThan(5_000);
  await openAccount(page, english);
  // The button to sign out shows that the app counts the device as signed in before the service
  // has answered anything.
  await expect(page.getByRole('button', { name: exactly(t('auth_sair')) })).toBeVisible();

  const checked = page.waitForResponse((r) => r.url().endsWith('/v1/accounts/me'));
  await service.answerAgain();
  // The kept token is accepted once the service answers, and the user stays the same.
  expect((await checked).status()).toBe(200);
  expect((await keptSession(page))?.user.uid).toBe(session.user.uid);

  await page.goto('/');
  await expect(page.locator('[data-route="/home"]:not([hidden])')).toBeVisible();
  await openAccount(page, english);
  await expect(page.getByRole('button', { name: exactly(t('auth_sair')) })).toBeVisible();
  expect((await keptSession(page))?.user.uid).toBe(session.user.uid);
  // Counted over both openings: an anonymous sign-in would have put another user in place of the
  // kept one.
  expect(signIns).toHaveLength(0);
});
