/*
 * Drives the store of home backgrounds, from paging and preview to the choice and its effect on
 * home, then tries the preview with ids that have no picture. The chosen card is known by two
 * signs, its place at the head of the list and its lack of a button to select it. The main test
 * goes on from one state to the next, so the choice made online is what the offline part finds.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, languages, screenshots, textOf } from './helpers/main-road';

const language = languages[2]!;
const t = (key: string) => textOf(language, key);

test.use({ locale: language.locale, viewport: { width: 390, height: 844 } });

const cards = (page: Page) => page.getByTestId('store-background');
const card = (page: Page, id: string) => page.locator(`[data-testid="store-background"][data-id="${id}"]`);
/**
 * Matches no element while home has no picture, so a count of 0 means that no background is set.
 */
const homeImage = (page: Page) =>
  page.locator('[data-route="/home"] [data-testid="default-background"] > div > div > img');

async function openStore(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole('tab', { name: t('drawer/loja'), exact: true }).click();
  await expect(cards(page)).toHaveCount(14);
}

test('the background store pages the catalogue, previews a card and chooses one for home', async ({
  page,
  context,
}, testInfo) => {
  await openStore(page);
  await page.getByRole('tab', { name: t('toques_de_alarmes').toUpperCase() }).click();
  await expect(page.getByTestId('store-ringtone')).toHaveCount(14);
  await page.getByRole('tab', { name: t('imagens_de_fundo').toUpperCase() }).click();
  await expect(cards(page)).toHaveCount(14);
  // "none" is the choice at first, so its card offers nothing to select.
  await expect(card(page, 'none').getByRole('button', { name: t('selecionar') })).toHaveCount(0);
  await screenshots(page, testInfo, 'background-store');
  await expectAccessible(page);

  await page.getByRole('button', { name: '2', exact: true }).first().click();
  // 14 cards and 11 more make a catalogue of 25.
  await expect(cards(page)).toHaveCount(11);
  await page.getByRole('button', { name: '1', exact: true }).first().click();
  await expect(cards(page)).toHaveCount(14);

  await card(page, 'fases-lua').getByRole('button', { name: 'Fases da Lua' }).click();
  await expect(page.locator('[data-route="/show-background"] img')).toBeVisible();
  await screenshots(page, testInfo, 'background-preview');
  await expectAccessible(page);
  await page.getByRole('button', { name: t('fechar') }).click();
  await expect(cards(page)).toHaveCount(14);

  await card(page, 'fases-lua')
    .getByRole('button', { name: t('selecionar') })
    .click();
  await expect(cards(page).first()).toHaveAttribute('data-id', 'fases-lua');
  await expect(card(page, 'fases-lua').getByRole('button', { name: t('selecionar') })).toHaveCount(0);
  // The picture comes from a blob: address, that is from data the page holds itself and not from
  // the server.
  await expect(homeImage(page)).toHaveAttribute('src', /^blob:/);
  await screenshots(page, testInfo, 'home-with-background');

  // The choice is stored: a new start shows it again.
  await page.reload();
  await expect(homeImage(page)).toHaveAttribute('src', /^blob:/);

  // Offline the list holds "none" and what was downloaded.
  await page.getByRole('tab', { name: t('drawer/loja'), exact: true }).click();
  await expect(cards(page)).toHaveCount(14);
  // The network goes while the store is open: the list has to shrink from 14 to 2 without a
  // reload.
  await context.setOffline(true);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toHaveAttribute('data-id', 'fases-lua');
  await expect(cards(page).nth(1)).toHaveAttribute('data-id', 'none');
  await card(page, 'none')
    .getByRole('button', { name: t('selecionar') })
    .click();
  await expect(card(page, 'none').getByRole('button', { name: t('selecionar') })).toHaveCount(0);
  // Choosing "none" works offline too and takes the picture off home.
  await expect(homeImage(page)).toHaveCount(0);
  await context.setOffline(false);
});

// "constructor" and "__proto__" are names every plain object inherits, so a careless lookup by id
// would find something for them. "none" is a card of the store but has no picture to preview.
for (const id of ['constructor', '__proto__', 'no-such-background', 'none']) {
  test(`"/show-background" of ${id} shows the error mark`, async ({ page }) => {
    await page.goto(`/#/show-background?id=${encodeURIComponent(id)}`);
    await expect(page.getByRole('img', { name: t('erro').toUpperCase() })).toBeVisible();
    await expect(page.getByText(t('erro').toUpperCase(), { exact: true })).toBeVisible();
  });
}
