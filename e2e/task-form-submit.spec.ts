/*
 * Drives the task form in a real browser through what surrounds its submit button: a refusal that
 * moves the faulty section into view, a fixed bar that must stay reachable, and a reactivation
 * that the save must keep. Each test begins with openHome, which pins the clock before the app
 * loads, so picked dates and expected alert times agree on every run. The first two tests fill the
 * form through newTask, while the third creates its task with a helper and compares the scheduled
 * alert times after each change. Labels are looked up by key in the language of the describe
 * block.
 */
import { expect, test, type Page } from '@playwright/test';
import { exactly, languages, pickDay, pickTime, textOf, type Language } from './helpers/main-road';
import { createTask, scheduledTimes } from './helpers/notifications';

// Monday 21 December 2026, 09:00 in São Paulo.
const START = new Date('2026-12-21T12:00:00Z');
/**
 * Taken by position, so the helper must list Portuguese first and English second. The cast only
 * tells the compiler that both entries exist.
 */
const [ptBR, enUS] = languages as [Language, Language];

// Picked hours are local to the page. At UTC-3 START reads 09:00 and 12:03Z reads 09:03; in
// another zone the expected alert time would no longer match.
test.use({ timezoneId: 'America/Sao_Paulo' });

async function openHome(page: Page) {
  // Installed before the navigation, so that the app's first script already reads START.
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
}

/**
 * Expects the home page to be open and leaves the form filled but not submitted, so a test can add
 * its own fields first.
 */
async function newTask(page: Page, language: Language, fields: { name: string; hour: number }) {
  const t = (key: string) => textOf(language, key);
  await page
    .getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true })
    .first()
    .click();
  await page.getByRole('textbox', { name: t('nome'), exact: true }).fill(fields.name);
  await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
  // The day after START, so that even 03:00 lies in the future and cannot be refused for being
  // past.
  await pickDay(page, language, 22);
  await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
  await pickTime(page, language, fields.hour, 0);
}

test.describe('a submit refused for the daily window', () => {
  const t = (key: string) => textOf(ptBR, key);
  test.use({ locale: ptBR.locale, viewport: { width: 390, height: 700 } });

  test('brings the repeat section to the middle of the view', async ({ page }) => {
    await openHome(page);
    // Daily at 03:00 never meets the window 05:00 to 00:00.
    await newTask(page, ptBR, { name: 'Madrugada', hour: 3 });
    await page.getByRole('switch', { name: t('repetir_os_alertas'), exact: true }).click();
    const repeat = page.getByRole('combobox', { name: t('repetir_a_cada') });
    await repeat.click();
    await page.getByRole('option', { name: exactly(`${t('diariamente')}.`) }).click();
    // Back to the top, so that the submit has a distance to scroll.
    await page.evaluate(() => window.scrollTo(0, 0));
    const before = (await repeat.boundingBox())!;
    // Boxes are measured from the top of the view, which is 700 high: the section starts below the
    // fold. Without this check the test could pass with no movement at all.
    expect(before.y).toBeGreaterThan(700);

    await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
    await expect(page.getByText(t('horario_ativo_selecionado_invalido'), { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
    const middle = async () => {
      const box = (await repeat.boundingBox())!;
      return box.y + box.height / 2;
    };
    // The movement takes two seconds; then the section stays in the middle half of the view.
    await page.waitForTimeout(2_500);
    const rest = await middle();
    // A quarter and three quarters of the 700 pixel view: 175 and 525.
    expect(rest).toBeGreaterThan(175);
    expect(rest).toBeLessThan(525);
    await page.waitForTimeout(500);
    // An equal reading half a second later shows that the scroll has ended and was not caught in
    // passing.
    expect(await middle()).toBe(rest);
  });
});

test.describe('the save bar', () => {
  const t = (key: string) => textOf(enUS, key);
  test.use({ locale: enUS.locale, viewport: { width: 390, height: 844 } });

  test('is what a tap at the foot meets at every scroll of a long form, and it saves', async ({ page }) => {
    await openHome(page);
    const name = 'Call the insurance company about the kitchen water damage: 1';
    expect(name).toHaveLength(60);
    await newTask(page, enUS, { name, hour: 10 });
    // The sentence is 30 characters with its space, so six make 180, cut to 175.
    const message = 'Have the policy number ready. '.repeat(6).slice(0, 175);
    await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill(message);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const nameBox = (await page.getByRole('textbox', { name: t('nome'), exact: true }).boundingBox())!;
    expect(nameBox.height).toBeGreaterThan(30);

    const bar = page.getByRole('button', { name: exactly(t('cadastrar')) });
    const barBox = (await bar.boundingBox())!;
    // The function runs inside the page and cannot see the test's variables, so the point to probe
    // is passed in as an argument.
    const covered = await page.evaluate(
      ({ y, xs }) => {
        const button = [...document.querySelectorAll('button')].find(
          (b) => getComputedStyle(b).position === 'fixed',
        )!;
        // Misses are gathered as text, so that a failure prints the scroll position, the x and the
        // element found there.
        const found: string[] = [];
        const highest = document.documentElement.scrollHeight - window.innerHeight;
        // The extra 20 lets the last step reach the very end. With a highest scroll of 410 the
        // steps run 400, then 420, which the browser clamps to 410.
        for (let scroll = 0; scroll <= highest + 20; scroll += 20) {
          window.scrollTo(0, scroll);
          for (const x of xs) {
            const hit = document.elementFromPoint(x, y);
            // A hit on the button's own label or icon counts too, since contains accepts the
            // button and its descendants.
            if (!hit || !button.contains(hit))
              found.push(`${window.scrollY}@${x}: ${hit?.outerHTML.slice(0, 80)}`);
          }
        }
        window.scrollTo(0, 0);
        return found;
      },
      { y: barBox.y + barBox.height / 2, xs: [10, barBox.x + barBox.width / 2, barBox.width - 10] },
    );
    expect(covered).toEqual([]);

    // A raw click at the point, unlike a locator's click, neither scrolls nor waits for the
    // button, so it lands on whatever a finger would meet.
    await page.mouse.click(barBox.x + barBox.width / 2, barBox.y + barBox.height / 2);
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.getByTestId('task-item').filter({ hasText: name })).toBeVisible();
  });
});

test.describe('"ativar" on the form of a switched-off task', () => {
  const t = (key: string) => textOf(ptBR, key);
  test.use({ locale: ptBR.locale, viewport: { width: 390, height: 844 } });
  // The task alerts at 09:03.
  const ALERT = Date.parse('2026-12-21T12:03:00Z');

  test('is kept by the save: the task stays on and its alert scheduled', async ({ page }) => {
    await openHome(page);
    await createTask(page, ptBR, { name: 'Regar as samambaias', message: 'Todas', alarm: false });
    await expect.poll(() => scheduledTimes(page)).toEqual([ALERT]);
    const card = page.getByTestId('task-item').filter({ hasText: 'Regar as samambaias' });
    // Picks an entry by its position: 0 opens the edit form and 1 switches the task off, after a
    // confirmation.
    const menu = async (entry: number) => {
      await card.getByRole('button', { name: t('exibir_acoes'), exact: true }).click();
      await page.getByRole('menuitem').nth(entry).click();
    };
    await menu(1);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: exactly(t('sim')) })
      .click();
    await expect(card.getByTestId('task-subtitle')).toHaveText(t('desativado'));
    // With the schedule proved empty here, the alert found after the save must have been scheduled
    // anew.
    await expect.poll(() => scheduledTimes(page)).toEqual([]);

    await menu(0);
    await expect(page.getByText(t('texto_tarefa_desativada'), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: t('ativar'), exact: true }).click();
    await expect(page.getByText(t('texto_tarefa_ativada_com_sucesso'), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: exactly(t('editar')) }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(card.getByTestId('task-subtitle')).not.toHaveText(t('desativado'));
    await expect.poll(() => scheduledTimes(page)).toEqual([ALERT]);

    // What was stored is what a reload shows.
    await page.reload();
    await expect(card.getByTestId('task-subtitle')).not.toHaveText(t('desativado'));
    await menu(0);
    await expect(page.getByRole('heading', { name: t('editar_tarefa'), exact: true })).toBeVisible();
    // Checked only after the heading is visible, as an absent text would also pass while the form
    // was still loading.
    await expect(page.getByText(t('texto_tarefa_desativada'), { exact: true })).toHaveCount(0);
  });
});
