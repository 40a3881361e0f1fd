// The objective calendar followed by a finger: a sideways swipe over its days turns the month, a
// scroll does not, and the neighbouring months' days fill its weeks, greyed and still markable.
import { expect, test, type Page } from '@playwright/test';
import { DateTime } from '../src/shared/date-time';
import { Task } from '../src/models/entities/task';
import { TipoNotificacao } from '../src/models/entities/tipo-notificacao';
import { signInWithRecords, START } from './helpers/cloud-seed';
import { expectAccessible, languages, screenshots, textOf } from './helpers/main-road';
import { touchDrag } from './helpers/touch';

const portuguese = languages[0]!;
const t = (key: string) => textOf(portuguese, key);
const TASK_ID = 'objective000001';

// Daily from 1 November 2026: every day up to today (21 December) can be marked.
const task = new Task({
  id: TASK_ID,
  nome: 'Alongar',
  mensagem: 'Dez minutos',
  dataInicial: DateTime.local(2026, 11, 1, 7, 0),
  devoRepetir: true,
  repetirIntervalSeconds: 86_400,
  ativo: true,
  exibirNaAgenda: false,
  ringtoneId: 'redeze_default',
  tipoNotificacao: TipoNotificacao.PUSH,
});

test.use({
  locale: portuguese.locale,
  timezoneId: 'America/Sao_Paulo',
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  permissions: ['notifications'],
});

const day = (page: Page, d: string) => page.locator(`[data-day="${d}"]`);
const colourOf = (page: Page, d: string) => day(page, d).evaluate((e) => getComputedStyle(e).color);

test('a swipe turns the objective month; the neighbouring days are greyed and markable', async ({
  page,
  request,
}, testInfo) => {
  await signInWithRecords(page, request, [{ collection: 'tasks', id: TASK_ID, data: task.toMap() }]);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  await page
    .getByTestId('task-item')
    .filter({ hasText: 'Alongar' })
    .getByRole('button', { name: 'Alongar', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: t('detalhes'), exact: true })).toBeVisible();

  const month = page.getByTestId('objective-month');
  const days = page.getByTestId('objective-days');
  await expect(month).toHaveText('Dezembro de 2026');
  await days.scrollIntoViewIfNeeded();

  // December 2026 runs from a Tuesday to a Thursday: Monday 30 November opens its first week,
  // 1 to 3 January close its last one.
  await expect(page.locator('[data-outside="true"]')).toHaveCount(4);
  await expect(day(page, '2026-11-30')).toHaveAttribute('data-outside', 'true');
  await expect(day(page, '2026-11-30')).toBeEnabled();
  await expect(day(page, '2027-01-01')).toBeDisabled();
  expect(await colourOf(page, '2026-11-30')).not.toBe(await colourOf(page, '2026-12-01'));
  await expectAccessible(page);
  await screenshots(page, testInfo, 'objective-outside-days');

  // A short drag and a vertical one keep the month; sideways swipes turn it both ways.
  await touchDrag(page, days, -30);
  await touchDrag(page, days, -40, 200);
  await expect(month).toHaveText('Dezembro de 2026');
  await touchDrag(page, days, -200);
  await expect(month).toHaveText('Janeiro de 2027');
  await touchDrag(page, days, 200);
  await touchDrag(page, days, 200);
  await expect(month).toHaveText('Novembro de 2026');

  // November ends on a Monday: 1 to 6 December follow it, and a tap on one marks it and turns to
  // its month.
  await expect(day(page, '2026-12-01')).toHaveAttribute('data-outside', 'true');
  await day(page, '2026-12-01').click();
  await expect(month).toHaveText('Dezembro de 2026');
  await expect(day(page, '2026-12-01')).toHaveAttribute('data-mark', 'success');
  await expect(page.getByTestId('figures-sucesso').getByRole('cell')).toHaveText([t('sucesso'), '1', '1']);
});
