/*
 * Opens the task form from a calendar day and checks that the day travels in the address, survives
 * a reload and is the one the task is saved on. The journey is declared once for each of two
 * languages, and its small helpers share that language's texts, day name and expected field
 * values. A last test enters the form by address with days that cannot be used.
 */
import { expect, test, type Page } from '@playwright/test';
import { exactly, expectAccessible, languages, screenshots, textOf } from './helpers/main-road';

// Monday 21 December 2026, 22:10 in São Paulo: already Tuesday the 22nd in UTC, so a day read in
// UTC instead of the local calendar would show.
const START = new Date('2026-12-22T01:10:00Z');
const TIME_ZONE = 'America/Sao_Paulo';
/**
 * Both rows say the same moment: 28 December, one hour after the 22:10 of START. The \s also
 * accepts the narrow no-break space that some browsers put before "PM".
 */
const startText: Record<string, { date: string; time: RegExp }> = {
  'pt-BR': { date: '28/12/2026', time: /^23:10$/ },
  'en-US': { date: '12/28/2026', time: /^11:10\spm$/i },
};

// A further language needs its own row in startText, or expected is undefined.
for (const language of [languages[0]!, languages[1]!]) {
  const t = (key: string) => textOf(language, key);
  const expected = startText[language.locale]!;
  // 15:00 UTC is noon in São Paulo, far enough from midnight for the name to be that of the 28th
  // in both zones.
  const dayName = new Intl.DateTimeFormat(language.locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: TIME_ZONE,
  }).format(new Date('2026-12-28T15:00:00Z'));

  test.describe(`a new task from a calendar day in ${language.locale}`, () => {
    test.use({ locale: language.locale, timezoneId: TIME_ZONE, viewport: { width: 390, height: 844 } });

    const openCalendar = async (page: Page) => {
      await page.getByRole('tab', { name: t('drawer/agenda'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('agenda_de_tarefas') })).toBeVisible();
    };
    const day = (page: Page) => page.getByRole('gridcell', { name: dayName, exact: true });
    const expectStart = async (page: Page) => {
      await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: t('data_de_inicio'), exact: true })).toHaveValue(
        expected.date,
      );
      await expect(page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true })).toHaveValue(
        expected.time,
      );
    };

    test('keeps its day through a reload and is saved on it', async ({ page }, testInfo) => {
      await page.clock.install({ time: START });
      await page.goto('/');
      await expect(page).toHaveURL(/#\/home$/);
      await openCalendar(page);
      await day(page).click();
      await page.getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true }).click();
      await expect(page).toHaveURL(/#\/task-form\?day=2026-12-28$/);
      await expectStart(page);

      // After a reload the address is what still names the day. Read as midnight UTC, 2026-12-28
      // would be 21:00 on the 27th in São Paulo, and expectStart would fail.
      await page.reload();
      await expect(page).toHaveURL(/#\/task-form\?day=2026-12-28$/);
      await expectStart(page);
      await expectAccessible(page);
      await screenshots(page, testInfo, 'calendar-day-form');

      // Date and time stay untouched, so the saved day is the one the form took from the address.
      await page.getByRole('textbox', { name: t('nome'), exact: true }).fill('Podar');
      await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill('Podar a roseira');
      await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
      await expect(page).toHaveURL(/#\/home$/);
      await openCalendar(page);
      await expect(day(page).getByTestId('calendar-dots').locator('div')).toHaveCount(1);
      await day(page).click();
      const agenda = page.getByRole('list', { name: dayName, exact: true });
      await expect(agenda.getByRole('button', { name: /Podar/ })).toBeVisible();
    });
  });
}

test('a task form address with an impossible day lands on the home screen', async ({ page }) => {
  // The first is well formed but no day of February; the second is also the name of a property
  // plain JavaScript objects inherit, so a careless lookup would find something. From the second
  // turn on only the fragment changes, and the running app must cope without a new load.
  for (const day of ['2026-02-30', 'constructor', '']) {
    await page.goto(`/#/task-form?day=${day}`);
    await expect(page).toHaveURL(/#\/home$/);
  }
});
