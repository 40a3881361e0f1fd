/*
 * Checks where the app lands on a fresh start, a reload, in a second tab and offline. expectHome
 * holds the common proof, looking at the address and at the visible route, since either could be
 * right without the other. The last test follows one anonymous session through all its starts by
 * counting sign-in requests.
 */
import { expect, test, type Page } from '@playwright/test';

/** The home screen is on top: its route is the one shown, and its heading is in sight. */
async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('[data-route="/home"]:not([hidden])')).toHaveCount(1);
  await expect(page.locator('[data-route="/home"] h1').first()).toBeVisible();
}

test.describe('start-up', () => {
  test('a fresh start goes through the start screen and lands on "/home"', async ({ page }) => {
    await page.goto('/');
    await expectHome(page);
    // The start screen has to be gone from the page, not merely hidden like other routes.
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
  });

  test('a reload comes back through start-up to "/home"', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/home$/);
    await page.reload();
    await expectHome(page);
  });

  test('a second tab of the app is told that the app is open elsewhere', async ({ context }) => {
    // Pages of one context share their storage, as two tabs of one browser do.
    const first = await context.newPage();
    await first.goto('/');
    await expect(first).toHaveURL(/#\/home$/);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: 'Orvane is already open' })).toBeVisible();
    await expect(second.getByText('Orvane is open in another tab or window.')).toBeVisible();
    // The tab opened first keeps working.
    await expectHome(first);
  });
});

test('a known device starting offline keeps its anonymous session and still lands on "/home"', async ({
  page,
  context,
}) => {
  const signIns: string[] = [];
  // Listening starts before the first opening, which makes the one sign-in expected.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/accounts/anonymous') && r.method() === 'POST') signIns.push(r.url());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  expect(signIns).toHaveLength(1);
  await page.reload();
  await expect(page).toHaveURL(/#\/home$/);
  // Still one: the reload used the stored session.
  expect(signIns).toHaveLength(1);
  // Offline, the page can only come from the service worker: wait until it has taken the page over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expectHome(page);
  expect(signIns).toHaveLength(1);
  await context.setOffline(false);
});
