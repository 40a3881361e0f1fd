// The two fixed themes. Screens read their colours from the theme in effect;
// the primary colour also tints every notification when it is scheduled.
// Typography: "headline small" is MUI's h5, "title large" h6, "title medium" subtitle1.

import { createTheme, type Theme } from '@mui/material/styles';
import { Rx } from '../framework/rx';
import { Color } from '../controllers/utils/color';

/** The colour scheme of a theme, 32-bit ARGB values; `gold` is the scheme's own addition. */
export interface AppColorScheme {
  readonly primary: number;
  readonly primaryContainer: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly secondaryContainer: number;
  readonly onSecondary: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly error: number;
  /** Coins and buy buttons: amber accent shade 700. */
  readonly gold: number;
}

declare module '@mui/material/styles' {
  interface Theme {
    colorScheme: AppColorScheme;
  }
  interface ThemeOptions {
    colorScheme?: AppColorScheme;
  }
}

export type ThemeMode = 'system' | 'light' | 'dark';

const WHITE = 0xffffffff;
const PURPLE = 0xff9c27b0;
const PURPLE_900 = 0xff4a148c;
const PURPLE_ACCENT = 0xffe040fb;
const PURPLE_ACCENT_700 = 0xffaa00ff;
const RED = 0xfff44336;
const GOLD = 0xffffab00;
const DARK_BACKGROUND = 0xff262a3d;
const GREY_200 = 0xffeeeeee;
const GREY_300 = 0xffe0e0e0;
const GREY_350 = 0xffd6d6d6;
const BLUE_GREY_400 = 0xff78909c;
const TITLE_BLUE = 0xff415179;
const DARK_DISABLED = 0xff3c4042;

/** The CSS form of an ARGB colour. */
function css(argb: number): string {
  const color = new Color(argb);
  return color.alpha === 0xff ? `#${(argb & 0xffffff).toString(16).padStart(6, '0')}` : color.toCss();
}

const typography = (headline: number, title: number, titleMedium?: number) => ({
  fontFamily: "Raleway, 'Roboto', sans-serif",
  h5: { color: css(headline), fontSize: 18, fontFamily: "'Roboto Condensed', 'Roboto', sans-serif" },
  h6: { color: css(title), fontSize: 20, fontFamily: "'Roboto Condensed', 'Roboto', sans-serif" },
  ...(titleMedium === undefined ? {} : { subtitle1: { color: css(titleMedium) } }),
});

function buildLight(): Theme {
  const colorScheme: AppColorScheme = {
    primary: PURPLE,
    primaryContainer: PURPLE,
    onPrimary: WHITE,
    secondary: PURPLE_ACCENT_700,
    secondaryContainer: PURPLE_ACCENT_700,
    onSecondary: WHITE,
    background: WHITE,
    onBackground: PURPLE_ACCENT_700,
    surface: WHITE,
    onSurface: 0xff000000,
    error: RED,
    gold: GOLD,
  };
  return createTheme({
    colorScheme,
    palette: {
      mode: 'light',
      primary: { main: css(PURPLE) },
      secondary: { main: css(PURPLE_ACCENT_700), contrastText: css(WHITE) },
      error: { main: css(RED) },
      background: { default: css(WHITE), paper: css(WHITE) },
      action: { disabled: css(GREY_300) },
    },
    typography: typography(BLUE_GREY_400, TITLE_BLUE),
  });
}

function buildDark(): Theme {
  const background = AppThemes.darkColors.get('background') ?? DARK_BACKGROUND;
  const secondary = AppThemes.darkColors.get('secondary') ?? PURPLE_ACCENT;
  const colorScheme: AppColorScheme = {
    primary: PURPLE_900,
    primaryContainer: PURPLE_900,
    onPrimary: WHITE,
    secondary,
    secondaryContainer: background,
    onSecondary: WHITE,
    background,
    onBackground: secondary,
    surface: background,
    onSurface: WHITE,
    error: RED,
    gold: GOLD,
  };
  const buttonColour = AppThemes.darkColors.get('secondary');
  // The same foreground in every state, disabled included.
  const button =
    buttonColour === undefined
      ? {}
      : {
          styleOverrides: {
            root: { color: css(buttonColour), '&.Mui-disabled': { color: css(buttonColour) } },
          },
        };
  return createTheme({
    colorScheme,
    palette: {
      mode: 'dark',
      primary: { main: css(PURPLE_900), contrastText: css(WHITE) },
      secondary: { main: css(secondary), contrastText: css(WHITE) },
      error: { main: css(RED) },
      background: { default: css(background), paper: css(background) },
      action: { disabled: css(DARK_DISABLED) },
    },
    typography: typography(GREY_350, WHITE, WHITE),
    components: {
      MuiButton: button,
      MuiCard: { styleOverrides: { root: { backgroundColor: css(background) } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: css(background) } } },
      MuiInputBase: { styleOverrides: { input: { caretColor: css(secondary) } } },
      MuiInput: {
        styleOverrides: {
          root: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
          underline: { '&.Mui-focused:after': { borderBottomColor: css(secondary) } },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: css(GREY_200) } } },
      MuiInputAdornment: { styleOverrides: { root: { color: css(GREY_200) } } },
    },
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;

export class AppThemes {
  private constructor() {}

  /** The dark theme's own colours; a name absent from it gives none. */
  static readonly darkColors: ReadonlyMap<string, number> = new Map([
    ['secondary', PURPLE_ACCENT],
    ['background', DARK_BACKGROUND],
  ]);

  /** Which theme shows: the system's choice until the settings load, then light or dark. */
  static readonly themeMode = new Rx<ThemeMode>('system');

  /** Whether the system asks for dark colours; the screen layer keeps it current. */
  static readonly systemPrefersDark = new Rx<boolean>(false);

  static get light(): Theme {
    light ??= buildLight();
    return light;
  }

  static get dark(): Theme {
    dark ??= buildDark();
    return dark;
  }

  /** The theme in effect now. */
  static get current(): Theme {
    const mode = AppThemes.themeMode.value;
    const isDark = mode === 'dark' || (mode === 'system' && AppThemes.systemPrefersDark.value);
    return isDark ? AppThemes.dark : AppThemes.light;
  }
}
