// Browsing and the task form where they meet groups: the home group chips beside the other
// criteria, the drawer's way to the groups panel, and the task form's group selector.
import { expect, test, type Page } from '@playwright/test';
import { DateTime } from '../src/shared/date-time';
import { Group } from '../src/models/entities/group';
import { GroupTask } from '../src/models/entities/group-task';
import { Task } from '../src/models/entities/task';
import { TipoNotificacao } from '../src/models/entities/tipo-notificacao';
import {
  english,
  journeyOptions,
  signInWithRecords,
  START,
  t,
  type SeedDocument,
} from './helpers/cloud-seed';
import { exactly, expectAccessible, pickDay, pickTime, screenshots } from './helpers/main-road';

test.use(journeyOptions);

const GARDEN = new Group({ id: 'group00garden', nome: 'Garden', corCode: 0xff2e7d32 });
const HOUSE = new Group({ id: 'group000house', nome: 'House', corCode: 0xff6a1b9a });

/** Two tasks in Garden (one of them due tomorrow), one in House, one in no group. */
const SEEDED = [
  { id: 'task00000water', nome: 'Water plants', day: 21, groups: [GARDEN] },
  { id: 'task00000prune', nome: 'Prune roses', day: 22, groups: [GARDEN] },
  { id: 'task000000rent', nome: 'Pay rent', day: 21, groups: [HOUSE] },
  { id: 'task000000call', nome: 'Call mum', day: 21, groups: [] },
] as const;

function documents(
  tasks: readonly { id: string; nome: string; day: number; groups: readonly Group[] }[],
  groups: readonly Group[],
): SeedDocument[] {
  const docs: SeedDocument[] = groups.map((g) => ({ collection: 'groups', id: g.id!, data: g.toMap() }));
  for (const { id, nome, day, groups: inGroups } of tasks) {
    const task = new Task({
      id,
      nome,
      mensagem: `${nome}!`,
      dataInicial: DateTime.local(2026, 12, day, 18, 0),
      ativo: true,
      exibirNaAgenda: false,
      ringtoneId: 'redeze_default',
      tipoNotificacao: TipoNotificacao.PUSH,
    });
    docs.push({ collection: 'tasks', id, data: task.toMap() });
    for (const group of inGroups) {
      const link = new GroupTask({ id: `link-${id}-${group.id!}`, taskId: id, groupId: group.id! });
      docs.push({ collection: 'group_tasks', id: link.id, data: link.toMap() });
    }
  }
  return docs;
}

async function openHome(page: Page) {
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
}

const cards = (page: Page) => page.getByTestId('task-item');
const filterChip = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const dashboardSubTab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const groupsSubTab = (page: Page) => dashboardSubTab(page, t('grupos').toUpperCase());
const overviewSubTab = (page: Page) => dashboardSubTab(page, t('visao_geral'));
const homeTab = (page: Page, key: string) => page.getByRole('tab', { name: t(key), exact: true });
const panelGroup = (page: Page, name: string) =>
  page.getByTestId('group-item').filter({ hasText: new RegExp(`^${name}$`) });

async function expectNames(page: Page, names: readonly string[]) {
  await expect(cards(page)).toHaveCount(names.length);
  for (const name of names) await expect(cards(page).filter({ hasText: name })).toHaveCount(1);
}

/** Which of the group chips are checked, by name. */
async function expectChips(page: Page, checked: Record<string, boolean>) {
  for (const [name, on] of Object.entries(checked)) {
    await expect(filterChip(page, name)).toHaveAttribute('aria-checked', String(on));
  }
}

test('a group chip and "sem_grupo" together: chips and list agree, and undoing restores the list', async ({
  page,
  request,
}, testInfo) => {
  await signInWithRecords(page, request, documents(SEEDED, [GARDEN, HOUSE]));
  await openHome(page);
  const none = t('sem_grupo');
  const today = t('filter/hoje');
  const tomorrow = t('filter/amanha');
  const all = SEEDED.map((s) => s.nome);
  const control = (name: string) =>
    name === today || name === tomorrow
      ? page.getByRole('switch', { name, exact: true })
      : filterChip(page, name);
  /** Every control shows whether it is on, and the list holds what they select together. */
  const expectShown = async (on: readonly string[], names: readonly string[]) => {
    for (const name of ['Garden', 'House', none, today, tomorrow]) {
      await expect(control(name)).toHaveAttribute('aria-checked', String(on.includes(name)));
    }
    await expectNames(page, names);
  };
  // The start-up pull brings the records down beside the first screen; with that many tasks
  // "today" is on, and shown.
  await expect(filterChip(page, 'Garden')).toBeVisible();
  await expectShown([today], ['Water plants', 'Pay rent', 'Call mum']);

  // Each tap changes its own criterion and keeps those of the others.
  const steps: { tap: string; on: string[]; names: string[] }[] = [
    { tap: today, on: [], names: all },
    { tap: 'Garden', on: ['Garden'], names: ['Water plants', 'Prune roses'] },
    { tap: none, on: ['Garden', none], names: ['Water plants', 'Prune roses', 'Call mum'] },
    { tap: tomorrow, on: ['Garden', none, tomorrow], names: ['Prune roses'] },
    { tap: tomorrow, on: ['Garden', none], names: ['Water plants', 'Prune roses', 'Call mum'] },
    { tap: 'Garden', on: [none], names: ['Call mum'] },
    { tap: none, on: [], names: all },
    { tap: none, on: [none], names: ['Call mum'] },
    { tap: 'House', on: ['House', none], names: ['Pay rent', 'Call mum'] },
    { tap: 'Garden', on: ['Garden', 'House', none], names: all },
  ];
  for (const step of steps) {
    await control(step.tap).click();
    await expectShown(step.on, step.names);
  }
  await expectAccessible(page);
  await screenshots(page, testInfo, 'group-and-no-group');

  // The resize of the screenshots kept the choice; the "groups" box clears every group at once.
  await expectShown(['Garden', 'House', none], all);
  await page.getByRole('button', { name: t('grupos'), exact: true }).click();
  await expectShown([none], ['Call mum']);
  await control(none).click();
  await expectShown([], all);
});

test('"drawer/grupos" opens the dashboard on its groups sub-tab, once', async ({
  page,
  request,
}, testInfo) => {
  await signInWithRecords(page, request, documents(SEEDED.slice(0, 1), [GARDEN]));
  await openHome(page);
  // The dashboard seen once on its overview: the drawer must not find it as it was left.
  await homeTab(page, 'drawer/visao_geral').click();
  await expect(overviewSubTab(page)).toHaveAttribute('aria-pressed', 'true');
  await homeTab(page, 'drawer/tarefas').click();

  await page.getByRole('button', { name: t('drawer/menu'), exact: true }).click();
  const drawer = page.getByRole('presentation').getByRole('navigation');
  await drawer.getByRole('button', { name: t('drawer/grupos'), exact: true }).click();
  await expect(drawer).toBeHidden();
  await expect(homeTab(page, 'drawer/visao_geral')).toHaveAttribute('aria-selected', 'true');
  await expect(groupsSubTab(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(overviewSubTab(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: t('tt_adicionar_grupo'), exact: true })).toBeVisible();
  await expect(panelGroup(page, 'Garden')).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, testInfo, 'drawer-groups');

  // The request was taken: the dashboard opened from the tab bar starts on its overview again.
  await homeTab(page, 'drawer/tarefas').click();
  await homeTab(page, 'drawer/visao_geral').click();
  await expect(overviewSubTab(page)).toHaveAttribute('aria-pressed', 'true');
});

test('a group made from the task form comes back chosen and the saved task is in it', async ({
  page,
  request,
}, testInfo) => {
  await signInWithRecords(page, request, documents([], [HOUSE]));
  await openHome(page);
  // The account's group comes with the start-up pull, and the form offers the groups known when it
  // opens: on a busy machine the form could open before the pull has landed.
  await homeTab(page, 'drawer/visao_geral').click();
  await groupsSubTab(page).click();
  await expect(panelGroup(page, 'House')).toBeVisible();
  await homeTab(page, 'drawer/tarefas').click();
  await page
    .getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true })
    .first()
    .click();
  const name = page.getByRole('textbox', { name: t('nome'), exact: true });
  await name.fill('Post parcel');
  await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
  await pickDay(page, english, 22);
  await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
  await pickTime(page, english, 10, 0);
  await expect(filterChip(page, 'House')).toHaveAttribute('aria-checked', 'false');
  const newGroup = page.getByRole('button', { name: t('criar_novo_grupo').toUpperCase(), exact: true });

  // Left by the browser's back, the group form hands nothing back and the task form is as it was.
  await newGroup.click();
  await expect(page.getByRole('heading', { name: t('cadastrar_grupo'), exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
  await expect(name).toHaveValue('Post parcel');
  await expect(page.getByRole('checkbox')).toHaveCount(1);

  await newGroup.click();
  await expect(page.getByRole('heading', { name: t('cadastrar_grupo'), exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: t('nome'), exact: true }).fill('Errands');
  await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();

  await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
  await expect(filterChip(page, 'Errands')).toHaveAttribute('aria-checked', 'true');
  await expect(filterChip(page, 'House')).toHaveAttribute('aria-checked', 'false');
  // The form's own set-up did not run again on the return.
  await expect(name).toHaveValue('Post parcel');
  await expect(page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true })).toHaveValue(/10:00/);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'form-new-group-chosen');
  await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
  await expect(page).toHaveURL(/#\/home$/);

  // The home filter offers the group that now has a task, and it holds that task.
  await filterChip(page, 'Errands').click();
  await expectNames(page, ['Post parcel']);
  await expect(filterChip(page, 'House')).toHaveCount(0);
  await homeTab(page, 'drawer/visao_geral').click();
  await groupsSubTab(page).click();
  await panelGroup(page, 'Errands').click();
  await expect(page.getByRole('heading', { name: t('editar_grupo'), exact: true })).toBeVisible();
  await expect(page.getByTestId('group-task')).toHaveText([/Post parcel/]);
});

test('an edited task with every group unchosen, the window resized, saved: in no group', async ({
  page,
  request,
}) => {
  const seeded = [
    { id: 'task0000bothgr', nome: 'Clean gutters', day: 21, groups: [GARDEN, HOUSE] },
    { id: 'task0000others', nome: 'Mow lawn', day: 22, groups: [GARDEN] },
  ];
  await signInWithRecords(page, request, documents(seeded, [GARDEN, HOUSE]));
  await openHome(page);
  const card = cards(page).filter({ hasText: 'Clean gutters' });
  await card.getByRole('button', { name: t('exibir_acoes'), exact: true }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByRole('heading', { name: t('editar_tarefa'), exact: true })).toBeVisible();
  // The task's links arrive after the form opens.
  await expectChips(page, { Garden: true, House: true });
  await filterChip(page, 'Garden').click();
  await filterChip(page, 'House').click();
  await expectChips(page, { Garden: false, House: false });
  await page.setViewportSize({ width: 820, height: 1180 });
  await expectChips(page, { Garden: false, House: false });
  await page.setViewportSize({ width: 390, height: 844 });
  await expectChips(page, { Garden: false, House: false });
  await page.getByRole('button', { name: exactly(t('editar')) }).click();
  await expect(page).toHaveURL(/#\/home$/);

  // House held only that task and leaves the filter; Garden keeps the other task alone.
  await expect(filterChip(page, 'House')).toHaveCount(0);
  await filterChip(page, t('sem_grupo')).click();
  await expectNames(page, ['Clean gutters']);
  await filterChip(page, t('sem_grupo')).click();
  await filterChip(page, 'Garden').click();
  await expectNames(page, ['Mow lawn']);

  // Kept so: a reload, with its pull from the account, does not bring the links back. Two
  // tasks show no attribute chip, so none narrows the group to today's tasks unseen.
  await page.reload();
  await expect(filterChip(page, 'Garden')).toBeVisible();
  await expect(filterChip(page, 'House')).toHaveCount(0);
  await filterChip(page, 'Garden').click();
  await expectNames(page, ['Mow lawn']);
});
