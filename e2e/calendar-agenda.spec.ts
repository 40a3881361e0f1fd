// The calendar tab's month and agenda as a user reads them: a day's entries in time order,
// entries at the same time by name, and a monthly task from the 31st on the 31st of the months
// that have one and on no other day.
import { expect, test, type Page } from '@playwright/test';
import { DateTime } from '../src/shared/date-time';
import { IntervaloPeriodico } from '../src/models/entities/intervalo-periodico';
import { Task, type TaskInit } from '../src/models/entities/task';
import { TipoNotificacao } from '../src/models/entities/tipo-notificacao';
import { journeyOptions, signInWithRecords, START, t, type SeedDocument } from './helpers/cloud-seed';
import { expectAccessible, screenshots } from './helpers/main-road';

test.use(journeyOptions);

let seeded = 0;
function taskDocument(nome: string, fields: Partial<TaskInit>): SeedDocument {
  seeded += 1;
  const id = `agenda${String(seeded).padStart(9, '0')}`;
  const task = new Task({
    id,
    nome,
    mensagem: `${nome}!`,
    dataInicial: DateTime.local(2026, 12, 22, 12, 0),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    tipoNotificacao: TipoNotificacao.PUSH,
    ...fields,
  });
  return { collection: 'tasks', id, data: task.toMap() };
}

const on22 = (hour: number, minute = 0) => DateTime.local(2026, 12, 22, hour, minute);

// Seeded out of time order, as the seen agenda was: 12:00, 14:00, 18:00, 15:30, 7:00, 20:00, 10:00.
const SEEDED: SeedDocument[] = [
  taskDocument('Lunch', { dataInicial: on22(12) }),
  taskDocument('Walk the dog', { dataInicial: on22(14) }),
  taskDocument('Water plants', { dataInicial: on22(18) }),
  taskDocument('Tea', { dataInicial: on22(15, 30) }),
  taskDocument('Wake up', { dataInicial: on22(7) }),
  taskDocument('Dinner', { dataInicial: on22(20) }),
  taskDocument('Call the bank', { dataInicial: on22(10) }),
  // Two more at 18:00, and a daily one whose alert of the day is at 18:00 too.
  taskDocument('Bins out', {
    dataInicial: DateTime.local(2026, 12, 1, 18),
    devoRepetir: true,
    repetirIntervalSeconds: 86_400,
  }),
  taskDocument('Apples', { dataInicial: on22(18) }),
  taskDocument('Rent', {
    dataInicial: DateTime.local(2026, 1, 31, 8),
    devoRepetir: true,
    intervaloPeriodico: IntervaloPeriodico.MONTHLY,
  }),
];

const dayName = (date: Date) =>
  new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'America/Sao_Paulo',
  }).format(date);
const cell = (page: Page, y: number, m: number, d: number) =>
  page.getByRole('gridcell', { name: dayName(new Date(Date.UTC(y, m - 1, d, 15))), exact: true });

test('the agenda comes in time order, and a monthly task from the 31st keeps its day', async ({
  page,
  request,
}, testInfo) => {
  await signInWithRecords(page, request, SEEDED);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  await page.getByRole('tab', { name: t('drawer/agenda'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('agenda_de_tarefas') })).toBeVisible();

  await cell(page, 2026, 12, 22).click();
  const agenda = page.getByRole('list', { name: dayName(new Date('2026-12-22T15:00:00Z')), exact: true });
  await expect(agenda.getByRole('button')).toHaveText([
    /^7:00\sAM\s*Wake up$/,
    /^10:00\sAM\s*Call the bank$/,
    /^12:00\sPM\s*Lunch$/,
    /^2:00\sPM\s*Walk the dog$/,
    /^3:30\sPM\s*Tea$/,
    /^6:00\sPM\s*Apples$/,
    /^6:00\sPM\s*Bins out$/,
    /^6:00\sPM\s*Water plants$/,
    /^8:00\sPM\s*Dinner$/,
  ]);
  await expectAccessible(page);
  await screenshots(page, testInfo, 'agenda-in-time-order');

  // The rent: on 31 December and 31 January, not on the days the old drift put it (the 3rd), nor
  // on 28 February or 1 to 3 March; on 31 March. A tap on a day of a neighbouring month turns
  // the grid to it.
  const rentOn = async (y: number, m: number, d: number, count: number) => {
    await cell(page, y, m, d).click();
    const list = page.getByRole('list', { name: dayName(new Date(Date.UTC(y, m - 1, d, 15))), exact: true });
    // The daily task is on every day: the list is drawn.
    await expect(list.getByRole('button', { name: /Bins out$/ })).toHaveCount(1);
    await expect(list.getByRole('button', { name: /Rent$/ })).toHaveCount(count);
  };
  await rentOn(2026, 12, 3, 0);
  await rentOn(2026, 12, 31, 1);
  await rentOn(2027, 1, 3, 0);
  await rentOn(2027, 1, 31, 1);
  await page.getByRole('button', { name: '›', exact: true }).click();
  await expect(page.getByRole('grid')).toHaveAccessibleName('February 2027');
  await rentOn(2027, 2, 3, 0);
  await rentOn(2027, 2, 28, 0);
  await rentOn(2027, 3, 1, 0);
  await expect(page.getByRole('grid')).toHaveAccessibleName('March 2027');
  await rentOn(2027, 3, 2, 0);
  await rentOn(2027, 3, 3, 0);
  await rentOn(2027, 3, 31, 1);
});
