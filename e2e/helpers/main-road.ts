// What the main-road journeys share: the texts of each language, the form's
// controls, the accessibility check and the screenshots at two sizes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { AppTranslation } from '../../src/controllers/translations/app-translation';

export interface Language {
  /** The browser language the journey runs with. */
  locale: string;
  texts: ReadonlyMap<string, string>;
}

export const languages: readonly Language[] = [
  { locale: 'pt-BR', texts: AppTranslation.ptBR },
  { locale: 'en-US', texts: AppTranslation.enUS },
  { locale: 'es-ES', texts: AppTranslation.es },
];

export function textOf(language: Language, key: string): string {
  const text = language.texts.get(key);
  if (text === undefined) throw new Error(`no text "${key}" in ${language.locale}`);
  return text;
}

/** The exact text as a pattern, for names that carry punctuation. */
export function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

/** Screenshots of the page at the phone and the tablet size, kept with the test's results. */
export async function screenshots(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const original = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    const path = testInfo.outputPath(`${name}-${size.width}x${size.height}.png`);
    await page.screenshot({ path, fullPage: false });
    await testInfo.attach(`${name} ${size.width}x${size.height}`, { path, contentType: 'image/png' });
  }
  if (original) await page.setViewportSize(original);
}

/** No serious or critical accessibility violation on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  // A dialog still fading in has half-transparent text, which the contrast check would judge.
  for (const dialog of await page.locator('.MuiDialog-container').all()) {
    await expect(dialog).toHaveCSS('opacity', '1');
  }
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave).toEqual([]);
}

/** Picks a day of the shown month in the open date picker and accepts it. */
export async function pickDay(page: Page, language: Language, day: number): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: exactly(textOf(language, 'ok')) }).click();
  await expect(dialog).toBeHidden();
}

/** Picks hour and minute in the open time picker and accepts them. */
export async function pickTime(page: Page, language: Language, hour: number, minute: number): Promise<void> {
  const dialog = page.getByRole('dialog');
  const hours = dialog.getByRole('listbox').first();
  const minutes = dialog.getByRole('listbox').nth(1);
  await hours
    .getByRole('option', { name: new RegExp(`^${hour} `) })
    .first()
    .click();
  await minutes
    .getByRole('option', { name: new RegExp(`^${minute} `) })
    .first()
    .click();
  await dialog.getByRole('button', { name: exactly(textOf(language, 'ok')) }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Leaves a tap on the task's alarm notification where the service worker leaves it for the
 * page it opens, as when the app is launched from that notification.
 */
export async function leaveAlarmLaunch(page: Page, taskId: string): Promise<void> {
  await page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // At the version the app left, or made at the first for the app to bring up to date.
      const request = indexedDB.open('orvane-notice-relay');
      request.onupgradeneeded = () => {
        request.result.createObjectStore('schedules', { keyPath: 'id' });
        request.result.createObjectStore('launches');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('launches', 'readwrite');
      tx.objectStore('launches').put(
        {
          notificationId: 1,
          actionId: null,
          input: null,
          notificationResponseType: 0,
          payload: JSON.stringify({ taskId: id }),
        },
        'launch',
      );
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, taskId);
}

/** From the home screen, the store's ringtone tile's "select": the task form for an alarm with it. */
export async function selectStoreRingtone(page: Page, language: Language, id: string): Promise<void> {
  await page.getByRole('tab', { name: textOf(language, 'drawer/loja'), exact: true }).click();
  await page.getByRole('tab', { name: textOf(language, 'toques_de_alarmes').toUpperCase() }).click();
  await page
    .locator(`[data-testid="store-ringtone"][data-id="${id}"]`)
    .getByRole('button', { name: textOf(language, 'selecionar') })
    .click();
}
