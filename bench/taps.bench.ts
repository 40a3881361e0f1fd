// How fast a tap answers in headless Chromium: the time from the tap (its event's time stamp) to
// the first frame that shows its effect, and the event timing entry's duration (tap to the next
// paint after its handlers ran). Goal: 100 ms each.
import { startAppServer } from './app-server';
import { chromium, type Locator, type Page } from '@playwright/test';
import { exactly, languages, pickDay, pickTime, textOf, type Language } from '../e2e/helpers/main-road';

const GOAL_MS = 100;
const ROUNDS = 5;
const ptBR = languages[0] as Language;
const t = (key: string) => textOf(ptBR, key);

/** In the page: the time stamp of each tap, and the event timing entries of taps. */
function recordTaps(): void {
  const w = window as unknown as { __taps: number[]; __events: { start: number; duration: number }[] };
  w.__taps = [];
  w.__events = [];
  addEventListener('pointerdown', (event) => w.__taps.push(event.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'click' || entry.name === 'pointerup' || entry.name === 'pointerdown')
        w.__events.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

interface TapFigure {
  /** Tap to the first frame showing the effect. */
  effect: number;
  /** The longest event timing duration of the tap's events (0 when under 16 ms). */
  event: number;
}

/** What shows a tap's effect: an element of the selector, shown, holding the text when given. */
interface Effect {
  selector: string;
  text?: string;
}

/** Taps `target` and gives the time to the first frame in which the effect shows. */
async function tap(page: Page, target: Locator, effect: Effect): Promise<TapFigure> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __taps: number[]; __events: unknown[]; __effectAt: number | null };
    w.__taps.length = 0;
    w.__events.length = 0;
    w.__effectAt = null;
    // A loop of frames, not a named callback: the bench's compiler would name it in the page.
    void (async () => {
      for (;;) {
        const ts = await new Promise<number>((r) => requestAnimationFrame(r));
        const found = [...document.querySelectorAll<HTMLElement>(wanted.selector)].some(
          (e) =>
            e.getClientRects().length > 0 &&
            (wanted.text === undefined || e.textContent?.includes(wanted.text)),
        );
        if (found && w.__taps.length > 0) {
          w.__effectAt = ts;
          return;
        }
      }
    })();
  }, effect);
  await target.click();
  await page.waitForFunction(() => (window as unknown as { __effectAt: number | null }).__effectAt !== null);
  // Event timing entries arrive a frame or two after their paint.
  await page.waitForTimeout(150);
  return page.evaluate(() => {
    const w = window as unknown as {
      __taps: number[];
      __events: { start: number; duration: number }[];
      __effectAt: number;
    };
    const tapAt = w.__taps[0]!;
    const event = Math.max(0, ...w.__events.filter((e) => e.start >= tapAt - 1).map((e) => e.duration));
    return { effect: Math.round(w.__effectAt - tapAt), event: Math.round(event) };
  });
}

function report(what: string, figures: TapFigure[]): void {
  const events = figures.map((f) => f.event);
  const effects = figures.map((f) => f.effect);
  const worst = Math.max(...events, ...effects);
  console.log(
    `${what}: event timing (tap to the next paint) ${events.join(', ')} ms; ` +
      `tap to the frame that holds the effect ${effects.join(', ')} ms; ` +
      `goal ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : 'missed'}`,
  );
}

async function fillTask(page: Page, name: string): Promise<void> {
  await page.getByRole('textbox', { name: t('nome'), exact: true }).fill(name);
  await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill('Bench');
  await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
  const tomorrow = new Date(Date.now() + 86_400_000);
  if (tomorrow.getMonth() !== new Date().getMonth()) {
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /next month|próximo mês/i })
      .click();
  }
  await pickDay(page, ptBR, tomorrow.getDate());
  await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
  await pickTime(page, ptBR, 9, 30);
}

async function main(): Promise<void> {
  const server = await startAppServer({ appPort: '4337', cloudPort: '4338', name: 'taps' });
  const base = server.base;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ locale: ptBR.locale, viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['notifications'], { origin: base });
    await context.addInitScript(recordTaps);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForURL(/#\/home$/);
    // As a user would: the app has been open a moment before the first tap.
    await page.waitForTimeout(2_000);

    const openForm: TapFigure[] = [];
    const save: TapFigure[] = [];
    const menu: TapFigure[] = [];
    const tabs: TapFigure[] = [];
    const home = page.locator('[data-route="/home"]:not([hidden])');
    const formHeading = {
      selector: '[data-route="/task-form"]:not([hidden]) h1',
      text: t('cadastrar_tarefa'),
    };
    for (let round = 0; round < ROUNDS; round++) {
      const name = `Bench task ${round}`;
      openForm.push(
        await tap(
          page,
          page.getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true }),
          formHeading,
        ),
      );
      await fillTask(page, name);
      save.push(
        await tap(page, page.getByRole('button', { name: exactly(t('cadastrar')) }), {
          selector: '[data-route="/home"]:not([hidden]) [data-testid="task-item"]',
          text: name,
        }),
      );
      await page.waitForURL(/#\/home$/);
      menu.push(
        await tap(
          page,
          home
            .getByTestId('task-item')
            .filter({ hasText: name })
            .getByRole('button', { name: t('exibir_acoes'), exact: true }),
          { selector: '[role="menu"]' },
        ),
      );
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'hidden' });
      const tabList = home.getByRole('tab');
      for (const index of [1, 0]) {
        const selected = `[data-route="/home"]:not([hidden]) [role="tab"]:nth-child(${index + 1})[aria-selected="true"]`;
        tabs.push(await tap(page, tabList.nth(index), { selector: selected }));
      }
    }
    // The icon picker, with its set fetched (and cached by the service worker) at the first opening.
    const picker: TapFigure[] = [];
    const openPicker = async () => {
      await page.getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true }).click();
      await page.locator(formHeading.selector).waitFor();
      picker.push(
        await tap(page, page.getByRole('button', { name: t('icone'), exact: true }), {
          selector: '[role="dialog"] button[aria-label$="(solid)"]',
        }),
      );
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      // Leaving a new task's form always asks.
      await page.goBack();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: exactly(t('sim')) })
        .click();
      await page.locator('[data-route="/home"]:not([hidden])').waitFor();
    };
    for (let round = 0; round < 3; round++) await openPicker();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.reload();
    await page.waitForURL(/#\/home$/);
    await page.waitForTimeout(2_000);
    const online = picker.splice(0);
    for (let round = 0; round < 2; round++) await openPicker();
    await context.setOffline(false);

    report(`opening the task form (${ROUNDS} taps, the first one included)`, openForm);
    report('saving a task and returning home', save);
    report("opening a card's menu", menu);
    report('switching home tabs', tabs);
    report('opening the icon picker (3 taps online, the first one fetching the set)', online);
    report('opening the icon picker offline, after a reload (2 taps)', picker);
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
