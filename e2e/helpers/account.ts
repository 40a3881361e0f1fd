// What the account and settings journeys share: an address of their own, the task they make,
// the account form's fields, and the reset e-mail the service wrote to its outbox.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { exactly, pickDay, pickTime, textOf, type Language } from './main-road';

// Monday 21 December 2026, 09:00 in São Paulo.
export const START = new Date('2026-12-21T12:00:00Z');
export const PASSWORD = 'orvane-secret-7';
const OUTBOX = join('test-results', 'cloud-data', 'outbox');

/** A new address for each journey, so that journeys never share an account. */
export function newEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Opens the app. Every fifth start asks for a rating; journeys that load the page often close
 * that dialog whenever it shows, unless they are about the rating.
 */
export async function openApp(
  page: Page,
  language: Language,
  options: { location?: string; rating?: boolean } = {},
): Promise<void> {
  const { location = '/', rating = false } = options;
  if (!rating) {
    const dialog = page.getByRole('dialog', { name: textOf(language, 'gostou_do_app') });
    await page.addLocatorHandler(dialog, async () => {
      await dialog.getByRole('button', { name: exactly(textOf(language, 'fechar')) }).click();
    });
  }
  await page.clock.install({ time: START });
  await page.goto(location);
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
}

/** Makes a one-time task through the task form and waits for its card at home. */
/** Makes a one-time task through the form; with `group`, in a new group of that name made from the form. */
export async function createTask(
  page: Page,
  language: Language,
  name: string,
  group?: string,
): Promise<void> {
  const t = (key: string) => textOf(language, key);
  await page.getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true }).click();
  if (group !== undefined) {
    await page.getByRole('button', { name: t('criar_novo_grupo').toUpperCase(), exact: true }).click();
    await expect(page.getByRole('heading', { name: t('cadastrar_grupo'), exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: t('nome'), exact: true }).fill(group);
    await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
    await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: group, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  }
  await page.getByRole('textbox', { name: t('nome'), exact: true }).fill(name);
  await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill('From the first browser');
  await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
  await pickDay(page, language, 22);
  await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
  await pickTime(page, language, 9, 30);
  await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(taskCard(page, name)).toBeVisible();
}

export function taskCard(page: Page, name: string) {
  return page.getByTestId('task-item').filter({ hasText: name });
}

/** The account screen, opened by the tasks tab's quick button. */
export async function openAccount(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: textOf(language, 'tt_minha_conta'), exact: true }).click();
  await expect(
    page.getByRole('heading', { name: textOf(language, 'minha_conta'), exact: true }),
  ).toBeVisible();
}

export function field(page: Page, language: Language, key: string) {
  return page.getByRole('textbox', { name: textOf(language, key), exact: false }).first();
}

export function passwordField(page: Page, language: Language) {
  return page.getByLabel(textOf(language, 'senha'), { exact: true });
}

export async function signIn(page: Page, language: Language, email: string, password: string): Promise<void> {
  await field(page, language, 'email').fill(email);
  await passwordField(page, language).fill(password);
  await page.getByRole('button', { name: exactly(textOf(language, 'login')) }).click();
}

/** The reset link of the newest e-mail the service wrote to the address. */
export async function resetLinkFor(email: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const names = await readdir(OUTBOX).catch(() => [] as string[]);
    for (const name of names.sort().reverse()) {
      const text = (await readFile(join(OUTBOX, name), 'utf8')).replace(/=\r?\n/g, '').replace(/=3D/g, '=');
      if (!text.includes(email)) continue;
      const link = /https?:\/\/\S+#token=[A-Za-z0-9_-]+/.exec(text)?.[0];
      if (link) return link;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no reset e-mail for ${email}`);
}

/**
 * Signs out from the account screen, then opens the page again at once: the account it left
 * must not come back, although the service hears of the sign-out only 2 seconds later.
 */
export async function signOut(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: exactly(textOf(language, 'auth_sair')) }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeAttached();
}
