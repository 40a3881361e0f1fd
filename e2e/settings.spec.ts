/*
 * Checks the settings screen, the rating dialog and the prompt for notifications. The first two
 * run once for each language, with texts looked up by key so that the same steps serve all of
 * them. The settings test changes language midway and from there on reads its labels in the new
 * one. The rating test counts openings of the app by reloading it, and the permission test starts
 * from a browser that has granted nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers/account';
import {
  exactly,
  expectAccessible,
  languages,
  screenshots,
  textOf,
  type Language,
} from './helpers/main-road';

test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

/**
 * Written as getComputedStyle gives colours, since it is searched for as plain text in the
 * computed gradient.
 */
const DARK_TOP = 'rgb(15, 12, 41)';

/**
 * Reads the background of the settings route only while that route is shown, because another
 * screen may have a background with the same test id.
 */
function gradient(page: Page): Promise<string> {
  return page
    .locator('[data-route="/config"]:not([hidden])')
    .getByTestId('default-background')
    .evaluate((element) => getComputedStyle(element).backgroundImage);
}

async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

// The tests are declared inside the loop, so each language gets its own, with its own locale and
// its own t.
for (const language of languages) {
  const t = (key: string) => textOf(language, key);
  // Spanish is chosen from the other languages; from Spanish, English.
  const target: { name: string; language: Language } =
    language.locale === 'es-ES'
      ? { name: 'English', language: languages[1]! }
      : { name: 'Español', language: languages[2]! };
  // Looks up texts in the language switched to. After the switch t would search for labels that
  // are no longer on the screen.
  const next = (key: string) => textOf(target.language, key);

  test.describe(`settings in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test(`"${target.name}" switches every text and survives a reload; the dark theme switches the gradient`, async ({
      page,
    }, testInfo) => {
      await openApp(page, language);
      await page.getByRole('button', { name: t('tt_configuracoes'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('configuracoes'), exact: true })).toBeVisible();
      // A browser has no maker's auto-start screen, and no consent is asked for.
      await expect(page.getByText(t('permitir_inicio'))).toHaveCount(0);
      await expect(page.getByText(t('politica_privacidade'))).toHaveCount(0);
      await expectAccessible(page);
      await screenshots(page, testInfo, 'settings');

      await choose(page, t('selecione_um_idioma'), target.name);
      await expect(page.getByRole('heading', { name: next('configuracoes'), exact: true })).toBeVisible();
      await expect(page.getByRole('combobox', { name: next('selecione_o_tema_do_aplicativo') })).toHaveText(
        next('tema_claro'),
      );
      // The light theme is checked first, so that finding the dark colour later shows a change and
      // not the starting state.
      expect(await gradient(page)).not.toContain(DARK_TOP);

      await choose(page, next('selecione_o_tema_do_aplicativo'), exactly(next('tema_escuro')));
      // Polled, as the style may take a moment to follow the choice.
      await expect.poll(() => gradient(page)).toContain(DARK_TOP);
      await expectAccessible(page);
      await screenshots(page, testInfo, 'settings-dark');

      // After the reload the browser's locale is still the first language, so the texts of the
      // target can only come from the stored choice.
      await page.reload();
      await expect(page.getByRole('heading', { name: next('configuracoes'), exact: true })).toBeVisible();
      await expect(page.getByRole('combobox', { name: next('selecione_um_idioma') })).toHaveText(target.name);
      await expect.poll(() => gradient(page)).toContain(DARK_TOP);
      await page.getByRole('button', { name: next('fechar'), exact: true }).click();
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.getByRole('tab', { name: next('drawer/tarefas') })).toBeVisible();
    });

    test('the rating dialog at the fifth opening, five stars, the thank-you page, back home', async ({
      page,
    }, testInfo) => {
      await openApp(page, language, { rating: true });
      const rating = page.getByRole('dialog', { name: t('gostou_do_app') });
      // openApp made the first opening and the loop makes the second to the fourth. The reload
      // after the loop is the fifth, the one that brings the dialog.
      for (let opening = 2; opening <= 4; opening++) {
        await page.reload();
        // Each start has to get as far as home before the next reload cuts it off.
        await expect(page.getByRole('tab', { name: t('drawer/tarefas') })).toBeVisible();
      }
      await expect(rating).toHaveCount(0);
      await page.reload();
      await expect(rating).toBeVisible();
      // Four stars and then five: a choice can still be changed before it is sent.
      await rating.getByRole('radio', { name: '4' }).click();
      await rating.getByRole('radio', { name: '5' }).click();
      await expectAccessible(page);
      await screenshots(page, testInfo, 'rating');
      await rating.getByRole('button', { name: exactly(t('enviar')) }).click();

      const thanks = page.getByTestId('thank-you');
      await expect(thanks.getByRole('heading', { name: t('obrigado') })).toBeVisible();
      // The page fades in over 1.5 seconds; its colours are checked once it is whole.
      await page.waitForTimeout(1_600);
      await expectAccessible(page);
      await screenshots(page, testInfo, 'thank-you');
      await thanks.getByRole('button', { name: t('fechar').toUpperCase() }).click();
      await expect(thanks).toHaveCount(0);
      await expect(page).toHaveURL(/#\/home$/);

      // A rating sent is never asked for again.
      for (let opening = 6; opening <= 10; opening++) await page.reload();
      // Openings six to ten follow one another without a wait; only the tenth is waited for.
      await expect(page.getByRole('tab', { name: t('drawer/tarefas') })).toBeVisible();
      // A check for absence passes at once, so the dialog is first given half a second in which it
      // could appear.
      await page.waitForTimeout(500);
      await expect(rating).toHaveCount(0);
    });
  });
}

test.describe('notification permission in en-US', () => {
  test.use({ locale: 'en-US' });

  test('is asked from an in-app prompt, and a refusal tells how to allow it', async ({
    page,
    context,
  }, testInfo) => {
    const language = languages[1]!;
    const t = (key: string) => textOf(language, key);
    // Permissions granted to the context would leave the app nothing to ask for.
    await context.clearPermissions();
    await openApp(page, language);
    const prompt = page.getByRole('dialog', { name: t('permitir_notificacoes') });
    // The prompt may come some time after home, hence a wait longer than the usual one.
    await expect(prompt).toBeVisible({ timeout: 10_000 });
    await expect(prompt.getByText(t('texto_permitir_notificacoes'))).toBeVisible();
    await expectAccessible(page);
    await screenshots(page, testInfo, 'notification-prompt');
    await prompt.getByRole('button', { name: exactly(t('permitir')) }).click();

    // A headless browser refuses the request: the app tells how to allow notifications.
    const refused = page.getByRole('dialog', { name: t('permitir_notificacoes') });
    // This dialog has the same name as the prompt before it; only its text tells the two apart.
    await expect(refused.getByText(t('texto_como_permitir_notificacoes'))).toBeVisible();
    await screenshots(page, testInfo, 'notification-refused');
    await refused.getByRole('button', { name: exactly(t('ok')) }).click();
    await expect(refused).toHaveCount(0);
  });
});
