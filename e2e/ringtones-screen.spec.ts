/*
 * Drives the screen where an alarm's ringtone is chosen: importing an own file, previewing,
 * choosing, deleting, and refusing files that are not audio. A WAV built in memory serves as the
 * good file, and text bytes under two names as the bad ones. The tests that import start from
 * openRingtones, whose count of 23 items is the base for the later checks: 24 after an import, 23
 * again after a deletion or a refusal. The last test comes from the task form instead, to see the
 * choice return there.
 */
import { expect, test, type Page } from '@playwright/test';
import { exactly, expectAccessible, languages, screenshots, textOf } from './helpers/main-road';
import { sounding, watchAudio } from './helpers/media';

const language = languages[0]!;
const t = (key: string) => textOf(language, key);

test.use({ locale: language.locale, viewport: { width: 390, height: 844 } });

/** One second of a plain tone as a WAV file. */
function wav(): Buffer {
  // 8000 samples of 2 bytes each make one second, so the data takes 16,000 bytes.
  const rate = 8000;
  const data = Buffer.alloc(rate * 2);
  // A 440 Hz sine with a peak of 8000, well within the signed 16-bit range. Sample 1 is
  // sin(0.3456) × 8000, rounded to 2710, and goes to byte 2.
  for (let i = 0; i < rate; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  // The sizes must agree with the data or a decoder may reject the file: here 36 + 16,000 =
  // 16,036, the whole length of 16,044 less the first 8 bytes. The format fields say PCM, one
  // channel, 16 bits.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

async function openRingtones(page: Page) {
  await watchAudio(page);
  // Opened by its address, as after a reload: the app starts and rebuilds the screen.
  await page.goto('/#/ringtones');
  await expect(page.getByRole('heading', { name: t('selecionar_toque') })).toBeVisible();
  await expect(page.getByTestId('ringtone-item')).toHaveCount(23);
}

const row = (page: Page, name: string) => page.getByTestId('ringtone-item').filter({ hasText: name });

async function addFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // The chooser is awaited from before the click that opens it, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t('adicionar_mp3') }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('imports an own audio file, previews it, and deleting the chosen one falls back', async ({
  page,
}, testInfo) => {
  await openRingtones(page);
  await expect(page.getByRole('radio', { name: 'Redeze Default' })).toBeChecked();

  await addFile(page, 'Minha musica.wav', 'audio/wav', wav());
  await expect(page.getByTestId('ringtone-item')).toHaveCount(24);
  // Own files stand at the top with the default tone.
  await expect(page.getByTestId('ringtone-item').nth(2)).toContainText('Industry Baby');
  await expect(row(page, 'Minha musica')).toHaveCount(1);
  // The own tone is made the chosen one first, so that deleting it later leaves the task without
  // its choice and the fallback can be seen.
  await page.getByRole('radio', { name: 'Minha musica' }).check();
  await row(page, 'Minha musica')
    .getByRole('button', { name: t('tocar') })
    .click();
  // An imported file plays from a blob: address, a catalogue tone from its mp3. Comparing the
  // whole list also shows that starting the second preview stopped the first.
  await expect.poll(() => sounding(page)).toEqual([expect.stringMatching(/^blob:/)]);
  await row(page, 'Industry Baby')
    .getByRole('button', { name: t('tocar') })
    .click();
  await expect.poll(() => sounding(page)).toEqual([expect.stringContaining('industry_baby.mp3')]);
  await screenshots(page, testInfo, 'ringtone-screen');
  await expectAccessible(page);

  await row(page, 'Minha musica')
    .getByRole('button', { name: t('excluir').toLowerCase() })
    .click();
  await page.getByRole('button', { name: t('sim'), exact: true }).click();
  await expect(page.getByTestId('ringtone-item')).toHaveCount(23);
  await expect(page.getByRole('radio', { name: 'Redeze Default' })).toBeChecked();
  // The preview started last was Industry Baby, not the deleted tone, yet nothing may sound after
  // the deletion.
  await expect.poll(() => sounding(page)).toEqual([]);
});

for (const { name, mimeType } of [
  { name: 'notes.txt', mimeType: 'text/plain' },
  // Named and typed as audio: only the browser's decoder can tell.
  { name: 'fake.mp3', mimeType: 'audio/mpeg' },
]) {
  test(`refuses ${name}, which is not audio, with a message`, async ({ page }) => {
    await openRingtones(page);
    await addFile(page, name, mimeType, Buffer.from('not a sound'));
    await expect(page.getByText(t('texto_arquivo_nao_e_audio'))).toBeVisible();
    await expect(page.getByTestId('ringtone-item')).toHaveCount(23);
    await expect(row(page, 'fake')).toHaveCount(0);
  });
}

test('the browser back gives the choice to the task form', async ({ page }) => {
  await watchAudio(page);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true }).click();
  await page.getByRole('combobox', { name: t('como_deseja_ser_alertado'), exact: true }).click();
  await page.getByRole('option', { name: exactly(t('tocar_alarme')) }).click();
  await expect(page.getByTestId('ringtone-name')).toHaveText('Redeze Default');
  await page.getByTestId('ringtone-name').click();
  await expect(page.getByTestId('ringtone-item')).toHaveCount(23);
  await expect(page.getByRole('radio', { name: 'Redeze Default' })).toBeChecked();
  await page.getByRole('radio', { name: 'Sunshine' }).check();
  // No button confirms the choice: checking the radio is enough, and going back in the history
  // must carry it to the form.
  await page.goBack();
  await expect(page.getByTestId('ringtone-name')).toHaveText('Sunshine');
});
