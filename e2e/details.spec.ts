/*
 * Works on the details screen of one seeded task: switching it on, marking its objective days, and
 * keeping its checklist and timeline. Three of the tests hand their records to openDetails, which
 * signs in, fixes the clock, loads the app and opens the task from its card on home; the fourth
 * goes straight to an address with an unknown id. The seeded task has the same id throughout, so
 * the address can be checked and a timeline note can point to it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DateTime } from '../src/shared/date-time';
import { Task, type TaskInit } from '../src/models/entities/task';
import { TaskTimelineItem } from '../src/models/entities/task-timeline-item';
import { TipoNotificacao } from '../src/models/entities/tipo-notificacao';
import { journeyOptions, signInWithRecords, START, t, type SeedDocument } from './helpers/cloud-seed';
import { exactly, expectAccessible, screenshots } from './helpers/main-road';

test.use(journeyOptions);

const TASK_ID = 'details00000001';

/**
 * The given fields are spread last and so win over the defaults, which make an active one-off task
 * for 18:00 on the 21st. An id must not be among them: it would change the record but not the id
 * of the document around it.
 */
function taskDocument(fields: Partial<TaskInit>): SeedDocument {
  const task = new Task({
    id: TASK_ID,
    nome: 'Stretch',
    mensagem: 'Ten minutes',
    dataInicial: DateTime.local(2026, 12, 21, 18, 0),
    ativo: true,
    exibirNaAgenda: false,
    ringtoneId: 'redeze_default',
    tipoNotificacao: TipoNotificacao.PUSH,
    ...fields,
  });
  return { collection: 'tasks', id: TASK_ID, data: task.toMap() };
}

const card = (page: Page) => page.getByTestId('task-item').filter({ hasText: 'Stretch' });

/**
 * The order counts: records and sign-in come before the first load, so that the app starts with
 * them, and the clock before any script of the page runs. The type of request is read off
 * signInWithRecords and so follows that helper.
 */
async function openDetails(
  page: Page,
  request: Parameters<typeof signInWithRecords>[1],
  seed: SeedDocument[],
) {
  await signInWithRecords(page, request, seed);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  // The click waits for the card to appear, so no separate wait for the records is needed.
  await card(page).getByRole('button', { name: 'Stretch', exact: true }).click();
  await expect(page.getByRole('heading', { name: t('detalhes'), exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/task-details\\?id=${TASK_ID}$`));
}

/** Waits until an open dialog has faded in, so that its colours are checked at full strength. */
async function dialogShown(page: Page) {
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
}

test('activated from the header, then edited: saved active', async ({ page, request }, testInfo) => {
  await openDetails(page, request, [taskDocument({ ativo: false })]);
  await page.getByRole('button', { name: t('ativar'), exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: exactly(t('sim')) })
    .click();
  // The button offers the opposite of the current state, so "desativar" means that the task is now
  // active.
  await expect(page.getByRole('button', { name: t('desativar'), exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, testInfo, 'details');

  // The address names the task: a reload shows it again, as the controller holds it now.
  await page.reload();
  await expect(page.getByRole('button', { name: t('desativar'), exact: true })).toBeVisible();

  await page
    .getByRole('banner')
    .getByRole('button', { name: t('editar'), exact: true })
    .click();
  await expect(page.getByRole('heading', { name: t('editar_tarefa'), exact: true })).toBeVisible();
  // If the form still held the task as it was before the activation, this notice would show, and
  // saving would write the inactive state back.
  await expect(page.getByText(t('texto_tarefa_desativada'))).toHaveCount(0);
  await page.getByRole('button', { name: exactly(t('editar')) }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(card(page).getByTestId('task-subtitle')).not.toHaveText(t('desativado'));
  // The same check on both sides of a reload: first the list in memory, then what was stored.
  await page.reload();
  await expect(card(page).getByTestId('task-subtitle')).not.toHaveText(t('desativado'));
});

test('an unknown task in the address lands on home', async ({ page }) => {
  await page.goto('/#/task-details?id=constructor');
  await expect(page).toHaveURL(/#\/home$/);
});

test('objective days marked through their cycle are kept across a tab switch', async ({
  page,
  request,
}, testInfo) => {
  // Repeats every 86,400 seconds, which is one day, from the 16th on. With today at the 21st, the
  // days from the 16th to the 21st can be marked, and the two neighbours tested below are closed.
  await openDetails(page, request, [
    taskDocument({
      dataInicial: DateTime.local(2026, 12, 16, 7, 0),
      devoRepetir: true,
      repetirIntervalSeconds: 86_400,
    }),
  ]);
  const day = (d: string) => page.locator(`[data-day="${d}"]`);
  await expect(day('2026-12-15')).toBeDisabled();
  await expect(day('2026-12-22')).toBeDisabled();
  // Starts unmarked and goes once round the cycle, then one step further, so the 19th ends as a
  // success. Waiting for each mark keeps the next click from landing on the old state.
  for (const mark of ['success', 'failure', 'none', 'success']) {
    await day('2026-12-19').click();
    await expect(day('2026-12-19')).toHaveAttribute('data-mark', mark);
  }
  // One click makes the 20th a success, two make the 21st a failure. With the 19th that gives two
  // successes and one failure, the numbers expected in the rows below.
  await day('2026-12-20').click();
  await day('2026-12-21').click();
  await day('2026-12-21').click();
  const success = page.getByTestId('figures-sucesso').getByRole('cell');
  await expect(success).toHaveText([t('sucesso'), '2', '2']);
  await expect(page.getByTestId('figures-falha').getByRole('cell')).toHaveText([t('falha'), '1', '1']);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'objective');

  // Leaving the tab may take the calendar out of the page, so the marks have to come back from
  // state kept outside it.
  await page.getByRole('tab', { name: t('checklist_e_linha_do_tempo'), exact: true }).click();
  await page.getByRole('tab', { name: t('objetivos'), exact: true }).click();
  await expect(day('2026-12-19')).toHaveAttribute('data-mark', 'success');
  await expect(day('2026-12-20')).toHaveAttribute('data-mark', 'success');
  await expect(day('2026-12-21')).toHaveAttribute('data-mark', 'failure');
});

test('checklist steps and timeline notes', async ({ page, request }, testInfo) => {
  // Dated the day before START's day, so that the timeline spans two days once a note of today is
  // added.
  const yesterday = new TaskTimelineItem({
    id: 'note00000000001',
    taskId: TASK_ID,
    mensagem: 'Felt stiff',
    dataPublicacao: DateTime.local(2026, 12, 20, 19, 0),
  });
  await openDetails(page, request, [
    taskDocument({}),
    { collection: 'task_timeline', id: yesterday.id, data: yesterday.toMap() },
  ]);
  await page.getByRole('tab', { name: t('checklist_e_linha_do_tempo'), exact: true }).click();

  const add = page.getByRole('button', { name: t('adicionar_etapa'), exact: true });
  const dialog = page.getByRole('dialog');
  await add.click();
  // Six characters as typed but two without the blanks: the refusal shows that the length is taken
  // after trimming.
  await dialog.getByRole('textbox').fill('  ab  ');
  await dialog.getByRole('button', { name: exactly(t('salvar').toUpperCase()) }).click();
  await expect(dialog.getByText(new RegExp(t('texto_campo_precisa_ter_entre')))).toBeVisible();
  await dialogShown(page);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: exactly(t('cancelar')) }).click();
  // Waits for the dialog to be gone, since one still fading out would lie over the button the loop
  // clicks next.
  await expect(dialog).toHaveCount(0);
  for (const step of ['Warm up', 'Legs', 'Back']) {
    await add.click();
    await dialog.getByRole('textbox').fill(step);
    // The first step's save is double-clicked: it is added once.
    const save = dialog.getByRole('button', { name: exactly(t('salvar').toUpperCase()) });
    if (step === 'Warm up') await save.dblclick();
    else await save.click();
    await expect(dialog).toHaveCount(0);
  }
  const steps = page.getByTestId('checklist-item');
  // The newest step stands first, the reverse of the order of adding. Three entries also prove
  // that the double click saved one step and not two.
  await expect(steps).toHaveText([/^Back/, /^Legs/, /^Warm up/]);
  await page.getByRole('checkbox', { name: 'Legs', exact: true }).check();
  // Legs is the middle entry, index 1. The date written beside it comes from the installed clock.
  await expect(steps.nth(1).getByTestId('checklist-done-at')).toContainText('12/21/2026');
  // Goes to a wide layout and back: a tick held only in a rebuilt part of the page would be lost.
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('checkbox', { name: 'Legs', exact: true })).toBeChecked();
  // Index 2 is the oldest step, "Warm up".
  await steps
    .nth(2)
    .getByRole('button', { name: t('excluir'), exact: true })
    .click();
  await dialog.getByRole('button', { name: exactly(t('sim')) }).click();
  await expect(page.getByText(t('etapa_excluida_com_sucesso'))).toBeVisible();
  await expect(steps).toHaveText([/^Back/, /^Legs/]);

  const note = page.getByRole('textbox', { name: t('adicionar_anotacao'), exact: true });
  const save = page.getByRole('button', { name: exactly(t('salvar').toUpperCase()) });
  await note.fill('Loose today');
  // The double click must save one note: the seeded one and this one make two, where a repeated
  // save would make three.
  await save.dblclick();
  await expect(note).toHaveValue('');
  const notes = page.getByTestId('timeline-item');
  await expect(notes).toHaveCount(2);
  await note.fill('Better after lunch');
  await save.click();
  await expect(notes).toHaveCount(3);
  await expect(notes.first()).toContainText('Better after lunch');
  // One tile for each day, beside that day's newest note.
  await expect(page.getByTestId('calendar-page')).toHaveCount(2);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'checklist-timeline');

  await notes
    .first()
    .getByRole('button', { name: t('excluir'), exact: true })
    .click();
  await dialog.getByRole('button', { name: exactly(t('sim')) }).click();
  await expect(page.getByText(t('anotacao_excluida_com_sucesso'))).toBeVisible();
  // The deleted note was the newest of the 21st, but "Loose today" is still there, so that day
  // keeps its tile and two notes stand beside two tiles.
  await expect(notes).toHaveCount(2);
  await expect(page.getByTestId('calendar-page')).toHaveCount(2);
});
