// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '../../../controllers/exceptions/auth-exception';
import { Locale, setLocale, tr } from '../../../framework/translations';
import { User } from '../../../models/entities/user';
import type { ConnectivityResult } from '../../../platform/connectivity/types';
import { renderScreen } from '../../testing/render-screen';
import { AuthForm } from './auth-form';
import { AuthMode } from './auth-mode';
import type { AuthServices } from './auth-services';

/** An account service whose answers the test sets, recording what the form asked of it. */
class FakeAccount {
  loggedIn = false;
  connected = true;
  /**
   * One string per call with the arguments as the form sent them, so a single comparison checks
   * the order, the trimming and that nothing was sent twice.
   */
  calls: string[] = [];
  /**
   * A function rather than a value, so a test can make the call throw or stay pending.
   */
  signInResult: () => Promise<void> = async () => undefined;
  deleteResult: () => Promise<void> = async () => undefined;
  unsynced = 0;
  private readonly _listeners = new Set<(result: ConnectivityResult) => void>();

  /**
   * Listeners run synchronously and may set React state, so tests wrap this call in `act`.
   */
  setNetwork(result: ConnectivityResult): void {
    for (const listener of this._listeners) listener(result);
  }

  /**
   * The closures read the fields at each call, so a test can change an answer while the form is
   * already open.
   */
  services(): AuthServices {
    return {
      isLoggedIn: () => this.loggedIn,
      signIn: (email, password) => {
        this.calls.push(`signIn ${email} ${password}`);
        return this.signInResult();
      },
      signUp: async (email) => {
        this.calls.push(`signUp ${email}`);
        return 'uid-1';
      },
      // `void` drops the number that `push` returns, so the promise resolves with nothing.
      passwordReset: async (email) => void this.calls.push(`reset ${email}`),
      signOut: async ({ discardUnsynced }) => void this.calls.push(`signOut ${discardUnsynced}`),
      deleteAccount: (password) => {
        this.calls.push(`delete ${password}`);
        return this.deleteResult();
      },
      saveUser: async (_uid, user) => {
        this.calls.push(`saveUser ${user.nome}|${user.sobrenome}|${user.email}`);
        return true;
      },
      getUser: async () => new User('Ana', 'Lima', 'ana@example.com'),
      syncUp: async () => true,
      syncDown: async () => true,
      isConnected: async () => this.connected,
      onConnectivityChanged: (listener) => {
        this._listeners.add(listener);
        return () => this._listeners.delete(listener);
      },
      unsyncedChanges: async () => this.unsynced,
      reloadControllers: async () => undefined,
    };
  }
}

let account: FakeAccount;
/**
 * Moving the clock by 0 ms runs the timers already due and the promises behind them; `act` has
 * React apply the resulting updates before the test looks at the page.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

function open(initialMode: AuthMode = AuthMode.LOGIN) {
  // Made once outside the builder, so every build of the route hands the form the same object.
  const services = account.services();
  // The account screen opens over another one, to which its result goes back.
  const shown = renderScreen('/under', () => null, {
    routes: { '/auth': { build: () => <AuthForm initialMode={initialMode} services={services} /> } },
  });
  let result!: Promise<unknown>;
  // The promise is kept, not awaited: it settles only when the screen closes, and waiting here
  // would block the test.
  act(() => {
    result = shown.navigator.pushNamed('/auth');
  });
  return { ...shown, result };
}

/**
 * Only the start of the name has to match, so text after the caption, such as a required mark,
 * does no harm.
 */
const textbox = (key: string) => screen.getByRole('textbox', { name: new RegExp(`^${tr(key)}`) });
/**
 * Found by its label, because a password input does not have the textbox role.
 */
const password = () => screen.getByLabelText(tr('senha'));
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  setLocale(new Locale('en', 'US'));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  account = new FakeAccount();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AuthForm', () => {
  it('opened with REGISTER while signed in starts in EDIT with the profile', async () => {
    // Being signed in wins over the requested mode: REGISTER is passed below, yet the account
    // heading and the stored profile are expected.
    account.loggedIn = true;
    open(AuthMode.REGISTER);
    await flush();
    expect(screen.getByRole('heading', { name: tr('minha_conta').toUpperCase() })).toBeTruthy();
    expect((textbox('email') as HTMLInputElement).value).toBe('ana@example.com');
    expect((textbox('email') as HTMLInputElement).readOnly).toBe(true);
  });

  it('shows the offline notice until the network answers, and keeps typed texts across a loss', async () => {
    // Set before opening, since the form asks for the connection itself at the start and hears of
    // later changes through the listener.
    account.connected = false;
    open(AuthMode.REGISTER);
    await flush();
    expect(screen.getByText(tr('sem_conexao_com_a_internet'))).toBeTruthy();
    act(() => account.setNetwork('wifi'));
    type(textbox('nome'), 'Bea');
    act(() => account.setNetwork('none'));
    // No field is left to hold the text, so its return with the next connection shows that the
    // form keeps it apart from its fields.
    expect(screen.queryByRole('textbox')).toBeNull();
    act(() => account.setNetwork('mobile'));
    expect((textbox('nome') as HTMLInputElement).value).toBe('Bea');
  });

  // `Bo` is too short, three blanks are long enough but hold no name, and `Bea` passes with the
  // surname left empty. The other fields are the same in each row, so the name alone decides.
  it.each([
    ['a name of two characters', 'Bo', false],
    ['a name of three blanks', '   ', false],
    ['a name of three letters and no surname', 'Bea', true],
  ])('sign-up with %s: sent %s', async (_name, nome, sent) => {
    open(AuthMode.REGISTER);
    await flush();
    type(textbox('nome'), nome);
    type(textbox('email'), '  bea@example.com ');
    type(password(), 'abc');
    click(tr('auth_cadastrar'));
    await flush();
    // The address arrives without its blanks, and the empty part between the two bars is the
    // missing surname. A refused form must not call the service at all.
    expect(account.calls).toEqual(
      sent ? ['signUp bea@example.com', `saveUser ${nome}||bea@example.com`] : [],
    );
  });

  it('a double tap signs in once; success closes the screen with its text', async () => {
    let release!: () => void;
    // Stays pending until `release` is called, so the second tap falls while the first sign-in is
    // still running.
    account.signInResult = () => new Promise((resolve) => (release = resolve));
    const { result } = open();
    await flush();
    type(textbox('email'), 'ana@example.com');
    type(password(), 'secret');
    const button = screen.getByRole('button', { name: tr('login') });
    fireEvent.click(button);
    // Goes to the element found earlier, even if the first tap has already taken it off the page.
    fireEvent.click(button);
    await flush();
    expect(screen.queryByRole('button', { name: tr('login') })).toBeNull();
    release();
    await flush();
    expect(account.calls).toEqual(['signIn ana@example.com secret']);
    // Closing the screen settles the push, and the text is what the screen underneath receives.
    expect(await result).toBe(tr('login_efetuado_com_sucesso'));
  });

  it('a refused sign-in shows its message under the password until the next error empties it', async () => {
    // The service names the unknown address, but the form must show the general credential message
    // and never the specific one.
    account.signInResult = async () => {
      throw new AuthException('user-not-found');
    };
    open();
    await flush();
    type(textbox('email'), 'ana@example.com');
    type(password(), 'secret');
    click(tr('login'));
    await flush();
    expect(screen.getByText(tr('senha_de_usuario_incorreta'))).toBeTruthy();
    expect(screen.queryByText(tr('usuario_nao_encontrado'))).toBeNull();
    // Changed with the form still open. This error belongs in a dialog, so no new field message
    // replaces the old one and the form has to clear it by itself.
    account.signInResult = async () => {
      throw new AuthException('too-many-requests');
    };
    click(tr('login'));
    await flush();
    expect(screen.queryByText(tr('senha_de_usuario_incorreta'))).toBeNull();
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog).getByText(tr('texto_bloqueado_temporariamente_devido_varias_tentativas')),
    ).toBeTruthy();
  });

  it('the deletion dialog refuses an empty password, and opens empty again after a cancel', async () => {
    account.loggedIn = true;
    open();
    await flush();
    click(tr('deletar_minha_conta'));
    await flush();
    // Looked up at each use, because reopening the dialog may create a new element.
    const dialog = () => screen.getByRole('dialog');
    fireEvent.click(within(dialog()).getByRole('button', { name: tr('sim') }));
    expect(within(dialog()).getByText(tr('campo_obrigatorio'))).toBeTruthy();
    type(within(dialog()).getByLabelText(tr('digite_sua_senha')), 'typed');
    fireEvent.click(within(dialog()).getByRole('button', { name: tr('cancelar') }));
    await flush();
    click(tr('deletar_minha_conta'));
    await flush();
    expect((within(dialog()).getByLabelText(tr('digite_sua_senha')) as HTMLInputElement).value).toBe('');
    // Neither the refused confirmation nor the cancel may reach the service.
    expect(account.calls).toEqual([]);
  });

  it.each([
    { unsynced: 3, shown: true },
    { unsynced: 0, shown: false },
  ])(
    'the deletion dialog with $unsynced unsynced changes tells their count: $shown',
    async ({ unsynced, shown }) => {
      account.loggedIn = true;
      account.unsynced = unsynced;
      open();
      await flush();
      click(tr('deletar_minha_conta'));
      await flush();
      // `queryByText` gives null instead of throwing, so one assertion serves both rows: with 3
      // the text ends in 3, with 0 it is absent altogether.
      const count = within(screen.getByRole('dialog')).queryByText(
        `${tr('texto_alteracoes_nao_sincronizadas')} ${unsynced}`,
      );
      expect(count !== null).toBe(shown);
    },
  );

  it('a failed deletion shows its message in a snackbar and the form comes back', async () => {
    account.loggedIn = true;
    account.deleteResult = async () => {
      throw new AuthException('wrong-password');
    };
    const { navigator } = open();
    await flush();
    click(tr('deletar_minha_conta'));
    await flush();
    type(screen.getByLabelText(tr('digite_sua_senha')), 'nope');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('sim') }));
    await flush();
    // Read from the navigator's current snackbar rather than from the page.
    expect(navigator.snackbars.current).toMatchObject({
      title: tr('erro'),
      message: tr('a_senha_e_invalida'),
    });
    // The button is back, so the user can try again after the failure.
    expect(screen.getByRole('button', { name: tr('deletar_minha_conta') })).toBeTruthy();
  });
});
