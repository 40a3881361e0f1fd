/*
 * Drives the app through address changes and reloads to check the task form's ringtone parameter.
 * In two languages, a tone picked in the store must arrive in the form's address, and after a
 * reload the form must still show it with the alarm kind chosen. An address with an unknown tone
 * must end on home.
 */
import { expect, test } from '@playwright/test';
import { languages, selectStoreRingtone, textOf } from './helpers/main-road';

// Journeys across screens built apart: what one screen hands to another must survive a reload.
for (const language of [languages[0]!, languages[1]!]) {
  const t = (key: string) => textOf(language, key);

  test.describe(`across screens in ${language.locale}`, () => {
    test.use({ locale: language.locale, viewport: { width: 390, height: 844 } });

    test('the task form opened from the ringtone store keeps the tone through a reload', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/#\/home$/);
      await selectStoreRingtone(page, language, 'habits');
      await expect(page).toHaveURL(/#\/task-form\?ringtone=habits$/);

      await page.reload();
      await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
      await expect(
        page.getByRole('combobox', { name: t('como_deseja_ser_alertado'), exact: true }),
      ).toHaveText(t('tocar_alarme'));
      await expect(page.getByTestId('ringtone-name')).toHaveText('Habits (Stay High)');
    });
  });
}

test('a task form address naming an unknown tone lands on the home screen', async ({ page }) => {
  // Plain objects inherit "constructor", so a bare key lookup would take it for a known tone.
  for (const ringtone of ['no-such-tone', 'constructor']) {
    await page.goto(`/#/task-form?ringtone=${ringtone}`);
    await expect(page).toHaveURL(/#\/home$/);
  }
});
