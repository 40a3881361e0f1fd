// The account form in its four modes: sign in, sign up, password reset, and the signed-in
// account with its sign-out and deletion. It works only online.
import { faEnvelope } from '@fortawesome/free-solid-svg-icons/faEnvelope';
import { faLock } from '@fortawesome/free-solid-svg-icons/faLock';
import { faPaperPlane } from '@fortawesome/free-solid-svg-icons/faPaperPlane';
import { faRightFromBracket } from '@fortawesome/free-solid-svg-icons/faRightFromBracket';
import { faRightToBracket } from '@fortawesome/free-solid-svg-icons/faRightToBracket';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { faUsers } from '@fortawesome/free-solid-svg-icons/faUsers';
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TextValidator } from '../../../controllers/utils/text-validator';
import type { AppNavigator } from '../../../framework/navigator';
import { useNavigator } from '../../../framework/navigator-view';
import { tr, trUpper } from '../../../framework/translations';
import { fireAndForget, reportError } from '../../../platform/crash/report';
import { storableText } from '../../../shared/storable-text';
import { AppDialog, AppDialogState } from '../../elements/app-dialog';
import { AppForm, FormState, useFormField } from '../../elements/app-form';
import { FaIcon } from '../../elements/fa-icon';
import { AccountActions, errorPlace, userOf, type AccountError } from './account-actions';
import { AuthMode } from './auth-mode';
import { authServices, type AuthServices } from './auth-services';

/**
 * Used for the offline text and the two buttons of the signed-in account. Error text in the fields
 * takes theme-dependent shades instead.
 */
const RED = '#dc3545';

/**
 * Translation keys of the text the screen closes with after a success. They are keys rather than
 * texts, so `tr` runs when the screen closes. The EDIT entry belongs to the sign-out; a deletion
 * closes with its own text.
 */
const RESULT_KEY: Record<AuthMode, string> = {
  [AuthMode.LOGIN]: 'login_efetuado_com_sucesso',
  [AuthMode.REGISTER]: 'usuario_cadastrado_com_sucesso',
  [AuthMode.FORGOT]: 'email_enviado_com_sucesso',
  [AuthMode.EDIT]: 'logout_realizado_com_sucesso',
};

/**
 * The parent owns the text: `value` comes in and each edit goes out through `onChange`.
 * `maxLength` limits the input, while an error text comes from `validator` or `accountError`.
 */
interface AuthFieldProps {
  label: string;
  icon: IconDefinition;
  value: string;
  onChange: (text: string) => void;
  validator?: (text: string) => string | null;
  maxLength: number;
  counter?: boolean;
  password?: boolean;
  readOnly?: boolean;
  /** An account error shown under the field unless its own validator reports one. */
  accountError?: string | undefined;
  autoComplete?: string;
  inputRef?: (element: HTMLInputElement | null) => void;
  /** The keyboard's next action moves the focus there. */
  onNext?: () => void;
}

/**
 * A controlled field that joins the validation of the surrounding `AppForm`. Edits are cut to
 * `maxLength` before `storableText` handles them, so the parent never receives the raw input.
 * Lengths are in UTF-16 units, as `length` and `slice` count them: one emoji outside the basic
 * plane takes 2 of the 40 units of a name.
 */
function AuthField({
  label,
  icon,
  value,
  onChange,
  validator,
  maxLength,
  counter = false,
  password = false,
  readOnly = false,
  accountError,
  autoComplete,
  inputRef,
  onNext,
}: AuthFieldProps) {
  // The check closes over the current `value`, and a field without a validator gives null, which
  // means no error.
  const { error } = useFormField(
    () => validator?.(value) ?? null,
    () => {},
    value,
  );
  // The field's own error hides the account error, so only one message stands under the field.
  // Null, not an empty text, is what marks the field as free of errors.
  const shown = error ?? accountError ?? null;
  return (
    <TextField
      fullWidth
      variant="standard"
      label={label}
      value={value}
      type={password ? 'password' : 'text'}
      error={shown !== null}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <span>{shown ?? ''}</span>
          {counter && <span>{`${value.length}/${maxLength}`}</span>}
        </Box>
      }
      inputRef={inputRef}
      onChange={(event) => onChange(storableText(event.target.value.slice(0, maxLength)))}
      onKeyDown={(event) => {
        // Enter is taken from the browser, which would otherwise submit the surrounding form. It
        // moves on to the next field, or does nothing more where `onNext` is absent, as in the
        // last field of a mode.
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onNext?.();
      }}
      slotProps={{
        htmlInput: { maxLength, readOnly, autoComplete, enterKeyHint: onNext ? 'next' : 'done' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FaIcon icon={icon} size={18} />
            </InputAdornment>
          ),
        },
      }}
      sx={(theme) => ({
        mb: 1,
        // The theme's red is too light for small text on the card.
        '& .MuiFormLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': {
          color: theme.palette.mode === 'dark' ? '#ff8a80' : '#c62828',
        },
      })}
    />
  );
}

/**
 * Keeps the typed password in its own state until it is confirmed. `close` with a text means
 * confirmed and `close` without one means cancelled, so the caller must tell the two apart by
 * undefined.
 */
function DeleteDialog({ close, unsynced }: { close: (password?: string) => void; unsynced: number }) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [texts] = useState(() => ({ yes: tr('sim'), no: tr('cancelar') }));
  return (
    <AppDialog
      title={tr('excluir')}
      message={tr('deseja_realmente_continuar')}
      extraText={tr('texto_excluir_sua_conta')}
      state={AppDialogState.DANGER}
      extraContent={
        <>
          {unsynced > 0 && (
            <Typography component="p" sx={{ textAlign: 'left', mt: '8px', fontWeight: 500 }}>
              {`${tr('texto_alteracoes_nao_sincronizadas')} ${unsynced}`}
            </Typography>
          )}
          <TextField
            fullWidth
            size="small"
            type="password"
            variant="standard"
            label={tr('digite_sua_senha')}
            value={password}
            error={error !== null}
            helperText={error ?? ''}
            autoComplete="current-password"
            onChange={(event) => setPassword(storableText(event.target.value))}
            sx={{ mt: 2 }}
          />
        </>
      }
      actions={(color) => [
        <Button
          key="yes"
          sx={{ color: 'text.primary' }}
          onClick={() => {
            // Despite its name, `isNotEmpty` gives an error text, or null when the password
            // passes. A failed check leaves the dialog open with the message under the field, and
            // a passed one clears an earlier message. Whether the password is the right one shows
            // only later, when the deletion runs with it.
            const invalid = TextValidator.isNotEmpty(password);
            setError(invalid);
            if (invalid === null) close(password);
          }}
        >
          {texts.yes}
        </Button>,
        <Button key="no" sx={{ color }} onClick={() => close()}>
          {texts.no}
        </Button>,
      ]}
    />
  );
}

/**
 * Asks for the password and gives it when the deletion is confirmed; none when cancelled. The
 * changes that never reached the cloud, which go with the account, are counted as the sign-out counts them.
 */
function askToDelete(navigator: AppNavigator, unsynced: number): Promise<string | undefined> {
  // Each opening starts with an empty field.
  return navigator.dialogs.show<string>((close) => <DeleteDialog close={close} unsynced={unsynced} />);
}

/**
 * Resolves to true only on the button that signs out anyway. A dialog that ends without an answer
 * gives undefined, which the final comparison turns into false, so unsynced changes are not given
 * up by default.
 */
function askToDiscard(navigator: AppNavigator, count: number): Promise<boolean> {
  const texts = { no: tr('cancelar'), yes: tr('sair_mesmo_assim') };
  return navigator.dialogs
    .show<boolean>((close) => (
      <AppDialog
        title={tr('aviso')}
        message={`${tr('texto_alteracoes_nao_sincronizadas')} ${count}`}
        extraText={tr('texto_sair_apagara_alteracoes')}
        state={AppDialogState.DANGER}
        actions={(color) => [
          <Button key="no" sx={{ color }} onClick={() => close(false)}>
            {texts.no}
          </Button>,
          <Button key="yes" sx={{ color: 'text.primary' }} onClick={() => close(true)}>
            {texts.yes}
          </Button>,
        ]}
      />
    ))
    .then((answer) => answer === true);
}

/**
 * The promise follows the dialog rather than the sending of the e-mail. `submitForm` hands this to
 * `passwordReset` as a callback, so the account action decides when it appears.
 */
function showResetSent(navigator: AppNavigator): Promise<unknown> {
  const close = tr('fechar');
  return navigator.dialogs.show((done) => (
    <AppDialog
      title={tr('oba')}
      message={tr('texto_email_recuperacao_foi_enviado')}
      state={AppDialogState.SUCCESS}
      actions={() => [
        <IconButton key="close" aria-label={close} onClick={() => done()}>
          <FaIcon icon={faXmark} size={20} />
        </IconButton>,
      ]}
    />
  ));
}

/**
 * The default message is evaluated at each call, so it follows the language in use then. An
 * undefined `message` takes the default as well.
 */
function showUnexpected(
  navigator: AppNavigator,
  message = tr('texto_erro_inesperado_ao_salvar'),
): Promise<unknown> {
  const ok = tr('ok');
  return navigator.dialogs.show((close) => (
    <AppDialog
      title={tr('texto_ocorreu_um_erro')}
      message={message}
      state={AppDialogState.DANGER}
      actions={(color) => [
        <Button key="ok" sx={{ color }} onClick={() => close()}>
          {ok}
        </Button>,
      ]}
    />
  ));
}

/**
 * Stands in for the whole form while there is no connection. The alert role lets screen readers
 * announce it when it appears.
 */
function OfflineNotice() {
  return (
    <Box role="alert" sx={{ textAlign: 'center', py: 4 }}>
      <Typography sx={{ fontWeight: 700 }}>{trUpper('erro')}</Typography>
      <Typography sx={{ fontWeight: 700, color: RED }}>{tr('sem_conexao_com_a_internet')}</Typography>
    </Box>
  );
}

/**
 * A button with the look of a link: it changes the form's mode in place and navigates nowhere.
 */
function Link({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button variant="text" onClick={onClick} sx={{ textTransform: 'none' }}>
      {children}
    </Button>
  );
}

/**
 * `initialMode` counts only at the first render, and only when nobody is signed in.
 */
export interface AuthFormProps {
  initialMode: AuthMode;
  services?: AuthServices;
}

/**
 * Holds all state of the form and renders one of three views: the progress indicator, the offline
 * notice or the fields of the current mode. The submission, sign-out and deletion all go through
 * `run`, so they exclude one another. A success closes the screen with a text, while a failure
 * brings the form back with what was typed.
 */
export function AuthForm({ initialMode, services = authServices }: AuthFormProps) {
  const navigator = useNavigator();
  // Created once with the services of the first render, whereas the effects below follow the prop.
  // Pass an object that stays the same for the life of the form.
  const [actions] = useState(() => new AccountActions(services));
  // A signed-in user gets EDIT whatever mode was asked for. EDIT can only be the starting mode,
  // because the links below switch between the other three.
  const [mode, setMode] = useState<AuthMode>(() => (services.isLoggedIn() ? AuthMode.EDIT : initialMode));
  // Starts as false, so the offline notice stands until the first connectivity answer arrives.
  const [online, setOnline] = useState(false);
  // While true, the indicator replaces the fields and unmounts them. Their texts survive because
  // they are kept in this component.
  const [loading, setLoading] = useState(false);
  const [form] = useState(() => new FormState());
  // The modes share these texts: an e-mail typed for signing in is still there after switching to
  // the password reset.
  const [nome, setNome] = useState('');
  const [sobrenome, setSobrenome] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Errors from the account operation, as opposed to those of the validators. The password's entry
  // is named `senha`, although its input is registered as `password`.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<'email' | 'senha', string>>>({});
  // The fields' inputs, for the keyboard's next action.
  const [inputs] = useState(() => new Map<string, HTMLInputElement | null>());
  // A ref, because a second click can come before the next render and must already see the change;
  // state would still show the old value.
  const busy = useRef(false);
  // Tells asynchronous work whether the form is still mounted when its answer arrives.
  const open = useRef(true);

  // Asks for the connectivity once, then follows its changes. A failed first query is swallowed:
  // `online` stays as it was and no subscription is made.
  useEffect(() => {
    // Set again here because a cleanup puts it to false, and the effect can run more than once on
    // the same component.
    open.current = true;
    let unsubscribe: (() => void) | null = null;
    services.isConnected().then(
      (connected) => {
        // When the form unmounted during the query, its cleanup has already run, so a subscription
        // made now would have nobody to end it.
        if (!open.current) return;
        setOnline(connected);
        // Each kind of connection counts as online; only `none` brings the offline notice.
        unsubscribe = services.onConnectivityChanged((result) => setOnline(result !== 'none'));
      },
      () => undefined,
    );
    return () => {
      open.current = false;
      unsubscribe?.();
    };
  }, [services]);

  // Fills the read-only fields of the signed-in account from its profile. In the other modes the
  // fields belong to the user's typing, so nothing is loaded over it.
  useEffect(() => {
    if (mode !== AuthMode.EDIT) return;
    let latest = true;
    fireAndForget(
      services.getUser().then((user) => {
        // An answer that comes after the cleanup is dropped, and a missing profile leaves the
        // fields as they are.
        if (!latest || !user) return;
        setNome(user.nome);
        setSobrenome(user.sobrenome);
        setEmail(user.email);
      }),
      'account: profile',
    );
    return () => {
      latest = false;
    };
  }, [mode, services]);

  /** Closes the screen with the result; opened straight from an address, it leads home. */
  const close = (result: string) => {
    // `pop` reports whether there was a screen to go back to. The fallback to the home screen does
    // not carry the result text.
    if (!navigator.pop(result)) navigator.offAllNamed('/home');
  };

  // Asynchronous work can outlast the form, so the indicator changes only while it is mounted.
  const setLoadingIfOpen = (value: boolean) => {
    if (open.current) setLoading(value);
  };

  // Shows the error of an operation where `errorPlace` puts it for the current mode: under a
  // field, in a dialog with its own text, or in the general dialog. The dialogs are awaited, so
  // the caller goes on only once they are closed.
  const displayError = async (error: AccountError) => {
    // Clears both fields first; otherwise an old message could remain beside a new dialog or under
    // the other field.
    setFieldErrors({});
    const place = errorPlace(mode, error, tr('senha_de_usuario_incorreta'));
    if ('field' in place) setFieldErrors({ [place.field]: place.message });
    else if ('dialog' in place) await showUnexpected(navigator, place.dialog);
    else await showUnexpected(navigator);
  };

  /** Runs one account operation at a time behind the progress indicator. */
  const run = async (operation: () => Promise<void>) => {
    // A call made meanwhile is dropped, not queued. The dialogs an operation awaits count as part
    // of it, so the lock also holds while they are open.
    if (busy.current) return;
    busy.current = true;
    try {
      await operation();
    } finally {
      // Released after a failure too; otherwise one thrown error would block every later operation
      // of this form.
      busy.current = false;
    }
  };

  // Validates, runs the operation of the current mode, then either closes the screen or shows the
  // error. The operations give null for success and an `AccountError` for a failure; exceptions
  // are turned into the same kind of value, so both take one path.
  const submitForm = () =>
    run(async () => {
      // Must come before the indicator, which takes the fields off the screen. Invalid input ends
      // here without an account call.
      if (!form.validate()) return;
      const user = userOf({ nome, sobrenome, email });
      setLoading(true);
      let error: AccountError | null;
      try {
        // The last branch serves LOGIN, as EDIT has no submit button. The reset alone needs no
        // password.
        if (mode === AuthMode.FORGOT)
          error = await actions.passwordReset(user, () => showResetSent(navigator));
        else if (mode === AuthMode.REGISTER) error = await actions.signUp(user, password);
        else error = await actions.signIn(user, password);
      } catch {
        // A thrown error loses its details here and continues as a general one with the code
        // `unexpected`.
        error = { codigo: 'unexpected', mensagem: tr('ocorreu_um_erro_inesperado') };
      }
      // The indicator is left on after a success, so the form does not flash up again before the
      // screen closes.
      if (error === null) {
        close(tr(RESULT_KEY[mode]));
        return;
      }
      // The indicator stays behind an error dialog until it is closed. A field error is only
      // stored here and appears when the form is rendered again.
      await displayError(error);
      setLoadingIfOpen(false);
    });

  // The account action does the sign-out and calls back with a count when it needs the user's
  // consent to discard changes. The screen closes only on a true result; otherwise the signed-in
  // account shows again.
  const signOut = () =>
    run(async () => {
      setLoading(true);
      try {
        if (await actions.signOut((count) => askToDiscard(navigator, count))) {
          close(tr(RESULT_KEY[AuthMode.EDIT]));
          return;
        }
      } catch {
        // A failed sign-out is silent: the form comes back from its progress indicator.
      }
      setLoadingIfOpen(false);
    });

  // Works in three steps: count the unsynced changes, ask for the password, delete. The indicator
  // covers the first and the last, and the form is back behind the dialog in between.
  const deleteAccount = () =>
    run(async () => {
      setLoading(true);
      let unsynced: number;
      try {
        // Can take a while, since the uploads under way are awaited before the counting.
        unsynced = await services.unsyncedChanges();
      } catch (error) {
        // The deletion is still asked for, only without its count.
        reportError(error, 'account: unsynced count');
        unsynced = 0;
      } finally {
        // Runs for a successful and a failed count alike, so the dialog does not open over the
        // indicator.
        setLoadingIfOpen(false);
      }
      const typed = await askToDelete(navigator, unsynced);
      // Only undefined means cancelled. The indicator is already off at this point, so returning
      // is enough.
      if (typed === undefined) return;
      setLoading(true);
      try {
        await actions.deleteAccount(typed);
        close(tr('usuario_deletado_com_sucesso'));
      } catch (error) {
        // `toString` puts the error's name in front: `new Error('abc')` shows as "Error: abc". A
        // thrown value that is not an `Error` gets the general text.
        navigator.snackbars.show({
          title: tr('erro'),
          message: error instanceof Error ? error.toString() : tr('ocorreu_um_erro_inesperado'),
          position: 'bottom',
        });
        // Needed only after a failure, as a success closes the screen. Another attempt asks for
        // the password again.
        setLoadingIfOpen(false);
      }
    });

  // Checked before the connection, so an operation keeps its indicator when the network drops
  // meanwhile. Hooks must stay above these early returns, because React needs the same ones at
  // each render.
  if (loading) {
    return (
      <Box
        aria-busy="true"
        data-testid="auth-loading"
        sx={{ display: 'flex', justifyContent: 'center', py: 6 }}
      >
        <CircularProgress aria-hidden />
      </Box>
    );
  }
  // Losing the connection removes the fields but not their texts, which return once it is back.
  if (!online) return <OfflineNotice />;

  // Kept as a constant so that TypeScript narrows `mode` by it: in the branch below where it is
  // false, `mainButton[mode]` can no longer be asked for EDIT.
  const editing = mode === AuthMode.EDIT;
  // Which fields show follows from the mode: REGISTER has names, e-mail and password, LOGIN e-mail
  // and password, FORGOT only the e-mail, and EDIT names and e-mail, all read-only.
  const withNames = editing || mode === AuthMode.REGISTER;
  const withPassword = mode === AuthMode.LOGIN || mode === AuthMode.REGISTER;
  // The input is looked up when the key is pressed, not at render time, so it may be mounted
  // later. A name without a mounted input does nothing.
  const focus = (name: string) => () => inputs.get(name)?.focus();
  // Heading and explanation for each mode, built at each render so that they follow the current
  // language.
  const titles: Record<AuthMode, [string, string]> = {
    [AuthMode.EDIT]: [trUpper('minha_conta'), tr('confira_abaixo_os_dados_do_seu_acesso')],
    [AuthMode.LOGIN]: [tr('fazer_login'), tr('informe_abaixo_as_informacoes_do_seu_acesso')],
    [AuthMode.REGISTER]: [tr('cadastre_se'), tr('texto_crie_sua_conta')],
    [AuthMode.FORGOT]: [tr('recuperar_senha'), tr('texto_informe_email_recuperacao')],
  };
  const [title, subtitle] = titles[mode];
  // Changes only the mode, so the typed texts carry over.
  const changeMode = (next: AuthMode) => () => setMode(next);
  // Leaves EDIT out, since the signed-in account has its own two buttons in place of this one.
  const mainButton: Record<Exclude<AuthMode, 'EDIT'>, [string, IconDefinition]> = {
    [AuthMode.LOGIN]: [tr('login'), faRightToBracket],
    [AuthMode.REGISTER]: [tr('auth_cadastrar'), faRightToBracket],
    [AuthMode.FORGOT]: [tr('enviar'), faPaperPlane],
  };

  return (
    <AppForm state={form}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page. The operation
          // starts from the main button's click handler instead.
          event.preventDefault();
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, textAlign: 'center', mb: 2 }}>{subtitle}</Typography>
        <Collapse in={withNames} timeout={300} unmountOnExit>
          <AuthField
            label={tr('nome')}
            icon={faUser}
            value={nome}
            onChange={setNome}
            validator={(text) => TextValidator.betweenLength(text, { max: 40 })}
            maxLength={40}
            counter
            readOnly={editing}
            autoComplete="given-name"
            inputRef={(e) => void inputs.set('nome', e)}
            onNext={focus('sobrenome')}
          />
          <AuthField
            label={`${tr('sobrenome')} (${tr('opcional')})`}
            icon={faUsers}
            value={sobrenome}
            onChange={setSobrenome}
            validator={(text) => TextValidator.maxLength(text, { max: 40 })}
            maxLength={40}
            readOnly={editing}
            autoComplete="family-name"
            inputRef={(e) => void inputs.set('sobrenome', e)}
            onNext={focus('email')}
          />
        </Collapse>
        <AuthField
          label={tr('email')}
          icon={faEnvelope}
          value={email}
          onChange={setEmail}
          validator={(text) => TextValidator.validEmail(text.trim())}
          maxLength={80}
          readOnly={editing}
          accountError={fieldErrors.email}
          autoComplete="email"
          inputRef={(e) => void inputs.set('email', e)}
          onNext={withPassword ? focus('password') : undefined}
        />
        {withPassword && (
          <AuthField
            label={tr('senha')}
            icon={faLock}
            value={password}
            onChange={setPassword}
            validator={(text) => TextValidator.betweenLength(text, { max: 80 })}
            maxLength={80}
            password
            accountError={fieldErrors.senha}
            autoComplete={mode === AuthMode.REGISTER ? 'new-password' : 'current-password'}
            inputRef={(e) => void inputs.set('password', e)}
          />
        )}
        {editing ? (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 2 }}>
            <Button
              sx={{ color: RED, textTransform: 'none' }}
              onClick={() => fireAndForget(deleteAccount(), 'account: deletion')}
            >
              {tr('deletar_minha_conta')}
            </Button>
            <Button
              variant="contained"
              disableElevation
              size="small"
              startIcon={<FaIcon icon={faRightFromBracket} size={16} />}
              sx={{ backgroundColor: RED, color: '#ffffff' }}
              onClick={() => fireAndForget(signOut(), 'account: sign-out')}
            >
              {tr('auth_sair')}
            </Button>
          </Box>
        ) : (
          <>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              startIcon={<FaIcon icon={mainButton[mode][1]} size={16} />}
              sx={{ mt: 2, color: '#ffffff' }}
              onClick={() => fireAndForget(submitForm(), 'account: submit')}
            >
              {mainButton[mode][0]}
            </Button>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', mt: 1 }}>
              {mode === AuthMode.REGISTER && (
                <Link onClick={changeMode(AuthMode.LOGIN)}>{tr('ja_possuo_uma_conta')}</Link>
              )}
              {mode !== AuthMode.REGISTER && (
                <Link onClick={changeMode(AuthMode.REGISTER)}>{tr('desejo_criar_uma_conta')}</Link>
              )}
              {mode !== AuthMode.FORGOT && (
                <Link onClick={changeMode(AuthMode.FORGOT)}>{tr('esqueci_minha_senha')}</Link>
              )}
            </Box>
          </>
        )}
      </Box>
    </AppForm>
  );
}
