// The home tabs followed by a finger: swipes on the tab area move between the tabs, while what
// handles sideways moves inside a tab (the month grid, a row of chips) keeps them.
import { expect, test } from '@playwright/test';
import { DateTime } from '../src/shared/date-time';
import { Task } from '../src/models/entities/task';
import { TipoNotificacao } from '../src/models/entities/tipo-notificacao';
import { signInWithRecords, START, type SeedDocument } from './helpers/cloud-seed';
import { expectAccessible, languages, screenshots, textOf } from './helpers/main-road';
import { touchDrag } from './helpers/touch';

/** Three tasks: enough for the row of filter chips, which is wider than a phone. */
const SEEDED: SeedDocument[] = ['Water', 'Shop', 'Read'].map((nome, i) => {
  const id = `swipetask0000${i}`;
  const task = new Task({
    id,
    nome,
    mensagem: `${nome}!`,
    dataInicial: DateTime.local(2026, 12, 21 + i, 18, 0),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    tipoNotificacao: TipoNotificacao.PUSH,
  });
  return { collection: 'tasks', id, data: task.toMap() };
});

for (const language of [languages[0]!, languages[1]!]) {
  const t = (key: string) => textOf(language, key);

  test.describe(`home swipes in ${language.locale}`, () => {
    test.use({
      locale: language.locale,
      timezoneId: 'America/Sao_Paulo',
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });

    test('swipes move between the tabs; the month grid and the chips keep theirs', async ({
      page,
      request,
    }, testInfo) => {
      await signInWithRecords(page, request, SEEDED);
      await page.clock.install({ time: START });
      await page.goto('/');
      await expect(page).toHaveURL(/#\/home$/);
      const shown = (key: string) =>
        expect(page.getByRole('tab', { name: t(key), exact: true })).toHaveAttribute('aria-selected', 'true');
      const greeting = page.getByTestId('greeting');
      await shown('drawer/tarefas');

      // The chips row scrolls under the finger and the tab stays.
      const chip = page.getByRole('switch', { name: t('filter/hoje'), exact: true });
      // The chip sits in its card, in the row.
      const row = chip.locator('xpath=../..');
      await expect(chip).toBeVisible();
      const scrolled = () => row.evaluate((element) => element.scrollLeft);
      expect(await scrolled()).toBe(0);
      await touchDrag(page, row, -200);
      await expect.poll(scrolled).toBeGreaterThan(0);
      await shown('drawer/tarefas');

      // A short drag, a vertical one, a swipe past the first tab and a mouse drag change nothing.
      await touchDrag(page, greeting, -30);
      await touchDrag(page, greeting, -40, 200);
      await touchDrag(page, greeting, 200);
      const box = (await greeting.boundingBox())!;
      await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 5, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await shown('drawer/tarefas');

      await touchDrag(page, greeting, -200);
      await shown('drawer/visao_geral');
      // The dashboard's panels are not swiped themselves: a swipe over one moves the home tabs.
      await page.getByRole('button', { name: t('grupos').toUpperCase(), exact: true }).click();
      await touchDrag(page, page.getByRole('button', { name: t('tt_adicionar_grupo'), exact: true }), -200);
      await shown('drawer/agenda');

      // The month grid turns its month and keeps the calendar tab.
      const month = page.getByRole('grid');
      await expect(month).toHaveAccessibleName(/2026/);
      await touchDrag(page, month, -200);
      await expect(month).toHaveAccessibleName(/2027/);
      await shown('drawer/agenda');
      await expectAccessible(page);
      await screenshots(page, testInfo, 'swiped-month');

      const header = page.getByRole('heading', { name: t('agenda_de_tarefas') });
      await touchDrag(page, header, -200);
      await shown('drawer/loja');
      const store = page.getByRole('heading', { name: t('loja'), exact: true });
      await touchDrag(page, store, -200);
      await shown('drawer/loja');
      await touchDrag(page, store, 200);
      await shown('drawer/agenda');

      // The bar still answers a tap.
      await page.getByRole('tab', { name: t('drawer/tarefas'), exact: true }).click();
      await shown('drawer/tarefas');
    });
  });
}
