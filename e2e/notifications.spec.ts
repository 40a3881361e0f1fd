import { expect, test, type BrowserContext, type Worker } from '@playwright/test';
import { languages, type Language } from './helpers/main-road';
import { createTask, heldNotifications, recordShowCalls, scheduledTimes } from './helpers/notifications';

// Monday 21 December 2026, 09:00 in São Paulo; the task alerts at 09:03.
const START = new Date('2026-12-21T12:00:00Z');
const ALERT = Date.parse('2026-12-21T12:03:00Z');

/** What the service worker's own click handling did with the notification under `tag`. */
interface ClickOutcome {
  handled: number;
  failures: string[];
  openWindowAsked: string[];
  stillHeld: number;
}

/**
 * Clicks the shown notification under `tag` through the service worker's own "notificationclick"
 * listener. A headless browser has no notification to click, so the event is made in the service
 * worker with the notification it really holds. Such a made event may not call waitUntil itself:
 * the promise the listener hands to it is collected here and awaited instead.
 */
function clickInServiceWorker(worker: Worker, tag: string): Promise<ClickOutcome> {
  return worker.evaluate(async (wanted) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    if (notification === undefined) throw new Error(`no notification under the tag ${wanted}`);
    const openWindowAsked: string[] = [];
    const openWindow = scope.clients.openWindow.bind(scope.clients);
    scope.clients.openWindow = (url: string) => {
      openWindowAsked.push(url);
      return openWindow(url);
    };
    const pending: Promise<unknown>[] = [];
    const event = new NotificationEvent('notificationclick', { notification });
    Object.defineProperty(event, 'waitUntil', {
      value: (promise: Promise<unknown>) => pending.push(promise),
    });
    try {
      scope.dispatchEvent(event);
      const settled = await Promise.allSettled(pending);
      return {
        handled: pending.length,
        failures: settled.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : [])),
        openWindowAsked,
        stillHeld: (await scope.registration.getNotifications({ tag: wanted })).length,
      };
    } finally {
      delete (scope.clients as { openWindow?: unknown }).openWindow;
    }
  }, tag);
}

async function serviceWorkerOf(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

const [ptBR, enUS, esES] = languages as [Language, Language, Language];

const clickCases = [
  { kind: 'a plain notification', name: 'Water the ferns', language: ptBR, alarm: false, landsOn: '/home' },
  // The alarm already rang in the page at its alert: the click brings the app back, not the alarm again.
  { kind: 'an alarm', name: 'Take the pills', language: enUS, alarm: true, landsOn: '/home' },
] as const;

test.describe('notifications of a one-time task', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

  for (const { kind, name, language, alarm, landsOn } of clickCases) {
    test.describe(language.locale, () => {
      test.use({ locale: language.locale });

      test(`${kind} is raised once at its alert by the service worker; its click opens "${landsOn}"`, async ({
        page,
        context,
      }) => {
        await context.grantPermissions(['notifications']);
        const showCalls = await recordShowCalls(context);
        await page.clock.install({ time: START });
        await page.goto('/');
        await expect(page).toHaveURL(/#\/home$/);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await createTask(page, language, { name, message: 'Two of them', alarm });

        await expect.poll(() => scheduledTimes(page)).toEqual([ALERT]);
        // A second before the alert nothing is raised; the clock then runs on and it is raised at the alert.
        await page.clock.pauseAt(ALERT - 1_000);
        expect(showCalls).toEqual([]);
        await page.clock.resume();
        await expect.poll(() => showCalls.length).toBe(1);
        expect(showCalls[0]).toEqual({ title: name, tag: expect.any(String), at: expect.any(Number) });
        expect(showCalls[0]!.at).toBeGreaterThanOrEqual(ALERT);
        expect(showCalls[0]!.at).toBeLessThan(ALERT + 5_000);
        const tag = showCalls[0]!.tag;
        await expect.poll(() => heldNotifications(page)).toHaveLength(1);
        const [held] = await heldNotifications(page);
        expect(held).toMatchObject({
          title: name,
          body: 'Two of them',
          tag,
          requireInteraction: alarm,
          timestamp: ALERT,
          data: { late: false, dueAt: ALERT },
        });
        const payload = held!.data!.payload;
        if (alarm)
          expect(JSON.parse(payload)).toEqual({ taskId: expect.stringMatching(/^[A-Za-z0-9]{15}$/) });
        else expect(payload).toBe('');
        expect(await scheduledTimes(page)).toEqual([]);

        if (alarm)
          await expect(
            page.locator('[data-route="/play-alarm"]').getByRole('heading', { name }),
          ).toBeVisible();
        // The app is closed when its notification is clicked, 20 seconds on: the click must open it.
        await page.clock.runFor(20_000);
        const worker = await serviceWorkerOf(context);
        await page.close();
        const outcome = await clickInServiceWorker(worker, tag);
        expect(outcome.handled).toBe(1);
        expect(outcome.stillHeld).toBe(0);
        expect(outcome.openWindowAsked).toEqual([new URL('/', test.info().project.use.baseURL).href]);
        // Headless, a made event gives the service worker no right to open a window; the browser
        // refuses, and the window is opened here at the address the handler asked for.
        expect(outcome.failures.every((f) => f.includes('Not allowed to open a window'))).toBe(true);
        const opened =
          outcome.failures.length === 0
            ? (context.pages()[0] ?? (await context.waitForEvent('page')))
            : await context.newPage();
        if (outcome.failures.length > 0) await opened.goto(outcome.openWindowAsked[0]!);

        await expect(opened.locator(`[data-route="${landsOn}"]:not([hidden])`)).toBeVisible();
        expect(showCalls).toHaveLength(1);
      });
    });
  }

  test.describe(esES.locale, () => {
    test.use({ locale: esES.locale });

    test('an alarm that fell due while no page was open is raised once, marked late, at the next open', async ({
      page,
      context,
    }) => {
      const name = 'Call the bank';
      await context.grantPermissions(['notifications']);
      const showCalls = await recordShowCalls(context);
      await page.clock.install({ time: START });
      await page.goto('/');
      await expect(page).toHaveURL(/#\/home$/);
      await createTask(page, esES, { name, message: 'Before noon', alarm: true });
      await expect.poll(() => scheduledTimes(page)).toEqual([ALERT]);
      await page.clock.pauseAt(ALERT - 10_000);
      await page.close();

      const reopenedAt = ALERT + 5 * 60_000;
      await context.clock.setSystemTime(reopenedAt);
      await context.clock.resume();
      const reopened = await context.newPage();
      await reopened.goto('/');
      await expect(reopened).toHaveURL(/#\/home$/);
      await expect.poll(() => heldNotifications(reopened)).toHaveLength(1);
      const [held] = await heldNotifications(reopened);
      expect(held).toMatchObject({ title: name, timestamp: ALERT, data: { late: true, dueAt: ALERT } });
      expect(showCalls).toEqual([{ title: name, tag: held!.tag, at: expect.any(Number) }]);
      expect(showCalls[0]!.at).toBeGreaterThanOrEqual(reopenedAt);
      expect(await scheduledTimes(reopened)).toEqual([]);
    });
  });
});
