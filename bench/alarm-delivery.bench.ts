// The delay from an alert's due moment to its notification being shown and to the alarm screen
// playing its tone, in headless Chromium on the real clock, for a visible page (headless Chromium
// keeps every page visible: hidden-page.bench.ts measures a hidden one). The alerts are alarms of
// one stored task, put into the native half's schedules a few seconds apart; each alarm is ended
// before the next falls due.
import { planAlarms, recordMoments, report } from './alarm-plan';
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

async function measure(page: Page): Promise<Delays> {
  await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number[]; __playingAt: number[] };
    w.__shownAt.length = 0;
    w.__playingAt.length = 0;
  });
  const visibility = await page.evaluate(() => document.visibilityState);
  const dues = await page.evaluate(planAlarms, {
    firstAt: Date.now() + 4_000,
    count: ALERTS,
    spacing: SPACING_MS,
  });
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
    await page.locator('[data-route="/play-alarm"] button').last().click();
    await page.waitForFunction(() => document.querySelector('[data-route="/play-alarm"]') === null);
  }
  console.log(
    `  page ${visibility} while the alerts fell due (${ALERTS} alarms, ${SPACING_MS / 1000} s apart)`,
  );
  return delays;
}

async function main(): Promise<void> {
  const server = await startAppServer({ appPort: '4335', cloudPort: '4336', name: 'alarm' });
  const base = server.base;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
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
    console.log('visible page:');
    const delays = await measure(page);
    report('due to notification shown', delays.shown, 1_000);
    report('due to alarm screen playing', delays.playing, 1_000);
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
