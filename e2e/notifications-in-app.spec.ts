/*
 * Checks what the user sees and hears when a task falls due while the app is open: over home, over
 * a half-filled form, over an open dialog, and without permission for notifications. Most journeys
 * share one path: openApp prepares the page and loads it, createTask stores tasks due at ALERT,
 * and runThroughAlert carries the clock past that instant. Sound is judged through a list of audio
 * elements that recordAudio keeps on the page's window, so it must be set up before the load. The
 * last journey uses neither the fake clock nor these helpers and waits for a real minute to come.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectAccessible,
  exactly,
  languages,
  pickDay,
  screenshots,
  textOf,
  type Language,
} from './helpers/main-road';
import { createTask, heldNotifications, recordShowCalls, scheduledTimes } from './helpers/notifications';

// Monday 21 December 2026, 09:00 in São Paulo; the tasks alert at 09:03.
const START = new Date('2026-12-21T12:00:00Z');
/**
 * 180 seconds after START. Tasks created without an explicit time are expected to be scheduled for
 * exactly this instant, which runThroughAlert compares.
 */
const ALERT = Date.parse('2026-12-21T12:03:00Z');

/**
 * The names are given by position, so they hold only while the list keeps this order; the cast
 * checks nothing at run time.
 */
const [ptBR, enUS, esES] = languages as [Language, Language, Language];

/** Every audio element a page plays, so that a journey can tell whether the alarm sounds. */
async function recordAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so play is already wrapped
  // when the app first calls it. Each load starts with a new, empty list.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __orvaneAudio: HTMLMediaElement[] }).__orvaneAudio = played;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because the element arrives as this. Elements never attached
    // to the document are caught too, and one played again is listed once.
    HTMLMediaElement.prototype.play = function () {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/** How many audio elements play now, their sound running. */
function audioPlaying(page: Page): Promise<number> {
  // An element stops being paused as soon as play is called, even if no sound has started. A
  // currentTime above zero tells real playback from a mere attempt.
  return page.evaluate(
    () =>
      (window as unknown as { __orvaneAudio: HTMLMediaElement[] }).__orvaneAudio.filter(
        (a) => !a.paused && !a.ended && a.currentTime > 0,
      ).length,
  );
}

/** The alarm screen on top, ringing for the task. */
async function expectRinging(page: Page, name: string): Promise<void> {
  // Covered screens stay in the document with the hidden attribute, so a match without it is the
  // screen on top.
  const alarm = page.locator('[data-route="/play-alarm"]:not([hidden])');
  await expect(alarm.getByRole('heading', { name, exact: true })).toBeVisible();
  // Exactly one: zero would be a silent alarm, two would be overlapping sounds. It is polled
  // because playback starts a little after the screen appears.
  await expect.poll(() => audioPlaying(page)).toBe(1);
}

/**
 * Returns right after the click, so callers must wait for the alarm screen to go before they count
 * sounds.
 */
async function endAlarm(page: Page, language: Language): Promise<void> {
  await page
    .locator('[data-route="/play-alarm"]:not([hidden])')
    .getByRole('button', { name: exactly(textOf(language, 'encerrar')) })
    .click();
}

/** Opens the app at 09:00 with the clock under the journey's control. */
async function openApp(page: Page): Promise<void> {
  // Permission, audio recorder and clock all come before goto, because the first load must already
  // find them in place.
  await page.context().grantPermissions(['notifications']);
  await recordAudio(page);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
}

/** The app with an alarm task due at 09:03, then a new task's form holding a typed name; gives that field. */
async function formWithAlarmDue(
  page: Page,
  language: Language,
  alarm: { name: string; message: string },
  typed: string,
): Promise<Locator> {
  await openApp(page);
  // The alarm task is saved first; the second form is then left open with unsaved text, which is
  // what the alarm must not destroy.
  await createTask(page, language, { ...alarm, alarm: true });
  await page.getByRole('button', { name: textOf(language, 'tt_adicionar_tarefa'), exact: true }).click();
  const name = page.getByRole('textbox', { name: textOf(language, 'nome'), exact: true });
  await name.fill(typed);
  return name;
}

/** Lets the clock run from just before the alert through it. */
async function runThroughAlert(page: Page, count: number): Promise<void> {
  // Waits until the app has scheduled the whole batch: for a count of 2 the list must be [ALERT,
  // ALERT]. Moving the clock sooner could pass the alert before a task is registered.
  await expect.poll(() => scheduledTimes(page)).toEqual(Array<number>(count).fill(ALERT));
  // Jumps to 09:02:59 and stops there. After resume the clock runs at its natural pace, so the
  // alert comes about a second later through the app's own timers.
  await page.clock.pauseAt(ALERT - 1_000);
  await page.clock.resume();
}

test.describe('alerts due while the app is open', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

  test.describe(enUS.locale, () => {
    test.use({ locale: enUS.locale });

    test('an alarm due while home is open rings on the alarm screen, and "encerrar" returns home', async ({
      page,
      context,
    }, testInfo) => {
      const shows = await recordShowCalls(context);
      await openApp(page);
      await createTask(page, enUS, { name: 'Take the pills', message: 'Two of them', alarm: true });
      await runThroughAlert(page, 1);
      await expectRinging(page, 'Take the pills');
      // The system notification is raised too, so that a page in the background is found.
      expect(shows.map((s) => s.title)).toEqual(['Take the pills']);
      await screenshots(page, testInfo, 'alarm-over-home');
      await endAlarm(page, enUS);
      await expect(page.locator('[data-route="/home"]:not([hidden])')).toBeVisible();
      // Not merely hidden but removed from the document.
      await expect(page.locator('[data-route="/play-alarm"]')).toHaveCount(0);
      await expect(page).toHaveURL(/#\/home$/);
      expect(await audioPlaying(page)).toBe(0);
    });
  });

  test.describe(ptBR.locale, () => {
    test.use({ locale: ptBR.locale });

    test('an alarm due while the task form holds edits opens over it, and ending it gives the edits back', async ({
      page,
    }) => {
      const t = (key: string) => textOf(ptBR, key);
      const name = await formWithAlarmDue(
        page,
        ptBR,
        { name: 'Tomar os remédios', message: 'Dois' },
        'Comprar pão',
      );
      // A second unsaved field, so that the check afterwards does not rest on the name alone.
      await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill('Integral');
      await runThroughAlert(page, 1);
      await expectRinging(page, 'Tomar os remédios');
      await endAlarm(page, ptBR);
      await expect(page.locator('[data-route="/task-form"]:not([hidden])')).toBeVisible();
      // Neither text was saved as a task, so the form must have kept its state while the alarm
      // covered it.
      await expect(name).toHaveValue('Comprar pão');
      await expect(page.getByRole('textbox', { name: t('mensagem'), exact: true })).toHaveValue('Integral');
      expect(await audioPlaying(page)).toBe(0);
    });
  });

  test.describe(esES.locale, () => {
    test.use({ locale: esES.locale });

    test('two alarms due in the same minute both ring, one after the other', async ({ page }) => {
      await openApp(page);
      await createTask(page, esES, { name: 'Llamar al banco', message: 'Antes', alarm: true });
      await createTask(page, esES, { name: 'Regar las plantas', message: 'Todas', alarm: true });
      await runThroughAlert(page, 2);
      const alarm = page.locator('[data-route="/play-alarm"]:not([hidden])');
      await expect(alarm.getByRole('heading')).toBeVisible();
      // Which of the two rings first is left open: the heading on screen decides, and the other
      // name becomes the one expected next.
      const first = await alarm.getByRole('heading').innerText();
      const second = first === 'Llamar al banco' ? 'Regar las plantas' : 'Llamar al banco';
      await expectRinging(page, first);
      // Only one rings at a time: the second waits for the first to end.
      await expect(page.locator('[data-route="/play-alarm"]')).toHaveCount(1);
      await endAlarm(page, esES);
      // Nothing is clicked between the two alarms, so the second must open by itself once the
      // first has ended.
      await expectRinging(page, second);
      await endAlarm(page, esES);
      await expect(page.locator('[data-route="/home"]:not([hidden])')).toBeVisible();
      await expect(page.locator('[data-route="/play-alarm"]')).toHaveCount(0);
    });

    test('a plain notice due while the app is open gives one notification and leaves the page as it was', async ({
      page,
      context,
    }) => {
      const shows = await recordShowCalls(context);
      await openApp(page);
      await createTask(page, esES, { name: 'Leer el correo', message: 'Hoy', alarm: false });
      await runThroughAlert(page, 1);
      await expect.poll(() => shows.length).toBe(1);
      expect(shows[0]!.title).toBe('Leer el correo');
      // Five more seconds on the clock give a repeated notification time to appear; the count must
      // still be one.
      await page.clock.runFor(5_000);
      expect(shows).toHaveLength(1);
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.locator('[data-route="/play-alarm"]')).toHaveCount(0);
      expect(await audioPlaying(page)).toBe(0);
    });
  });
});

/**
 * The alarm over the dialog: what lies at the centre of the dialog's button is the alarm screen,
 * the button takes no focus, and Tab never reaches it.
 */
async function expectAlarmAbove(page: Page, covered: Locator): Promise<void> {
  // elementFromPoint gives the topmost element at a point, in the same viewport coordinates as the
  // box: a button at x 100 and 80 wide is probed at x 140. The focus call then checks that the
  // covered button cannot be focused from script either.
  const reached = await covered.evaluate((button: HTMLElement) => {
    const box = button.getBoundingClientRect();
    const atCentre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    button.focus();
    return {
      covered: atCentre?.closest('[data-route="/play-alarm"]') != null,
      focused: document.activeElement === button,
    };
  });
  expect(reached).toEqual({ covered: true, focused: false });
  // Tab goes round the alarm screen's buttons and the browser's own controls (the page itself).
  const visited = new Set<string>();
  // Three presses are enough to meet both an alarm button and the page itself. The set drops
  // repeats, so alarm, page, alarm counts as those two.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    visited.add(
      await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === document.body) return 'page';
        return focused?.closest('[data-route="/play-alarm"]') ? 'alarm' : 'elsewhere';
      }),
    );
  }
  // Equality works both ways: an "elsewhere" fails it, and so does never reaching the alarm's
  // buttons.
  expect([...visited].sort()).toEqual(['alarm', 'page']);
}

const heldTitles = async (page: Page) => (await heldNotifications(page)).map((n) => n.title);

test.describe('an alarm due while a dialog of the task form is open', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

  test.describe(enUS.locale, () => {
    test.use({ locale: enUS.locale });

    test('rings above the open date picker, which is back as it was once the alarm ends, its notification gone', async ({
      page,
    }, testInfo) => {
      const t = (key: string) => textOf(enUS, key);
      const name = await formWithAlarmDue(
        page,
        enUS,
        { name: 'Take the pills', message: 'Two of them' },
        'Buy bread',
      );
      await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
      // Found by CSS and not by role, so the match does not depend on the dialog staying in the
      // accessibility tree while the alarm covers it.
      const picker = page.locator(`.MuiDialog-paper[aria-label="${t('data_de_inicio')}"]`);
      await expect(picker).toBeVisible();
      await runThroughAlert(page, 1);
      await expectRinging(page, 'Take the pills');
      await expectAlarmAbove(page, picker.locator('button', { hasText: exactly(t('ok')) }));
      // The notification is held while the alarm rings, and must be withdrawn once it ends, as
      // checked below.
      await expect.poll(() => heldTitles(page)).toEqual(['Take the pills']);
      await screenshots(page, testInfo, 'alarm-over-date-picker');
      await expectAccessible(page);
      await endAlarm(page, enUS);
      await expect(page.locator('[data-route="/play-alarm"]')).toHaveCount(0);
      await expect.poll(() => heldTitles(page)).toEqual([]);
      await expect(page.getByRole('dialog', { name: t('data_de_inicio') })).toBeVisible();
      // Choosing a day shows that the uncovered picker still responds, not just that it is
      // visible.
      await pickDay(page, enUS, 22);
      await expect(page.getByRole('textbox', { name: t('data_de_inicio'), exact: true })).not.toHaveValue('');
      await expect(name).toHaveValue('Buy bread');
      expect(await audioPlaying(page)).toBe(0);
    });
  });

  test.describe(ptBR.locale, () => {
    test.use({ locale: ptBR.locale });

    test('rings above the question before leaving the form, which still answers once a back ends the alarm', async ({
      page,
    }) => {
      const t = (key: string) => textOf(ptBR, key);
      const name = await formWithAlarmDue(
        page,
        ptBR,
        { name: 'Tomar os remédios', message: 'Dois' },
        'Comprar pão',
      );
      // The typed name is unsaved, so closing raises the question instead of leaving the form.
      await page.getByRole('button', { name: t('fechar'), exact: true }).click();
      const question = page.getByRole('dialog', { name: t('deseja_realmente_voltar') });
      await expect(question).toBeVisible();
      // Found by CSS for the same reason as the date picker above, since it is examined while
      // covered.
      const stay = page.locator('.MuiDialog-root button', { hasText: exactly(t('cancelar')) });
      await runThroughAlert(page, 1);
      await expectRinging(page, 'Tomar os remédios');
      await expectAlarmAbove(page, stay);
      // Escape belongs to the alarm screen now, twice over: the question stays, the alarm rings on.
      await page.keyboard.press('Escape');
      // Browsers can let a page cancel the first Escape on a modal dialog and still close it on
      // the next, so a single press would prove too little.
      await page.keyboard.press('Escape');
      await expectRinging(page, 'Tomar os remédios');
      await expect.poll(() => heldTitles(page)).toEqual(['Tomar os remédios']);
      // The browser's back ends the alarm, not the question it covers.
      await page.goBack();
      await expect(page.locator('[data-route="/play-alarm"]')).toHaveCount(0);
      await expect.poll(() => heldTitles(page)).toEqual([]);
      // A single back must be used up by the alarm; had it reached the dialog or the form, the
      // question would be gone.
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: exactly(t('cancelar')) }).click();
      await expect(question).toBeHidden();
      await expect(page.locator('[data-route="/task-form"]:not([hidden])')).toBeVisible();
      await expect(name).toHaveValue('Comprar pão');
    });
  });
});

test.describe('alerts due where the browser may show no notification', () => {
  test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 }, locale: ptBR.locale });

  test('the page shows a plain notice itself, and rings an alarm', async ({ page, context }) => {
    const shows = await recordShowCalls(context);
    await openApp(page);
    // Home asks for the permission once, 3 s after it shows: past that, while it is still allowed,
    // so that the prompt never comes over the form the journey fills.
    await page.waitForTimeout(4_000);
    // Takes back the permission openApp granted, before either task exists, so both alerts fall
    // due without it.
    await context.clearPermissions();
    await createTask(page, ptBR, { name: 'Pagar a conta', message: 'Luz e água', alarm: false });
    await createTask(page, ptBR, { name: 'Buscar as crianças', message: 'Na escola', alarm: true });
    await runThroughAlert(page, 2);
    // The notice at the top, with the notification's title and text.
    const notice = page.getByRole('status').filter({ hasText: 'Pagar a conta' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('Luz e água');
    await expectRinging(page, 'Buscar as crianças');
    // Over the ringing alarm, not under it: the notice is drawn inside the alarm's top-layer dialog.
    await expect(
      page.locator('dialog[open]').getByRole('status').filter({ hasText: 'Pagar a conta' }),
    ).toBeVisible();
    // Stays empty through both alerts: what the user saw came from the page, not from a system
    // notification.
    expect(shows).toEqual([]);
  });
});

test.describe('a first visit on a fresh profile, on the real clock', () => {
  test.use({ locale: ptBR.locale, viewport: { width: 390, height: 844 } });

  test('a task due in the next minute raises its notification', async ({ page, context }) => {
    // The wait for the alert alone can take 80 seconds plus a 30-second margin, on top of filling
    // the form.
    test.setTimeout(180_000);
    await context.grantPermissions(['notifications']);
    const shows = await recordShowCalls(context);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/home$/);
    // The minute after the next, when the next is too close to make the task in time.
    const now = new Date();
    const due = new Date(now.getTime() + (now.getSeconds() < 40 ? 60_000 : 120_000));
    // Cutting to the whole minute leaves between about 20 and 80 seconds: at 10:00:39 the task is
    // due at 10:01:00, at 10:00:40 it is due at 10:02:00.
    due.setSeconds(0, 0);
    // Day and hour are passed along with the minute because the due time may cross midnight: from
    // 23:59:50 it is 00:01 the next day.
    await createTask(page, ptBR, {
      name: 'Primeira visita',
      message: 'Na hora',
      alarm: false,
      day: due.getDate(),
      hour: due.getHours(),
      minute: due.getMinutes(),
    });
    // The timeout is worked out after the form is saved, so it covers what is left until the due
    // time plus 30 seconds.
    await expect.poll(() => shows.length, { timeout: due.getTime() - Date.now() + 30_000 }).toBe(1);
    expect(shows[0]!.title).toBe('Primeira visita');
    expect(shows[0]!.at).toBeGreaterThanOrEqual(due.getTime());
  });
});
