/*
 * Drives the account screen end to end in real browser contexts: sign-up, sign-in, profile,
 * sign-out, password reset and account deletion. The first journey runs once per language and uses
 * two contexts, so a task and its group must travel through the cloud from one to the other. The
 * later journeys run in one language each and build their own context. Within a journey the order
 * matters: the app is opened, then the account screen, then an account is registered, and since
 * registering ends on the home screen, the account screen is reopened before the next account
 * step.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  PASSWORD,
  createTask,
  field,
  newEmail,
  openAccount,
  openApp,
  passwordField,
  resetLinkFor,
  signIn,
  signOut,
  taskCard,
} from './helpers/account';
import {
  exactly,
  expectAccessible,
  languages,
  screenshots,
  textOf,
  type Language,
} from './helpers/main-road';

test.use({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });

/** The texts the account screen shows, to compare two of its states. */
async function shownTexts(page: Page): Promise<string> {
  // innerText gives the rendered text and leaves out what is typed in input fields, so two states
  // compare equal even when different addresses were entered.
  return page.getByRole('main').innerText();
}

/**
 * A new context has its own storage, so it stands for a separate browser with no session or tasks.
 * The caller owns it and has to close it.
 */
function contextIn(browser: Browser, language: Language) {
  return browser.newContext({
    locale: language.locale,
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  });
}

/**
 * Expects the signed-out account screen to be open. On return the page is on the home screen,
 * signed in as Ana with PASSWORD.
 */
async function register(page: Page, language: Language, email: string): Promise<void> {
  const t = (key: string) => textOf(language, key);
  await page.getByRole('button', { name: exactly(t('desejo_criar_uma_conta')) }).click();
  await expect(page.getByRole('heading', { name: t('cadastre_se'), exact: true })).toBeVisible();
  await field(page, language, 'nome').fill('Ana');
  // The address is typed with two spaces before it and one after. The tests later sign in with the
  // bare address, and the profile must show it unpadded, so sign-up has to trim it.
  await field(page, language, 'email').fill(`  ${email} `);
  await passwordField(page, language).fill(PASSWORD);
  await page.getByRole('button', { name: exactly(t('auth_cadastrar')) }).click();
  // Waiting for the home URL holds back the caller until the sign-up has gone through.
  await expect(page).toHaveURL(/#\/home$/);
}

// The loop runs while the tests are being collected, so each language gets its own describe block,
// with the locale in the title to keep the titles distinct.
for (const language of languages) {
  const t = (key: string) => textOf(language, key);

  test.describe(`account in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('offline notice, sign-up that syncs, a second browser signing in, sign-out', async ({
      page,
      browser,
      context,
    }, testInfo) => {
      const email = newEmail(`sync-${language.locale}`);
      const name = `Pay the rent ${language.locale}`;
      const group = `Bills ${language.locale}`;
      await openApp(page, language);
      // The task and its group are made before an account exists, so the sign-up below has to send
      // up records that were already on the device.
      await createTask(page, language, name, group);

      await openAccount(page, language);
      // The connection drops while the account screen is already open: the notice has to replace
      // the form, and the form has to come back, without a reload.
      await context.setOffline(true);
      await expect(page.getByText(t('sem_conexao_com_a_internet'), { exact: true })).toBeVisible();
      await screenshots(page, testInfo, 'account-offline');
      await context.setOffline(false);
      await expect(page.getByRole('heading', { name: t('fazer_login'), exact: true })).toBeVisible();
      await expectAccessible(page);
      await screenshots(page, testInfo, 'account-login');

      await register(page, language, email);
      await expect(
        page.getByRole('status').filter({ hasText: t('usuario_cadastrado_com_sucesso') }),
      ).toBeVisible();
      await expect(taskCard(page, name)).toBeVisible();

      // A second browser: a wrong password and an unknown address give the same screen.
      const other = await contextIn(browser, language);
      const second = await other.newPage();
      await openApp(second, language);
      // Shows that the second browser starts without the task, so its appearance after the sign-in
      // can come only from the account.
      await expect(taskCard(second, name)).toHaveCount(0);
      await openAccount(second, language);
      await signIn(second, language, email, 'not-the-password');
      const wrongPassword = second.getByText(t('senha_de_usuario_incorreta'), { exact: true });
      await expect(wrongPassword).toBeVisible();
      // Both fields are emptied before the text is read, here and after the second attempt, so the
      // two readings are taken with the form in the same state.
      await passwordField(second, language).fill('');
      await field(second, language, 'email').fill('');
      const afterWrong = await shownTexts(second);
      await signIn(second, language, newEmail('nobody'), 'not-the-password');
      await expect(wrongPassword).toBeVisible();
      await passwordField(second, language).fill('');
      await field(second, language, 'email').fill('');
      // The whole text is compared, not just the message: any difference would tell a stranger
      // whether an address has an account.
      expect(await shownTexts(second)).toBe(afterWrong);
      await expectAccessible(second);
      await screenshots(second, testInfo, 'account-wrong-credentials');

      await signIn(second, language, email, PASSWORD);
      await expect(second).toHaveURL(/#\/home$/);
      await expect(taskCard(second, name)).toBeVisible();
      // The group came along with its link: its chip in the home filter holds the task.
      await second.getByRole('checkbox', { name: group, exact: true }).click();
      await expect(second.getByTestId('task-item')).toHaveCount(1);
      await expect(taskCard(second, name)).toBeVisible();
      await other.close();

      // Signed in, the screen shows the profile; signing out clears the synced task.
      await openAccount(page, language);
      await expect(
        page.getByRole('heading', { name: t('minha_conta').toUpperCase(), exact: true }),
      ).toBeVisible();
      await expect(field(page, language, 'email')).toHaveValue(email);
      await expect(field(page, language, 'nome')).toHaveValue('Ana');
      await expectAccessible(page);
      await screenshots(page, testInfo, 'account-edit');
      await signOut(page, language);
      await expect(taskCard(page, name)).toHaveCount(0);
      await openAccount(page, language);
      await expect(page.getByRole('heading', { name: t('fazer_login'), exact: true })).toBeVisible();
    });
  });
}

test.describe('account journeys', () => {
  test('pt-BR: a reset e-mail is written to the outbox and its link sets a new password', async ({
    browser,
  }, testInfo) => {
    // Has to be the Portuguese entry, because the reset page's texts are written out in Portuguese
    // below instead of being looked up by key.
    const language = languages[0]!;
    const t = (key: string) => textOf(language, key);
    const context = await contextIn(browser, language);
    const page = await context.newPage();
    const email = newEmail('reset');
    await openApp(page, language);
    await openAccount(page, language);
    await register(page, language, email);
    await openAccount(page, language);
    // The reset starts from the login form, which the account screen shows only when signed out.
    await signOut(page, language);

    await openAccount(page, language);
    await page.getByRole('button', { name: exactly(t('esqueci_minha_senha')) }).click();
    await field(page, language, 'email').fill(email);
    await page.getByRole('button', { name: exactly(t('enviar')) }).click();
    const sent = page.getByRole('dialog');
    await expect(sent.getByText(t('texto_email_recuperacao_foi_enviado'))).toBeVisible();
    await screenshots(page, testInfo, 'account-reset-sent');
    await sent.getByRole('button', { name: t('fechar'), exact: true }).click();
    await expect(page).toHaveURL(/#\/home$/);

    const link = await resetLinkFor(email);
    // The link opens in a second tab of the same context, leaving the app's page on its home
    // screen for the sign-ins that follow.
    const resetPage = await context.newPage();
    await resetPage.goto(link);
    // The page speaks the app's language, which the reset request named.
    await expect(resetPage.getByRole('heading', { name: 'Escolha uma nova senha' })).toBeVisible();
    await resetPage.getByLabel(/Nova senha/).fill('a-brand-new-one');
    await screenshots(resetPage, testInfo, 'account-reset-page');
    await resetPage.getByRole('button', { name: 'Salvar a nova senha' }).click();
    await expect(resetPage.getByRole('status')).toHaveText(/foi alterada/);
    await resetPage.close();

    await openAccount(page, language);
    // The old password has to be refused before the new one is tried; a successful sign-in with
    // the new one alone would not show that the old one stopped working.
    await signIn(page, language, email, PASSWORD);
    await expect(page.getByText(t('senha_de_usuario_incorreta'), { exact: true })).toBeVisible();
    await signIn(page, language, email, 'a-brand-new-one');
    await expect(page).toHaveURL(/#\/home$/);
    await context.close();
  });

  test('en-US: a sign-out whose sync fails asks first with the count of unsynced changes', async ({
    browser,
  }, testInfo) => {
    const language = languages[1]!;
    const t = (key: string) => textOf(language, key);
    const context = await contextIn(browser, language);
    const page = await context.newPage();
    await openApp(page, language);
    await openAccount(page, language);
    await register(page, language, newEmail('unsynced'));

    // The cloud stops taking documents: the new task cannot go up.
    await page.route('**/v1/documents/**', (route) => route.abort());
    // Both routes are set after the registration, which therefore runs undisturbed. Aborting them
    // makes the sync requests fail while the browser still counts as online, so the account screen
    // keeps its sign-out button instead of the offline notice.
    await page.route('**/v1/batch', (route) => route.abort());
    const name = 'Water the plants';
    await createTask(page, language, name);
    await openAccount(page, language);
    await page.getByRole('button', { name: exactly(t('auth_sair')) }).click();
    const question = page.getByRole('dialog');
    // The task is created without a group, so a single change is waiting and the text ends in 1.
    await expect(question.getByText(`${t('texto_alteracoes_nao_sincronizadas')} 1`)).toBeVisible();
    await expectAccessible(page);
    await screenshots(page, testInfo, 'account-sign-out-question');
    // Cancelling has to leave the session as it was, which the sign-out button still being there
    // shows; the second round then confirms.
    await question.getByRole('button', { name: exactly(t('cancelar')) }).click();
    await expect(page.getByRole('button', { name: exactly(t('auth_sair')) })).toBeVisible();

    await page.getByRole('button', { name: exactly(t('auth_sair')) }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: exactly(t('sair_mesmo_assim')) })
      .click();
    await expect(page).toHaveURL(/#\/home$/);
    // Leaving anyway drops the task from the device although it never reached the cloud.
    await expect(taskCard(page, name)).toHaveCount(0);
    await context.close();
  });

  test('es-ES: account deletion asks for the password and deletes the account', async ({
    browser,
  }, testInfo) => {
    const language = languages[2]!;
    const t = (key: string) => textOf(language, key);
    const context = await contextIn(browser, language);
    const page = await context.newPage();
    const email = newEmail('delete');
    await openApp(page, language);
    await openAccount(page, language);
    await register(page, language, email);
    // The cloud stops taking documents: the new task cannot go up, and the deletion says it goes.
    await page.route('**/v1/documents/**', (route) => route.abort());
    // The routes stay blocked until the context closes, so the deletion at the end has to succeed
    // while the task is still unsynced.
    await page.route('**/v1/batch', (route) => route.abort());
    const name = 'Regar las plantas';
    await createTask(page, language, name);

    await openAccount(page, language);
    await page.getByRole('button', { name: exactly(t('deletar_minha_conta')) }).click();
    // A locator is looked up again at each use, so this one also serves the dialog opened the
    // second time.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(`${t('texto_alteracoes_nao_sincronizadas')} 1`)).toBeVisible();
    // Confirming with no password must keep the dialog open with the required-field message in it.
    await dialog.getByRole('button', { name: exactly(t('sim')) }).click();
    await expect(dialog.getByText(t('campo_obrigatorio'), { exact: true })).toBeVisible();
    await dialog.getByLabel(t('digite_sua_senha')).fill('not-the-password');
    await dialog.getByRole('button', { name: exactly(t('sim')) }).click();
    // Looked for on the page, not in the dialog: a refused password ends this attempt, and the
    // deletion is started again from its button.
    await expect(page.getByText(t('a_senha_e_invalida'), { exact: true })).toBeVisible();
    await screenshots(page, testInfo, 'account-deletion-refused');

    await page.getByRole('button', { name: exactly(t('deletar_minha_conta')) }).click();
    // The reopened dialog must not still hold the wrong password from the first attempt.
    await expect(dialog.getByLabel(t('digite_sua_senha'))).toHaveValue('');
    await dialog.getByLabel(t('digite_sua_senha')).fill(PASSWORD);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: exactly(t('sim')) }).click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(taskCard(page, name)).toHaveCount(0);

    await openAccount(page, language);
    // The password was right until the deletion, so its refusal shows that the account is gone.
    // The message is the one a wrong password gets.
    await signIn(page, language, email, PASSWORD);
    await expect(page.getByText(t('senha_de_usuario_incorreta'), { exact: true })).toBeVisible();
    await context.close();
  });
});
