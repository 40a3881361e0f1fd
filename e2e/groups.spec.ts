/*
 * Exercises the overview tab: its figures, its groups panel and the form behind each group. Most
 * tests get there through openDashboard; those that need records hand them to signInWithRecords
 * first, so that the app's first load can pull them. The first test signs in to nothing and makes
 * its own group, and the last one begins on home, because it has to choose the group's filter
 * there before deleting the group. Looking at the panel, the form and home in turn shows that they
 * agree on the same data.
 */
import { expect, test, type Page } from '@playwright/test';
import { DateTime } from '../src/shared/date-time';
import { Group } from '../src/models/entities/group';
import { GroupTask } from '../src/models/entities/group-task';
import { Task } from '../src/models/entities/task';
import { TipoNotificacao } from '../src/models/entities/tipo-notificacao';
import { journeyOptions, signInWithRecords, START, t, type SeedDocument } from './helpers/cloud-seed';
import { exactly, expectAccessible, screenshots } from './helpers/main-road';

test.use(journeyOptions);

/**
 * Seeding has to be done before this call, which makes the first load. The clock is installed
 * ahead of it, so the figures for today are counted from START.
 */
async function openDashboard(page: Page) {
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole('tab', { name: t('drawer/visao_geral'), exact: true }).click();
}

/**
 * An exact name match respects case, so the text is put in capitals as the button shows it. It is
 * a toggle and not a tab: its state is read from aria-pressed.
 */
const groupsTab = (page: Page) => page.getByRole('button', { name: t('grupos').toUpperCase(), exact: true });
/**
 * The whole text has to match, so "Garden" does not find "Garden beds". The name goes into the
 * pattern as it is and must not contain characters with a meaning there.
 */
const chip = (page: Page, name: string) =>
  page.getByTestId('group-item').filter({ hasText: new RegExp(`^${name}$`) });

/**
 * Due in 2030, so such a task counts in the totals but never in the figures for what is left
 * today.
 */
function seededTask(id: string, kind: TipoNotificacao): SeedDocument {
  const task = new Task({
    id,
    nome: `task ${id}`,
    mensagem: 'm',
    dataInicial: DateTime.local(2030, 3, 1, 7, 30),
    ativo: true,
    exibirNaAgenda: false,
    ringtoneId: 'redeze_default',
    tipoNotificacao: kind,
  });
  return { collection: 'tasks', id, data: task.toMap() };
}

test('a group made, renamed and deleted from the groups panel', async ({ page }, testInfo) => {
  await openDashboard(page);
  // With no tasks at all the figures read "00": a number below ten is padded to two digits.
  for (const id of ['push-left-today', 'alarms-left-today', 'push-tasks', 'alarm-tasks']) {
    await expect(page.getByTestId(id).getByTestId('figure')).toHaveText('00');
  }
  await groupsTab(page).click();
  await page.getByRole('button', { name: t('tt_adicionar_grupo'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('cadastrar_grupo'), exact: true })).toBeVisible();
  // A group not yet saved offers nothing to delete.
  await expect(page.getByRole('button', { name: t('excluir'), exact: true })).toHaveCount(0);

  const save = page.getByRole('button', { name: exactly(t('cadastrar')) });
  // Saving with an empty name has to be refused with the message, leaving the form open for the
  // steps that follow.
  await save.click();
  await expect(page.getByText(t('texto_nome_tamanho_caracteres'))).toBeVisible();

  const name = page.getByRole('textbox', { name: t('nome'), exact: true });
  await name.fill('Garden');
  await name.blur();
  await page.getByRole('button', { name: t('selecione_a_cor'), exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '#3f51b5' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Neither the blur nor the colour dialog put the form back to where it started.
  await expect(name).toHaveValue('Garden');
  await expect(page.getByTestId('group-preview')).toHaveText('Garden');
  await expectAccessible(page);
  await screenshots(page, testInfo, 'group-form-new');
  await save.click();

  await expect(page).toHaveURL(/#\/home$/);
  // Saving returns to the groups panel and not to the tab's default view.
  await expect(groupsTab(page)).toHaveAttribute('aria-pressed', 'true');
  const garden = chip(page, 'Garden');
  await expect(garden).toBeVisible();
  // No task is in it yet: greyed in the panel, its own colour in the form's preview.
  await expect(garden).toHaveAttribute('data-inactive', 'true');
  await expectAccessible(page);
  await screenshots(page, testInfo, 'groups-panel');

  await garden.click();
  await expect(page.getByRole('heading', { name: t('editar_grupo'), exact: true })).toBeVisible();
  await expect(name).toHaveValue('Garden');
  // The colour chosen above, #3f51b5, in decimal: 3f is 63, 51 is 81 and b5 is 181.
  await expect(page.getByTestId('group-preview').getByTestId('group-item')).toHaveCSS(
    'background-color',
    'rgb(63, 81, 181)',
  );
  await name.fill('Garden beds');
  await page.getByRole('button', { name: exactly(t('editar')) }).click();
  await expect(chip(page, 'Garden beds')).toBeVisible();
  // Renaming changes the group in place: a chip left with the old name would mean that a second
  // group had been made.
  await expect(chip(page, 'Garden')).toHaveCount(0);

  // The group has to come back from storage. The open tab does not, so the way to the panel is
  // walked again.
  await page.reload();
  await page.getByRole('tab', { name: t('drawer/visao_geral'), exact: true }).click();
  await groupsTab(page).click();
  await chip(page, 'Garden beds').click();
  await page.getByRole('button', { name: t('excluir'), exact: true }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText(t('deseja_realmente_excluir_o_grupo_selecionado'))).toBeVisible();
  // Checked once the dialog has faded in, with its colours at full strength.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await screenshots(page, testInfo, 'group-delete');
  await confirm.getByRole('button', { name: exactly(t('sim')) }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByTestId('group-item')).toHaveCount(0);
});

test('the overview counts pulled tasks and a second refresh within 2 s does nothing', async ({
  page,
  request,
}, testInfo) => {
  // Seven and 123 try both ends of the figure's format: padded to "07", and three digits left
  // whole. The ids are filled up to 15 characters, "push" with 11 digits and "alarm" with 10, the
  // length of the other ids seeded here.
  const documents = [
    ...Array.from({ length: 7 }, (_, i) =>
      seededTask(`push${String(i).padStart(11, '0')}`, TipoNotificacao.PUSH),
    ),
    ...Array.from({ length: 123 }, (_, i) =>
      seededTask(`alarm${String(i).padStart(10, '0')}`, TipoNotificacao.ALARME),
    ),
  ];
  await signInWithRecords(page, request, documents);
  await openDashboard(page);
  const figure = (id: string) => page.getByTestId(id).getByTestId('figure');
  // The pull runs beside the first screen: look again, through the refresh button, until it is in.
  const refresh = page.getByRole('button', { name: t('tt_atualizar'), exact: true });
  const message = page.getByText(t('atualizado_com_sucesso'));
  // One attempt waits for the last message to go, because a press while it shows is ignored, then
  // refreshes and gives the figure a second to reach 123. If the pull is not in yet, the whole
  // block runs again, for up to 30 seconds.
  await expect(async () => {
    await expect(message).toHaveCount(0);
    await refresh.click();
    await expect(figure('alarm-tasks')).toHaveText('123', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(figure('push-tasks')).toHaveText('07');
  // Tasks of 2030 leave nothing for today, even though both totals are above zero.
  await expect(figure('push-left-today')).toHaveText('00');
  await expect(figure('alarms-left-today')).toHaveText('00');
  await expect(message).toBeVisible();
  // The message of the successful attempt is still up, so this press falls within the 2 seconds
  // and must not add another.
  await refresh.click();
  await expect(message).toHaveCount(1);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'overview');
  // 2.5 seconds take the clock past the message's time, without a real wait.
  await page.clock.runFor(2500);
  await expect(message).toHaveCount(0);
  // The ignored press left nothing queued behind the first message.
  await page.clock.runFor(2500);
  await expect(message).toHaveCount(0);
});

test('the groups sub-tab keeps its search across a resize and a visit to a group', async ({
  page,
  request,
}) => {
  // Two names begin with "al" in different case and one lacks it, so the search can show that it
  // ignores case. They are given one colour, as it plays no part here.
  const groups = ['Alpha', 'Beta', 'alpine'].map((nome, i) => {
    const id = `group${String(i).padStart(10, '0')}`;
    return { collection: 'groups', id, data: new Group({ id, nome, corCode: 0xff6a1b9a }).toMap() };
  });
  await signInWithRecords(page, request, groups);
  await openDashboard(page);
  await groupsTab(page).click();
  await expect(page.getByTestId('group-item')).toHaveCount(3);
  const search = page.getByRole('searchbox', { name: t('pesquisar'), exact: true });
  await search.pressSequentially('al');
  await expect(page.getByTestId('group-item')).toHaveText(['Alpha', 'alpine']);
  // The wide layout must keep both the open sub-tab and the typed text.
  await page.setViewportSize({ width: 820, height: 1180 });
  await expect(groupsTab(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(search).toHaveValue('al');
  // Typing goes on from the kept text: "alp" still matches both names. The letter is then taken
  // back, so that "al" is what the visit to the group has to preserve.
  await search.pressSequentially('p');
  await expect(page.getByTestId('group-item')).toHaveText(['Alpha', 'alpine']);
  await search.press('Backspace');

  await chip(page, 'Alpha').click();
  await expect(page.getByRole('heading', { name: t('editar_grupo'), exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: t('nome'), exact: true })).toHaveValue('Alpha');
  // Going back must restore the sub-tab, the text and the narrowed list together; a list showing
  // Beta beside a filled field would be wrong.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(groupsTab(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(search).toHaveValue('al');
  await expect(page.getByTestId('group-item')).toHaveText(['Alpha', 'alpine']);
});

test('a group with a task: in its colour, its task listed, and gone from the home filter once deleted', async ({
  page,
  request,
}, testInfo) => {
  const task = new Task({
    id: 'errand000000001',
    nome: 'Post office',
    mensagem: 'Parcel',
    dataInicial: DateTime.local(2026, 12, 21, 18, 0),
    ativo: true,
    exibirNaAgenda: false,
    ringtoneId: 'redeze_default',
    tipoNotificacao: TipoNotificacao.PUSH,
  });
  const group = new Group({ id: 'group0000errand', nome: 'Errands', corCode: 0xff6a1b9a });
  // Membership is a record of its own that joins the two ids, so all three documents are seeded
  // together; without this one the group would be empty and its chip greyed.
  const link = new GroupTask({ id: 'link00000errand', taskId: task.id!, groupId: group.id! });
  await signInWithRecords(page, request, [
    { collection: 'tasks', id: task.id!, data: task.toMap() },
    { collection: 'groups', id: group.id!, data: group.toMap() },
    { collection: 'group_tasks', id: link.id, data: link.toMap() },
  ]);
  await page.clock.install({ time: START });
  await page.goto('/');
  const filterChip = page.getByRole('checkbox', { name: 'Errands', exact: true });
  // The filter is left on while the group is deleted further down, which is the case that matters:
  // a choice that outlived its group could hide tasks with no chip left to release it.
  await filterChip.click();
  await expect(filterChip).toBeChecked();
  await expect(page.getByTestId('task-item')).toHaveText([/Post office/]);

  await page.getByRole('tab', { name: t('drawer/visao_geral'), exact: true }).click();
  await groupsTab(page).click();
  const errands = chip(page, 'Errands');
  // Having a task makes the chip active and gives it its own colour: corCode holds ff for opacity,
  // then 6a, 1b and 9a, which are 106, 27 and 154.
  await expect(errands).toHaveAttribute('data-inactive', 'false');
  await expect(errands).toHaveCSS('background-color', 'rgb(106, 27, 154)');
  await errands.click();
  // The task is due at 18:00 on the day of START, nine hours ahead of the installed clock.
  await expect(page.getByTestId('group-task')).toHaveText([new RegExp(`Post office.*9 ${t('horas')}`)]);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'group-form-with-tasks');

  await page.getByRole('button', { name: t('excluir'), exact: true }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: exactly(t('sim')) })
    .click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByTestId('group-item')).toHaveCount(0);
  await page.getByRole('tab', { name: t('drawer/tarefas'), exact: true }).click();
  // The filter goes with its group, but the task stays and is listed: deleting a group does not
  // delete what was in it.
  await expect(page.getByRole('checkbox', { name: 'Errands', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('task-item')).toHaveText([/Post office/]);
});
