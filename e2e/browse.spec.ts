/*
 * Walks a phone-sized page, set to São Paulo time, through the home filters, the calendar tab, the
 * theme switch and the drawer. The tests start from openHome, which fixes the clock at START
 * before the first load; two of them go on through seed, which adds three tasks by way of the real
 * form. Those tasks fall on the 21st, 22nd and 28th, so chips, search, dots and agenda have known
 * answers. Within a test the steps build on the state the earlier ones left, so their order
 * matters.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  exactly,
  expectAccessible,
  languages,
  pickDay,
  pickTime,
  screenshots,
  textOf,
} from './helpers/main-road';

// Monday 21 December 2026, 09:00 in São Paulo.
const START = new Date('2026-12-21T12:00:00Z');
/**
 * The calendar test looks for cells named "de dezembro", so the first entry has to be the
 * Portuguese one.
 */
const language = languages[0]!;
const t = (key: string) => textOf(language, key);

test.use({ locale: language.locale, timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

/**
 * The clock goes in before the first navigation; otherwise the page's scripts would already have
 * read the real date. The address check then waits until the app has routed itself to home.
 */
async function openHome(page: Page) {
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
}

/**
 * Expects an add button on the current screen and ends on home, so calls can follow each other.
 * The day is a bare day of the month: callers stay within December 2026, the month of START.
 */
async function addTask(page: Page, name: string, day: number, hour: number, minute: number) {
  // Playwright refuses to click a locator that matches several elements, so the first is picked in
  // case more than one button has this label.
  await page
    .getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true })
    .first()
    .click();
  await page.getByRole('textbox', { name: t('nome'), exact: true }).fill(name);
  await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill(`${name}!`);
  await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
  await pickDay(page, language, day);
  await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
  await pickTime(page, language, hour, minute);
  await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
  await expect(page).toHaveURL(/#\/home$/);
}

const chip = (page: Page, key: string) => page.getByRole('switch', { name: t(key), exact: true });
const cards = (page: Page) => page.getByTestId('task-item');

/**
 * The count and the names together rule out a missing or an extra card; the order is not checked.
 * With an empty array only the count of zero is tested. A name must not be part of another card's
 * text, or the locator would match two cards.
 */
async function expectNames(page: Page, names: string[]) {
  await expect(cards(page)).toHaveCount(names.length);
  for (const name of names) await expect(cards(page).filter({ hasText: name })).toBeVisible();
}

/**
 * Seen from START, Regar is due today in half an hour, Comprar tomorrow and Ler a week ahead, so
 * neither day chip covers Ler.
 */
async function seed(page: Page) {
  await openHome(page);
  await addTask(page, 'Regar', 21, 9, 30);
  await addTask(page, 'Comprar', 22, 10, 0);
  await addTask(page, 'Ler', 28, 10, 0);
}

test('with three tasks "hoje" is on and shown; chips, search and list agree', async ({ page }, testInfo) => {
  await seed(page);
  // Below three tasks the selection was reset; the third task brings the chips, all off.
  await expect(page.getByRole('switch', { checked: true })).toHaveCount(0);
  await expectNames(page, ['Regar', 'Comprar', 'Ler']);
  // The new start is what turns "hoje" on: the same three tasks showed no chosen chip before it.
  // It also shows that the tasks outlive the page.
  await page.reload();
  await expect(chip(page, 'filter/hoje')).toHaveAttribute('aria-checked', 'true');
  await expectNames(page, ['Regar']);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'filters-today');

  // Choosing a second chip releases the first, so the list goes from today's task to tomorrow's
  // instead of joining them.
  await chip(page, 'filter/amanha').click();
  await expect(chip(page, 'filter/hoje')).toHaveAttribute('aria-checked', 'false');
  await expect(chip(page, 'filter/amanha')).toHaveAttribute('aria-checked', 'true');
  await expectNames(page, ['Comprar']);

  // Pressing the chosen chip again clears it, and with no chip on the whole list is back.
  await chip(page, 'filter/amanha').click();
  await expect(page.getByRole('switch', { checked: true })).toHaveCount(0);
  await expectNames(page, ['Regar', 'Comprar', 'Ler']);

  const search = page.getByRole('searchbox', { name: t('pesquisar'), exact: true });
  // Of the three names only Regar contains "re", and only if case is ignored: Comprar has "ra" and
  // Ler has "er".
  await search.fill('re');
  // Moves the installed clock on, so that a search waiting for a pause in typing has run before
  // the list is read.
  await page.clock.runFor(250);
  await expectNames(page, ['Regar']);
  // The search keeps a chip's choice beside it.
  await chip(page, 'filter/amanha').click();
  // Both conditions hold at once: Regar matches the text but is due today, and Comprar is due
  // tomorrow but lacks "re", so nothing is left.
  await expectNames(page, []);
  await chip(page, 'filter/amanha').click();
  // The chip was released just before, so the search is the last thing narrowing the list and
  // cancelling it must bring back all three.
  await page.getByRole('button', { name: t('cancelar'), exact: true }).click();
  await page.clock.runFor(250);
  await expectNames(page, ['Regar', 'Comprar', 'Ler']);
  await screenshots(page, testInfo, 'filters-cleared');
});

test("the calendar: dots, a day's agenda, an entry opening the form, and the new-task button", async ({
  page,
}, testInfo) => {
  await seed(page);
  await page.getByRole('tab', { name: t('drawer/agenda'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('agenda_de_tarefas') })).toBeVisible();
  // The non-digit in front keeps a one-digit day from matching inside a longer number, as 1 would
  // in "21 de dezembro". The month keeps out cells of neighbouring months.
  const day = (n: number) => page.getByRole('gridcell', { name: new RegExp(`(^|\\D)${n} de dezembro`) });
  for (const n of [21, 22, 28])
    await expect(day(n).getByTestId('calendar-dots').locator('div')).toHaveCount(1);
  // A day without a task is the counter-check: the single dots above come from the tasks and are
  // not drawn in all cells.
  await expect(day(23).getByTestId('calendar-dots').locator('div')).toHaveCount(0);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'calendar');

  await day(22).click();
  const agenda = page.getByRole('list', { name: /22 de dezembro/ });
  await expect(agenda.getByRole('button')).toHaveCount(1);
  await agenda.getByRole('button', { name: /Comprar/ }).click();
  await expect(page.getByRole('heading', { name: t('editar_tarefa'), exact: true })).toBeVisible();
  // The chosen day has to survive a visit to the form, and then a change to a wide layout and
  // back, where a rebuilt calendar could lose it.
  await page.goBack();
  await expect(day(22)).toHaveAttribute('aria-selected', 'true');
  await page.setViewportSize({ width: 820, height: 1180 });
  await expect(day(22)).toHaveAttribute('aria-selected', 'true');
  await page.setViewportSize({ width: 390, height: 844 });

  await day(28).click();
  await page.getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
  // The date comes from the chosen cell, the time from the clock: 09:00 at START plus one hour.
  await expect(page.getByRole('textbox', { name: t('data_de_inicio'), exact: true })).toHaveValue(/28/);
  await expect(page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true })).toHaveValue(/10:00/);
});

test('the drawer switches tabs and links out safely', async ({ page }, testInfo) => {
  await openHome(page);
  // A function and not a value, because expect.poll calls it again and again until the colour has
  // settled.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  await page.getByRole('button', { name: t('tt_trocar_tema'), exact: true }).click();
  await expect.poll(background).not.toBe(light);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'home-dark');
  await page.getByRole('button', { name: t('tt_trocar_tema'), exact: true }).click();
  await expect.poll(background).toBe(light);
  await page.getByRole('button', { name: t('drawer/menu'), exact: true }).click();
  // A locator is looked up anew at each use, so this one also serves when the drawer is opened a
  // second time.
  const drawer = page.getByRole('presentation').getByRole('navigation');
  for (const key of [
    'drawer/visao_geral',
    'drawer/tarefas',
    'drawer/grupos',
    'drawer/agenda',
    'drawer/loja',
  ]) {
    await expect(drawer.getByRole('button', { name: t(key), exact: true })).toBeVisible();
  }
  const mail = drawer.getByRole('link', { name: 'E-mail' });
  const subject = encodeURIComponent(t('drawer/texto_assunto_email_contato'));
  // encodeURIComponent leaves characters such as the dot and brackets as they are, and these have
  // a meaning in a pattern, so they are escaped first.
  await expect(mail).toHaveAttribute(
    'href',
    new RegExp(`\\?subject=${subject.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  );
  // Makes sure the subject has a space at all; without one, the check above could not tell %20
  // from the plus sign that form encoding writes.
  expect(subject).toContain('%20');
  await expect(drawer.getByRole('link', { name: 'Facebook' })).toHaveAttribute('rel', /noopener/);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'drawer');

  await drawer.getByRole('button', { name: t('drawer/agenda'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('agenda_de_tarefas') })).toBeVisible();
  await expect(page.getByRole('tab', { name: t('drawer/agenda'), exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Leaves the calendar first, so that the selected tab at the end is the work of the drawer.
  // Groups have no tab of their own: the entry leads to the overview tab.
  await page.getByRole('tab', { name: t('drawer/tarefas'), exact: true }).click();
  await page.getByRole('button', { name: t('drawer/menu'), exact: true }).click();
  await drawer.getByRole('button', { name: t('drawer/grupos'), exact: true }).click();
  await expect(page.getByRole('tab', { name: t('drawer/visao_geral'), exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
