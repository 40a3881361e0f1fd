/*
 * Drives the ringtone tab of the store: its paging, its previews and the way from a tone to the
 * task form. Both tests enter through openRingtoneStore, which starts watching audio before the
 * app loads, and then read the sounding addresses to see what plays. A preview has to end when
 * another starts, when the page turns and when a tone is selected.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, languages, screenshots, textOf } from './helpers/main-road';
import { sounding, watchAudio } from './helpers/media';

const language = languages[1]!;
const t = (key: string) => textOf(language, key);

test.use({ locale: language.locale, viewport: { width: 390, height: 844 } });

async function openRingtoneStore(page: Page) {
  await watchAudio(page);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole('tab', { name: t('drawer/loja'), exact: true }).click();
  await page.getByRole('tab', { name: t('toques_de_alarmes').toUpperCase() }).click();
  // The first page holds 14 tones and the second 9, together the 23 that the ringtone screen
  // lists.
  await expect(page.getByTestId('store-ringtone')).toHaveCount(14);
}

const tile = (page: Page, id: string) => page.locator(`[data-testid="store-ringtone"][data-id="${id}"]`);
/**
 * A tile also has a button to select the tone; the preview button is the first one in it.
 */
const playButton = (page: Page, id: string) => tile(page, id).getByRole('button').first();

test('the ringtone store pages the catalogue and plays one preview at a time', async ({ page }, testInfo) => {
  await openRingtoneStore(page);
  const ids = await page.getByTestId('store-ringtone').evaluateAll((tiles) => tiles.map((e) => e.dataset.id));
  expect(ids[0]).toBe('redeze_default');
  await screenshots(page, testInfo, 'ringtone-store');
  await expectAccessible(page);

  await playButton(page, 'industry_baby').click();
  await expect.poll(() => sounding(page)).toEqual([expect.stringContaining('industry_baby.mp3')]);
  // The first preview is not stopped by hand, so a list with only the second address proves that
  // the store stopped it.
  await playButton(page, 'lose_yourself').click();
  await expect.poll(() => sounding(page)).toEqual([expect.stringContaining('lose_yourself.mp3')]);
  await expect(playButton(page, 'industry_baby')).toHaveAttribute('aria-pressed', 'false');
  await expect(playButton(page, 'lose_yourself')).toHaveAttribute('aria-pressed', 'true');

  // An exact name keeps the pager's "2" from matching any longer label that contains the digit.
  await page.getByRole('button', { name: '2', exact: true }).first().click();
  await expect(page.getByTestId('store-ringtone')).toHaveCount(9);
  await expect.poll(() => sounding(page)).toEqual([]);
});

test('"selecionar" opens the task form for an alarm with that ringtone, and the preview stops', async ({
  page,
}) => {
  await openRingtoneStore(page);
  await playButton(page, 'habits').click();
  // The preview must really be sounding before the selection, or the silence checked at the end
  // would prove nothing.
  await expect.poll(() => sounding(page)).toHaveLength(1);
  await tile(page, 'habits')
    .getByRole('button', { name: t('selecionar') })
    .click();
  await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
  await expect(page.getByRole('combobox', { name: t('como_deseja_ser_alertado'), exact: true })).toHaveText(
    t('tocar_alarme'),
  );
  await expect(page.getByTestId('ringtone-name')).toHaveText('Habits (Stay High)');
  await expect.poll(() => sounding(page)).toEqual([]);
});
