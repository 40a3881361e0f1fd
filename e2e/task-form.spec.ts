/*
 * Runs the same three form journeys once for each supported language: a repeat and early warning
 * that must survive a save, a submit with no interval chosen, and the alarm's tone and volume.
 * Each starts with newTask, which pins the clock, opens the form from the home page and fills in
 * the name, day and hour without submitting. The wheel and switchOf helpers then work on the
 * optional sections by their translated names. Because two of those sections can hold fields of
 * the same name, the order in which a test opens and fills them matters.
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

for (const language of languages) {
  const t = (key: string) => textOf(language, key);

  // The locale in the title keeps the generated tests apart, as the runner refuses two tests with
  // the same full title in a file.
  test.describe(`task form in ${language.locale}`, () => {
    test.use({
      locale: language.locale,
      timezoneId: 'America/Sao_Paulo',
      viewport: { width: 390, height: 844 },
    });

    async function newTask(page: Page, name: string) {
      await page.clock.install({ time: START });
      await page.goto('/');
      await expect(page).toHaveURL(/#\/home$/);
      await page
        .getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true })
        .first()
        .click();
      await page.getByRole('textbox', { name: t('nome'), exact: true }).fill(name);
      await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
      // The day of START itself. At 10:00 the task begins one hour after the installed 09:00, so
      // it is still ahead.
      await pickDay(page, language, 21);
      await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
      await pickTime(page, language, 10, 0);
    }

    /** Turns the wheel of the last field of that name to the number, then closes its dialog. */
    async function wheel(page: Page, key: string, to: number) {
      // The repeat and early warning sections both have a minutes field. The last match is the
      // repeat's while only that section is open and the early warning's once both are, so a
      // caller must finish the repeat before switching on the warning.
      await page
        .getByRole('textbox', { name: t(key), exact: true })
        .last()
        .click();
      const dialog = page.getByRole('dialog', { name: t(key), exact: true });
      // The exact match matters for short numbers: 2 would otherwise also match 12 or 20.
      await dialog.getByRole('option', { name: String(to), exact: true }).click();
      // Escape only closes the dialog; the number turned to is kept, as the field values checked
      // later show.
      await page.keyboard.press('Escape');
      // Waits until the dialog is gone, so that it cannot catch the next click meant for the form.
      await expect(dialog).toBeHidden();
    }

    const switchOf = (page: Page, key: string) => page.getByRole('switch', { name: t(key), exact: true });

    test('a custom repeat of 2 days and an early warning of 2 hours come back as saved', async ({
      page,
    }, testInfo) => {
      await newTask(page, 'Regas');
      await switchOf(page, 'repetir_os_alertas').click();
      await page.getByRole('combobox', { name: t('repetir_a_cada') }).click();
      await page.getByRole('option', { name: exactly(`${t('personalizar')}...`) }).click();
      // Days and minutes are both set outright, so the expected texts do not depend on what the
      // custom repeat starts with.
      await wheel(page, 'selecione_os_dias', 2);
      await wheel(page, 'selecione_os_minutos', 0);
      await expect(page.getByRole('textbox', { name: t('selecione_os_dias'), exact: true })).toHaveValue(
        `2 ${t('dias')},`,
      );
      // Switched on only now, after the repeat's wheels, because from here on the last minutes
      // field belongs to the early warning.
      await switchOf(page, 'avisar_com_antecedencia').click();
      await wheel(page, 'selecione_as_horas', 2);
      await wheel(page, 'selecione_os_minutos', 0);
      await expect(page.getByTestId('early-warning-sentence')).toContainText(`2 ${t('horas')}`);
      await expectAccessible(page);
      await screenshots(page, testInfo, 'form-repeat-and-early-warning');
      await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
      await expect(page).toHaveURL(/#\/home$/);

      const card = page.getByTestId('task-item').filter({ hasText: 'Regas' });
      await card.getByRole('button', { name: t('exibir_acoes'), exact: true }).click();
      await page.getByRole('menuitem').first().click();
      // Waiting for the edit heading makes sure that the values below are read from the reopened
      // task and not from the form just submitted.
      await expect(page.getByRole('heading', { name: t('editar_tarefa'), exact: true })).toBeVisible();
      await expect(switchOf(page, 'repetir_os_alertas')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByRole('combobox', { name: t('repetir_a_cada') })).toHaveText(
        `${t('personalizar')}...`,
      );
      const days = page.getByRole('textbox', { name: t('selecione_os_dias'), exact: true });
      await expect(days).toHaveValue(`2 ${t('dias')},`);
      // The first minutes field is the repeat's. Its zero is written out as a phrase, with a full
      // stop because it closes the sentence that the days field began with a comma.
      await expect(
        page.getByRole('textbox', { name: t('selecione_os_minutos'), exact: true }).first(),
      ).toHaveValue(`${t('nenhum_minuto')}.`);
      await expect(switchOf(page, 'avisar_com_antecedencia')).toHaveAttribute('aria-checked', 'true');
      await expect(
        page.getByRole('textbox', { name: t('selecione_as_horas'), exact: true }).last(),
      ).toHaveValue(`2 ${t('horas')},`);
      // The last minutes field is the early warning's, where the same zero shows as two digits
      // instead of a phrase.
      await expect(
        page.getByRole('textbox', { name: t('selecione_os_minutos'), exact: true }).last(),
      ).toHaveValue('00');
    });

    test('repeat toggled quickly and submitted without a choice asks for an interval', async ({ page }) => {
      await newTask(page, 'Pressa');
      // The pickers' dialogs carry their field's name.
      for (const key of ['data_de_inicio', 'horario_de_inicio']) {
        await page.getByRole('textbox', { name: t(key), exact: true }).click();
        await expect(page.getByRole('dialog', { name: t(key), exact: true })).toBeVisible();
        // The dialog's entrance transition runs in real time, past the installed clock.
        await page.waitForTimeout(500);
        await expectAccessible(page);
        await page.keyboard.press('Escape');
        // No dialog may remain before the next round, or the following click would meet the old
        // one.
        await expect(page.getByRole('dialog')).toBeHidden();
      }
      const repeat = switchOf(page, 'repetir_os_alertas');
      // Three clicks take the switch from off to on, off and on again. It ends on with no interval
      // chosen, which is the state the submit has to refuse.
      await repeat.click();
      await repeat.click();
      await repeat.click();
      await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
      await expect(page.getByText(t('selecione_um_intervalo'), { exact: true }).first()).toBeVisible();
      // The form's heading is still there, so the submit did not leave for the home page.
      await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
    });

    test('the alarm options: preview played and stopped, volume moved', async ({ page }, testInfo) => {
      await newTask(page, 'Alarme');
      await page.getByRole('combobox', { name: t('como_deseja_ser_alertado'), exact: true }).click();
      await page.getByRole('option', { name: exactly(t('tocar_alarme')) }).click();
      await expect(page.getByText(t('selecionar_o_toque'), { exact: true })).toBeVisible();
      await page.getByRole('button', { name: t('editar'), exact: true }).click();
      const tones = page.getByRole('radiogroup', { name: t('selecionar_toque') });
      await expect(tones.getByRole('radio').nth(1)).toBeVisible();
      const picked = tones.getByRole('radio').nth(1);
      // The name is read from the list before it closes, so the test holds whatever tone the
      // catalogue puts second.
      const name = (await picked.getAttribute('aria-label'))!;
      await picked.check();
      await page.getByRole('button', { name: t('fechar'), exact: true }).click();
      await expect(page.getByTestId('ringtone-name')).toHaveText(name);
      await page.getByRole('button', { name: t('tocar'), exact: true }).click();
      // Playing swaps the play button for a stop button, and stopping swaps it back; the two names
      // are how the test sees the state.
      await expect(page.getByRole('button', { name: t('parar'), exact: true })).toBeVisible();
      await page.getByRole('button', { name: t('parar'), exact: true }).click();
      await expect(page.getByRole('button', { name: t('tocar'), exact: true })).toBeVisible();
      const slider = page.getByRole('slider');
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      // One key press moves the slider by one step, so this value depends on both the starting
      // volume and the step size. Changing either means changing it here.
      await expect(slider).toHaveValue('0.51');
      await expectAccessible(page);
      await screenshots(page, testInfo, 'form-alarm-options');
    });
  });
}
