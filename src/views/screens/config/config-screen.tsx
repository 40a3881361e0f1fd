/*
 * Draws the settings and hands each choice straight to the controller that owns it, keeping no
 * copy of the language or theme itself. The screen subscribes to the shared locale, theme mode and
 * selected background, so a change made here or elsewhere renders it again with fresh labels and
 * values. Two cards are conditional: the auto-start card depends on the permission controller, the
 * privacy card on an asynchronous consent answer. Both controllers must be registered with Get
 * before the first render.
 */
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faCircleCheck } from '@fortawesome/free-solid-svg-icons/faCircleCheck';
import { faLanguage } from '@fortawesome/free-solid-svg-icons/faLanguage';
import { faMoon } from '@fortawesome/free-solid-svg-icons/faMoon';
import { faShieldHalved } from '@fortawesome/free-solid-svg-icons/faShieldHalved';
import { faSun } from '@fortawesome/free-solid-svg-icons/faSun';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppThemes } from '../../../config/themes';
import { BackgroundImageController } from '../../../controllers/resources/background-image-controller';
import { ConfigController } from '../../../controllers/resources/config-controller';
import { PermissionController } from '../../../controllers/resources/permission-controller';
import { AdmobService } from '../../../controllers/services/admob-service';
import { Get } from '../../../framework/get';
import { useNavigator } from '../../../framework/navigator-view';
import { currentLocale, Locale, tr } from '../../../framework/translations';
import { useRx } from '../../../framework/use-rx';
import { fireAndForget } from '../../../platform/crash/report';
import { BackgroundPicture } from '../../components/store/background-picture';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { FaIcon } from '../../elements/fa-icon';
import { CardListInput, CardListItem } from '../../components/card-list';

/**
 * In pixels: on a wider window the column stops growing and is centred, on a narrower one it takes
 * the full width.
 */
const MAX_WIDTH = 500;

/** The languages offered, by their own names, which are not translated. */
export const LANGUAGES = [
  { name: 'Português', code: 'pt' },
  { name: 'English', code: 'en' },
  { name: 'Español', code: 'es' },
] as const;

/** Whether the privacy entry shows: asked again at each language or theme change; a failure hides it. */
function useConsentRequired(version: unknown): boolean {
  // Starts as false, so the entry stays hidden until the first answer. When the version changes,
  // the previous answer stands until the new one arrives.
  const [required, setRequired] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. Without it, a slow answer to an earlier question
    // could arrive last and overwrite the newer one.
    let latest = true;
    AdmobService.isConsentRequired().then(
      (answer) => latest && setRequired(answer),
      () => latest && setRequired(false),
    );
    // Runs before the next question and on unmount, so from then on the answer to the old question
    // is ignored.
    return () => {
      latest = false;
    };
  }, [version]);
  return required;
}

/** The screen of "/config": the auto-start check, the language, the theme and the privacy choices. */
export function ConfigScreen() {
  const navigator = useNavigator();
  const locale = useRx(currentLocale);
  // The result is not needed, but the call subscribes the screen to the theme. Without it,
  // config.isDark below would not be read again after a theme change made elsewhere.
  useRx(AppThemes.themeMode);
  // Looked up in a state initialiser, so once per mount; a controller registered later under the
  // same class is not picked up while the screen is open.
  const [config] = useState(() => Get.find(ConfigController));
  const [permissions] = useState(() => Get.find(PermissionController));
  const background = useRx(BackgroundImageController.selected);
  const dark = config.isDark;
  // Joined into one string because effects compare their dependencies with Object.is: a string of
  // equal content asks nothing again, while a new object at each render would ask every time. A
  // switch to dark changes the ending from "false" to "true" and triggers one new question.
  const consentRequired = useConsentRequired(`${locale.toString()} ${dark}`);
  // Only the language part counts, so "pt" is chosen whatever the country. A locale such as "de"
  // matches no entry and becomes the empty string, which a MUI select takes as no choice; passing
  // "de" itself would name a value without a menu item.
  const language = LANGUAGES.some((l) => l.code === locale.languageCode) ? locale.languageCode : '';

  // A background whose type is null has no picture, so only the colour is drawn. The back button
  // goes to "/home" when pop reports that it closed nothing. The select hands over plain strings,
  // so the language becomes a Locale without a country and the theme is narrowed to the two
  // allowed values. The tap actions are async and nobody awaits them, which is why they go through
  // fireAndForget with a label.
  return (
    <DefaultBackgroundColor
      image={background.type === null ? undefined : <BackgroundPicture entry={background} which="full" />}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ minHeight: 56 }}>
          <IconButton
            aria-label={tr('fechar')}
            onClick={() => navigator.pop() || navigator.offAllNamed('/home')}
          >
            <FaIcon icon={faArrowLeft} size={20} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {tr('configuracoes')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ maxWidth: MAX_WIDTH, mx: 'auto', px: '15px', pb: '15px', '& > *': { mt: '15px' } }}
      >
        {permissions.canCheckAutoStart && (
          <CardListItem
            icon={faCircleCheck}
            title={tr('permitir_inicio')}
            text={`${tr('texto_toque_para_certificar_lista_de_permissao')} ${tr(
              'texto_se_o_inicio_automatico_nao_for_permitido',
            )}`}
            onTap={() => fireAndForget(permissions.checkAutoStartManager(), 'auto-start check')}
          />
        )}
        <CardListInput
          icon={faLanguage}
          field={
            <TextField
              select
              fullWidth
              variant="standard"
              label={tr('selecione_um_idioma')}
              value={language}
              onChange={(event) => config.changeLanguage(new Locale(event.target.value))}
            >
              {LANGUAGES.map((l) => (
                <MenuItem key={l.code} value={l.code} lang={l.code}>
                  {l.name}
                </MenuItem>
              ))}
            </TextField>
          }
        />
        <CardListInput
          icon={dark ? faMoon : faSun}
          field={
            <TextField
              select
              fullWidth
              variant="standard"
              label={tr('selecione_o_tema_do_aplicativo')}
              value={dark ? 'dark' : 'light'}
              onChange={(event) => config.switchTheme(event.target.value === 'dark' ? 'dark' : 'light')}
            >
              <MenuItem value="light">{tr('tema_claro')}</MenuItem>
              <MenuItem value="dark">{tr('tema_escuro')}</MenuItem>
            </TextField>
          }
        />
        {consentRequired && (
          <CardListItem
            icon={faShieldHalved}
            title={tr('politica_privacidade')}
            text={tr('texto_consentir_com_politica_privacidade')}
            onTap={() => fireAndForget(AdmobService.changePrivacyPreferences(), 'privacy choices')}
          />
        )}
      </Box>
    </DefaultBackgroundColor>
  );
}
