import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers/account';
import { languages, textOf, type Language } from './helpers/main-road';
import { createTask } from './helpers/notifications';

test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 }, locale: 'pt-BR' });

const [pt, en, es] = languages as [Language, Language, Language];

/**
 * Changes the browser's language under the running page, as its language settings do: the
 * languages the page reads change, and the page is told by a `languagechange` event (which the
 * debugging protocol's language override does not send, so the journey sends it).
 */
async function changeBrowserLanguage(page: Page, tag: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: tag });
  await expect.poll(() => page.evaluate(() => navigator.language)).toBe(tag);
  await page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
}

test('a running page follows the browser language at once; the chosen language comes back at the next start', async ({
  page,
}) => {
  const row = page.getByTestId('task-item').filter({ hasText: 'Language' }).getByTestId('task-subtitle');
  const tasksTab = (language: Language) =>
    page.getByRole('tab', { name: textOf(language, 'drawer/tarefas') });

  await openApp(page, pt);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await createTask(page, pt, {
    name: 'Language',
    message: 'Words',
    alarm: false,
    day: 21,
    hour: 10,
    minute: 30,
  });
  await expect(row).toHaveText(/^1 hora e \d+ minutos$/);

  // The choice of Spanish is stored.
  await page.getByRole('button', { name: textOf(pt, 'tt_configuracoes'), exact: true }).click();
  await page.getByRole('combobox', { name: textOf(pt, 'selecione_um_idioma') }).click();
  await page.getByRole('option', { name: 'Español' }).click();
  await page.getByRole('button', { name: textOf(es, 'fechar'), exact: true }).click();
  await expect(tasksTab(es)).toBeVisible();
  await expect(row).toHaveText(/^1 hora y \d+ minutos$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');

  // German has no texts of its own: the English ones are shown, the countdown included.
  await changeBrowserLanguage(page, 'de-DE');
  await expect(tasksTab(en)).toBeVisible();
  await expect(row).toHaveText(/^1 hour and \d+ minutes$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await page.reload();
  await expect(tasksTab(es)).toBeVisible();
  await expect(row).toHaveText(/^1 hora y \d+ minutos$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});
