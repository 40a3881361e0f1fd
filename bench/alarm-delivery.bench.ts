// The delay from an alert's due moment to its notification being shown and to the alarm screen
// playing its tone, in headless Chromium on the real clock, for a visible page and for a page
// hidden behind another tab. The alerts are alarms of one stored task, put into the native half's
// schedules a few seconds apart; each alarm is ended before the next falls due.
import { startAppServer } from './app-server';
import { chromium, type Page } from '@playwright/test';
import { languages, type Language } from '../e2e/helpers/main-road';
import { createTask } from '../e2e/helpers/notifications';

const ALERTS = 6;
const SPACING_MS = 8_000;
const ptBR = languages[0] as Language;

interface Delays {
  shown: number[];
  playing: number[];
}

/** Records, in the page, when each notification is shown and when each audio element starts playing. */
function recordMoments(): void {
  const w = window as unknown as { __shownAt: number[]; __playingAt: number[] };
  w.__shownAt = [];
  w.__playingAt = [];
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    w.__shownAt.push(Date.now());
    return show.call(this, title, options);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => w.__playingAt.push(Date.now()), { once: true });
    return play.call(this);
  };
}

/** Puts `count` alarms of the task behind the stored schedule into the native half, `spacing` apart. */
function planAlarms(page: Page, firstAt: number, count: number, spacing: number): Promise<number[]> {
  return page.evaluate(
    async ({ firstAt, count, spacing }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('orvane-notice-relay');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      type Stored = Record<string, unknown> & { request: Record<string, unknown> };
      const all = await new Promise<Stored[]>((resolve, reject) => {
        const request = db.transaction('schedules').objectStore('schedules').getAll();
        request.onsuccess = () => resolve(request.result as Stored[]);
        request.onerror = () => reject(request.error);
      });
      const template = all[0]!;
      const tx = db.transaction('schedules', 'readwrite');
      const dues: number[] = [];
      for (let i = 0; i < count; i++) {
        const id = 900_000 + i;
        const nextFireAt = firstAt + i * spacing;
        dues.push(nextFireAt);
        tx.objectStore('schedules').put({
          ...template,
          id,
          nextFireAt,
          revision: Math.floor(Math.random() * 2 ** 52),
          request: { ...template.request, id },
        });
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      // The page that runs the timer re-arms when told of a change.
      const channel = new BroadcastChannel('orvane-notice-relay-changes');
      channel.postMessage('changed');
      channel.close();
      return dues;
    },
    { firstAt, count, spacing },
  );
}

/**
 * Opens a blank tab in front of the page, in its window, so that the page is hidden as a
 * background tab is (a page of its own, as Playwright opens one, would be a window of its own and
 * stay visible). Gives the means to close it.
 */
async function openTabInFront(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfos } = (await cdp.send('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string; url: string; browserContextId?: string }[];
  };
  const app = targetInfos.find((t) => t.type === 'page' && t.url.startsWith(new URL(page.url()).origin));
  const { targetId } = (await cdp.send('Target.createTarget', {
    url: 'about:blank',
    newWindow: false,
    background: false,
    ...(app?.browserContextId ? { browserContextId: app.browserContextId } : {}),
  })) as { targetId: string };
  await cdp.send('Target.activateTarget', { targetId });
  return async () => {
    await cdp.send('Target.closeTarget', { targetId });
    await cdp.detach();
  };
}

async function measure(page: Page, hidden: boolean): Promise<Delays> {
  await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number[]; __playingAt: number[] };
    w.__shownAt.length = 0;
    w.__playingAt.length = 0;
  });
  let closeFront = async () => {};
  if (hidden) closeFront = await openTabInFront(page);
  const visibility = await page.evaluate(() => document.visibilityState);
  const dues = await planAlarms(page, Date.now() + 4_000, ALERTS, SPACING_MS);
  const delays: Delays = { shown: [], playing: [] };
  for (let i = 0; i < ALERTS; i++) {
    const moments = await page.waitForFunction(
      (n) => {
        const w = window as unknown as { __shownAt: number[]; __playingAt: number[] };
        return w.__playingAt.length > n && w.__shownAt.length > n
          ? { shown: w.__shownAt[n]!, playing: w.__playingAt[n]! }
          : null;
      },
      i,
      { timeout: 120_000, polling: 100 },
    );
    const { shown, playing } = (await moments.jsonValue())!;
    delays.shown.push(shown - dues[i]!);
    delays.playing.push(playing - dues[i]!);
    // Ended from the page itself, so that a hidden page stays hidden.
    await page.evaluate(() => {
      const stop = [...document.querySelectorAll('[data-route="/play-alarm"] button')].at(-1);
      (stop as HTMLButtonElement | undefined)?.click();
    });
    await page.waitForFunction(() => document.querySelector('[data-route="/play-alarm"]') === null);
  }
  console.log(
    `  page ${visibility} while the alerts fell due (${ALERTS} alarms, ${SPACING_MS / 1000} s apart)` +
      (hidden && visibility === 'visible'
        ? "; headless Chromium keeps every tab visible, so this is a visible page's figure"
        : ''),
  );
  await closeFront();
  return delays;
}

function report(what: string, values: number[], goalMs: number): void {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const worst = sorted[sorted.length - 1]!;
  console.log(
    `  ${what}: median ${median} ms, worst ${worst} ms, goal at most ${goalMs} ms: ${worst <= goalMs ? 'met' : 'missed'}`,
  );
}

async function main(): Promise<void> {
  const server = await startAppServer({ appPort: '4335', cloudPort: '4336', name: 'alarm' });
  const base = server.base;
  // Without Playwright's switches that keep background pages at full speed, so that a hidden
  // page is throttled as in a browser of a user.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    ignoreDefaultArgs: [
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
  try {
    const context = await browser.newContext({ locale: ptBR.locale, viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['notifications'], { origin: base });
    await context.addInitScript(recordMoments);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForURL(/#\/home$/);
    // One alarm task an hour ahead: stored, not late, so that each of its alarms rings.
    const at = new Date(Date.now() + 3_600_000);
    await createTask(page, ptBR, {
      name: 'Bench alarm',
      message: 'Rings',
      alarm: true,
      day: at.getDate(),
      hour: at.getHours(),
      minute: at.getMinutes(),
    });
    for (const [mode, hidden, goal] of [
      ['visible page', false, 1_000],
      ['hidden page (a second tab in front)', true, 60_000],
    ] as const) {
      console.log(`${mode}:`);
      const delays = await measure(page, hidden);
      report('due to notification shown', delays.shown, goal);
      report('due to alarm screen playing', delays.playing, goal);
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
