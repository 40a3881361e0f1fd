/*
 * Runs the life of a one-time task through the real screens, once per language, on a controlled
 * clock in São Paulo time. Each test starts with openHome, which has to install the clock before
 * the first load; the tasks are then typed in through the form and found again by their visible
 * name. Reloads between steps check that the state was stored and not just held in memory. The
 * alarm test also takes the task's id from the form's address to start the app as an opened alert
 * would.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  exactly,
  expectAccessible,
  languages,
  leaveAlarmLaunch,
  pickDay,
  pickTime,
  screenshots,
  textOf,
} from './helpers/main-road';

// Monday 21 December 2026, 09:00 in São Paulo.
const START = new Date('2026-12-21T12:00:00Z');
/**
 * 80 seconds after START, so 09:01:20 in São Paulo: 20 seconds past the alert of a task set for
 * minute 1.
 */
const ALERT_OPENED = new Date('2026-12-21T12:01:20Z');

for (const language of languages) {
  const t = (key: string) => textOf(language, key);

  test.describe(`main road in ${language.locale}`, () => {
    test.use({
      locale: language.locale,
      timezoneId: 'America/Sao_Paulo',
      viewport: { width: 390, height: 844 },
    });

    // The clock goes in before the page loads, so the app's first reading of the time is already
    // 09:00. It keeps running from there.
    async function openHome(page: Page) {
      await page.clock.install({ time: START });
      await page.goto('/');
      await expect(page).toHaveURL(/#\/home$/);
    }

    // Leaves the form filled but not saved, so that a caller can inspect it before pressing the
    // save button.
    async function fillNewTask(
      page: Page,
      fields: { name: string; message: string; minute: number; alarm: boolean },
    ) {
      await page.getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
      await page.getByRole('textbox', { name: t('nome'), exact: true }).fill(fields.name);
      await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill(fields.message);

      await page.getByRole('button', { name: t('icone'), exact: true }).click();
      const picker = page.getByRole('dialog', { name: t('selecione_o_icone'), exact: true });
      await picker.getByRole('textbox', { name: t('pesquisar'), exact: true }).fill('bell');
      await picker.getByRole('button', { name: 'bell (solid)', exact: true }).click();
      // The colour steps below look for a dialog without naming it, so the icon picker must be
      // gone first or two dialogs could match.
      await expect(picker).toBeHidden();
      await page.getByRole('button', { name: t('cor_do_icone'), exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: '#e91e63' }).click();
      await page.getByRole('button', { name: t('cor_de_fundo'), exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: '#ffeb3b' }).click();

      // The 21st is the clock's own day and the hour is 9, so fields.minute is the number of
      // minutes from START to the alert.
      await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
      await pickDay(page, language, 21);
      await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
      await pickTime(page, language, 9, fields.minute);

      if (fields.alarm) {
        await page.getByRole('combobox', { name: t('como_deseja_ser_alertado'), exact: true }).click();
        await page.getByRole('option', { name: exactly(t('tocar_alarme')) }).click();
      }
    }

    // The locator is looked up afresh at each use, so one kept in a variable still works after a
    // reload. The text matches as a substring: "Water the ferns" does not find "Water all the
    // ferns".
    function card(page: Page, name: string) {
      return page.getByTestId('task-item').filter({ hasText: name });
    }

    // Entries are chosen by position: 0 opens the form for editing, 1 switches the task off or on,
    // 2 deletes it. Reordering the menu breaks the callers.
    async function menu(page: Page, name: string, entry: number) {
      await card(page, name)
        .getByRole('button', { name: t('exibir_acoes'), exact: true })
        .click();
      await page.getByRole('menuitem').nth(entry).click();
    }

    test('home, then a one-time task created, ticking, edited, switched off and on, and deleted', async ({
      page,
    }, testInfo) => {
      await openHome(page);
      await expect(page.getByTestId('greeting')).toHaveText(t('bom_dia'));
      await expect(page.getByTestId('clock')).toHaveText(/09:00/);
      await expect(page.getByTestId('task-item')).toHaveCount(0);
      await expect(
        page.getByRole('button', { name: t('toque_para_adicionar_tarefas'), exact: true }),
      ).toBeVisible();
      await expectAccessible(page);
      await screenshots(page, testInfo, 'home');

      await fillNewTask(page, { name: 'Water the ferns', message: 'The big ones', minute: 5, alarm: false });
      await expectAccessible(page);
      await screenshots(page, testInfo, 'form');
      await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();

      await expect(page).toHaveURL(/#\/home$/);
      const ferns = card(page, 'Water the ferns');
      await expect(ferns).toBeVisible();
      await expect(ferns.getByTestId('task-kind')).toHaveText(t('notificacao'));
      // The alert is at 09:05 and the clock is just past 09:00, so 5 is shown; one more minute on
      // the clock must bring it to 4 without a reload.
      await expect(ferns.getByTestId('task-subtitle')).toHaveText(`5 ${t('minutos')}`);
      await page.clock.runFor(60_000);
      await expect(ferns.getByTestId('task-subtitle')).toHaveText(`4 ${t('minutos')}`);
      await screenshots(page, testInfo, 'home-with-task');

      await menu(page, 'Water the ferns', 0);
      await expect(page.getByRole('heading', { name: t('editar_tarefa'), exact: true })).toBeVisible();
      await page.getByRole('textbox', { name: t('nome'), exact: true }).fill('Water all the ferns');
      await page.getByRole('button', { name: exactly(t('editar')) }).click();
      await expect(page).toHaveURL(/#\/home$/);
      const edited = card(page, 'Water all the ferns');
      await expect(edited).toBeVisible();
      // A count of one shows that saving replaced the task instead of adding a second.
      await expect(page.getByTestId('task-item')).toHaveCount(1);

      // What was written before a reload is there after it.
      await page.reload();
      await expect(card(page, 'Water all the ferns')).toBeVisible();
      await expect(page.getByTestId('task-item')).toHaveCount(1);

      await menu(page, 'Water all the ferns', 1);
      await page
        .getByRole('dialog')
        .getByRole('button', { name: exactly(t('sim')) })
        .click();
      await expect(edited.getByTestId('task-subtitle')).toHaveText(t('desativado'));
      await expect(page.getByText(t('tarefa_desativada_com_sucesso'))).toBeVisible();
      await menu(page, 'Water all the ferns', 1);
      await page
        .getByRole('dialog')
        .getByRole('button', { name: exactly(t('sim')) })
        .click();
      // Once the task is on again the subtitle shows remaining time. Any digit will do, since the
      // exact figure depends on how long the steps took.
      await expect(edited.getByTestId('task-subtitle')).toHaveText(/\d/);

      await menu(page, 'Water all the ferns', 2);
      const confirm = page.getByRole('dialog');
      await expect(confirm.getByText(t('deseja_realmente_excluir_a_tarefa'))).toBeVisible();
      await confirm.getByRole('button', { name: exactly(t('sim')) }).click();
      await expect(page.getByTestId('task-item')).toHaveCount(0);

      // The empty list must also come from storage, not just from the screen that did the
      // deleting.
      await page.reload();
      await expect(page.locator('[data-route="/home"]')).toBeVisible();
      await expect(
        page.getByRole('button', { name: t('toque_para_adicionar_tarefas'), exact: true }),
      ).toBeVisible();
      await expect(page.getByTestId('task-item')).toHaveCount(0);
    });

    test('the alarm of a task rings on its screen until "encerrar", then 120 seconds later on its own', async ({
      page,
    }, testInfo) => {
      const tones: string[] = [];
      // Listening starts before the first load, so no tone request can slip by.
      page.on('request', (request) => {
        if (request.url().includes('/assets/ringtones/')) tones.push(request.url());
      });
      await openHome(page);
      await fillNewTask(page, { name: 'Take the pills', message: 'Two of them', minute: 1, alarm: true });
      await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
      await expect(card(page, 'Take the pills')).toBeVisible();

      // The edit form is opened just to read the task's id from its address; going back leaves the
      // task unchanged.
      await menu(page, 'Take the pills', 0);
      const id = new URL(page.url()).hash.match(/id=([A-Za-z0-9]{15})/)?.[1];
      expect(id).toBeTruthy();
      await page.goBack();
      await expect(page).toHaveURL(/#\/home$/);

      // The same task rings twice, ended first by the button and then by the timer, so the first
      // ending must not remove it.
      for (const stop of ['button', 'timer'] as const) {
        // 20 seconds after the alert at 09:01, the user opens its notification.
        await page.clock.setSystemTime(ALERT_OPENED);
        // The launch has to be in place before the reload, because it is the restarted app that
        // must open the alarm screen from it.
        await leaveAlarmLaunch(page, id!);
        await page.reload();
        await expect(page.locator('[data-route="/play-alarm"]')).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Take the pills' })).toBeVisible();
        await expect(page.getByText('Two of them')).toBeVisible();
        await expect(page.getByTestId('alarm-clock')).toHaveText(/09:0\d/);
        await expect.poll(() => tones.length).toBeGreaterThan(0);
        const tapToSound = page.getByRole('button', { name: exactly(t('tocar_alarme')) });
        // The button may or may not be there. isVisible answers at once without waiting, so both
        // cases go on.
        if (await tapToSound.isVisible()) await tapToSound.click();
        if (stop === 'button') {
          await expectAccessible(page);
          await screenshots(page, testInfo, 'alarm');
          await page.getByRole('button', { name: exactly(t('encerrar')) }).click();
        } else {
          // Brackets the 120 seconds from both sides: still ringing after 119, closed after 120.5.
          await page.clock.runFor(119_000);
          await expect(page.locator('[data-route="/play-alarm"]')).toBeVisible();
          await page.clock.runFor(1_500);
        }
        await expect(page).toHaveURL(/#\/home$/);
        await expect(card(page, 'Take the pills')).toBeVisible();
      }
    });

    test('a reload on the form of a task that is gone lands on home', async ({ page }) => {
      await openHome(page);
      // Only the fragment differs from the open page, so goto loads no new document. The reload
      // makes the app start at this address.
      await page.goto('/#/task-form?id=AAAAAAAAAAAAAAA');
      await page.reload();
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.locator('[data-route="/home"]')).toBeVisible();
    });
  });
}
