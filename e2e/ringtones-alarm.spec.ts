/*
 * Checks that an alarm task rings with the catalogue ringtone chosen for it, first online and then
 * offline. The test picks the tone in the store, fills in the task form, takes the task's id from
 * the address of the screen it opens, and calls ring twice with that id. The right tone is proved
 * by size: the bytes behind the playing audio's address must number as many as the file downloaded
 * on saving.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  exactly,
  languages,
  leaveAlarmLaunch,
  pickDay,
  pickTime,
  selectStoreRingtone,
  textOf,
} from './helpers/main-road';
import { sounding, watchAudio } from './helpers/media';

const language = languages[1]!;
const t = (key: string) => textOf(language, key);

// Monday 21 December 2026, 09:00 in São Paulo; the alert at 09:01 is opened 20 seconds late.
const START = new Date('2026-12-21T12:00:00Z');
const ALERT_OPENED = new Date('2026-12-21T12:01:20Z');

test.use({ locale: language.locale, timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

/** The size of the sound that plays, read from its address. */
function soundingBytes(page: Page): Promise<number> {
  // The fetch runs inside the page because a blob: address can be read only there. With no audio
  // playing the result is 0, which cannot pass for the size of a real file.
  return page.evaluate(async () => {
    const audio = (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused);
    return audio ? (await (await fetch(audio.src)).arrayBuffer()).byteLength : 0;
  });
}

async function ring(page: Page, id: string) {
  await page.clock.setSystemTime(ALERT_OPENED);
  await leaveAlarmLaunch(page, id);
  await page.reload();
  await expect(page.locator('[data-route="/play-alarm"]')).toBeVisible();
  const tapToSound = page.getByRole('button', { name: exactly(t('tocar_alarme')) });
  // A browser may block sound that no touch has started. Either a sound plays or the button
  // offering it shows, so a blocked start gives 0 + 1 = 1 and goes on to the tap.
  await expect
    .poll(async () => (await sounding(page)).length + (await tapToSound.count()))
    .toBeGreaterThan(0);
  if (await tapToSound.isVisible()) await tapToSound.click();
  // Exactly one sound, so soundingBytes, which takes the first audio not paused, measures the
  // alarm's own.
  await expect.poll(() => sounding(page)).toHaveLength(1);
}

test('an alarm task with a catalogue ringtone rings that ringtone, also offline once downloaded', async ({
  page,
  context,
}) => {
  await watchAudio(page);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  await selectStoreRingtone(page, language, 'habits');
  await page.getByRole('textbox', { name: t('nome'), exact: true }).fill('Wake up');
  await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill('With my own tone');
  await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
  await pickDay(page, language, 21);
  await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
  await pickTime(page, language, 9, 1);
  // Waited for before the click, otherwise a quick response could pass unseen.
  const downloaded = page.waitForResponse(
    (r) => r.url().endsWith('/ringtones/habits.mp3') && r.request().method() === 'GET',
  );
  await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
  const cloudFile = await (await downloaded).body();

  const item = page.getByTestId('task-item').filter({ hasText: 'Wake up' });
  await item.getByRole('button', { name: t('exibir_acoes'), exact: true }).click();
  await page.getByRole('menuitem').first().click();
  // The query stands behind the #, so it is read from the hash and not from the search part.
  const id = new URL(page.url()).hash.match(/id=([A-Za-z0-9]{15})/)?.[1];
  expect(id).toBeTruthy();
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);

  await ring(page, id!);
  expect(await soundingBytes(page)).toBe(cloudFile.length);
  await page.getByRole('button', { name: exactly(t('encerrar')) }).click();
  await expect(page).toHaveURL(/#\/home$/);

  // Offline the page comes from the service worker and the tone from the device.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  // The clock goes back to the same 09:01:20 and the page reloads, this time without a network.
  await ring(page, id!);
  expect(await soundingBytes(page)).toBe(cloudFile.length);
  await context.setOffline(false);
});
