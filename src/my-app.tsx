// The application object: the whole navigation of the app, its title, themes, languages and
// responsive layout.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { AppThemes } from './config/themes';
import { RingtonesController } from './controllers/resources/ringtones-controller';
import type { StartupSteps } from './controllers/resources/start-screen-state';
import type { AppNavigator, RouteDefinition, RouteTable } from './framework/navigator';
import { NavigatorView } from './framework/navigator-view';
import { OverlayHost } from './framework/overlay-host';
import {
  currentLocale,
  fallbackLocale,
  followDeviceLocale,
  Locale,
  shownLocale,
} from './framework/translations';
import { useRx } from './framework/use-rx';
import { Group } from './models/entities/group';
import type { Task } from './models/entities/task';
import { RingtoneData } from './models/data/ringtone-data';
import { Ringtone, RingtoneLocal } from './models/local/ringtone-local';
import { mainNavigatorKey } from './navigator-key';
import { ResponsiveWrapper } from './responsive-wrapper';
import { StartScreen } from './views/screens/start/start-screen';
import { calendarDayOf, taskOfCalendarDay } from './views/tabs/calendar-new-task';
import { DateTime } from './shared/date-time';

/** What the routes need to bring a screen's argument back from its ids after a reload. */
export interface RouteLookups {
  taskById(id: string): Promise<Task | null | undefined>;
  groupById?(id: string): Promise<Group | null | undefined>;
}

/** The screens of the routes other than the start screen. */
export type RouteScreens = Record<Exclude<AppRoute, '/'>, () => ReactNode>;

export const appRoutes = [
  '/',
  '/home',
  '/auth',
  '/play-alarm',
  '/ringtones',
  '/task-form',
  '/task-details',
  '/group-form',
  '/config',
  '/show-background',
] as const;
export type AppRoute = (typeof appRoutes)[number];

function isTask(value: unknown): value is Task {
  return typeof value === 'object' && value !== null && 'dataInicial' in value && 'nome' in value;
}

function idOfTask(args: unknown): Record<string, string> | undefined {
  return isTask(args) && args.id ? { id: args.id } : undefined;
}

/** The tone that the store hands to a new alarm task, so that a reload of the form keeps it. */
function ringtoneOfNewTask(args: unknown): Record<string, string> | undefined {
  const id = args instanceof Map ? (args as Map<unknown, unknown>).get('ringtoneId') : undefined;
  return typeof id === 'string' ? { ringtone: id } : undefined;
}

/** The day a new task started from the calendar is on, so that a reload of the form keeps it. */
function dayOfNewTask(args: unknown): Record<string, string> | undefined {
  const day = calendarDayOf(args);
  return day === undefined ? undefined : { day };
}

async function knownRingtone(id: string): Promise<boolean> {
  return RingtoneLocal.byId(id) !== undefined || (await RingtoneData.getFileRingtoneById(id)) !== null;
}

export class MyApp {
  private constructor() {}

  static readonly navigatorKey = mainNavigatorKey;
  static readonly title = 'Orvane!';
  static readonly initialRoute = '/';
  static readonly fallbackLocale = fallbackLocale;
  static readonly supportedLocales = [new Locale('pt', 'BR'), new Locale('en'), new Locale('es')];

  /** The route table: each route's screen and how its argument is named in the address. */
  static routes(steps: StartupSteps, screens: RouteScreens, lookups: RouteLookups): RouteTable {
    const screen = (route: Exclude<AppRoute, '/'>) => screens[route];
    const taskRoute = (route: Exclude<AppRoute, '/'>, required: boolean): RouteDefinition => ({
      build: screen(route),
      toParams: idOfTask,
      fromParams: async ({ id }) => {
        if (id === undefined) return required ? undefined : { arguments: undefined };
        const task = await lookups.taskById(id);
        return task ? { arguments: task } : undefined;
      },
    });
    return {
      '/': { build: () => <StartScreen steps={steps} />, restorable: false },
      '/home': { build: screen('/home') },
      '/auth': {
        build: screen('/auth'),
        toParams: (args) => {
          const mode = (args as { initialMode?: unknown } | null)?.initialMode;
          return typeof mode === 'string' ? { mode } : undefined;
        },
        fromParams: async ({ mode }) => ({
          arguments: mode === undefined ? undefined : { initialMode: mode },
        }),
      },
      '/play-alarm': { build: screen('/play-alarm'), restorable: false, topLayer: true },
      '/ringtones': {
        build: screen('/ringtones'),
        toParams: (args) => (args instanceof Ringtone ? { id: args.id } : undefined),
        fromParams: async ({ id }) => ({
          arguments: id === undefined ? undefined : await RingtonesController.getRingtoneById(id),
        }),
      },
      '/task-form': (() => {
        const byTask = taskRoute('/task-form', false);
        return {
          ...byTask,
          toParams: (args) => idOfTask(args) ?? ringtoneOfNewTask(args) ?? dayOfNewTask(args),
          fromParams: async (params) => {
            const { id, ringtone, day } = params;
            if (id === undefined && ringtone === undefined && day !== undefined) {
              const task = taskOfCalendarDay(day, DateTime.now());
              return task ? { arguments: task } : undefined;
            }
            if (id !== undefined || ringtone === undefined) return byTask.fromParams!(params);
            return (await knownRingtone(ringtone))
              ? { arguments: new Map([['ringtoneId', ringtone]]) }
              : undefined;
          },
        } satisfies RouteDefinition;
      })(),
      '/task-details': taskRoute('/task-details', true),
      '/group-form': {
        build: screen('/group-form'),
        toParams: (args) => (args instanceof Group && args.id ? { id: args.id } : undefined),
        fromParams: async ({ id }) => {
          if (id === undefined) return { arguments: undefined };
          const group = await lookups.groupById?.(id);
          return group ? { arguments: group } : undefined;
        },
      },
      '/config': { build: screen('/config') },
      '/show-background': {
        build: screen('/show-background'),
        toParams: (args) => (typeof args === 'string' ? { id: args } : undefined),
        fromParams: async ({ id }) => (id === undefined ? undefined : { arguments: id }),
      },
    };
  }
}

function useSystemDarkMode(): void {
  useEffect(() => {
    const query = window.matchMedia?.('(prefers-color-scheme: dark)');
    if (!query) return;
    const apply = () => (AppThemes.systemPrefersDark.value = query.matches);
    apply();
    query.addEventListener('change', apply);
    return () => query.removeEventListener('change', apply);
  }, []);
}

/** The running app: its theme and language, the navigator with its screens, dialogs and snackbars. */
export function MyAppView({ navigator }: { navigator: AppNavigator }) {
  useSystemDarkMode();
  useRx(AppThemes.themeMode);
  useRx(AppThemes.systemPrefersDark);
  const locale = useRx(currentLocale);
  useEffect(() => {
    document.title = MyApp.title;
    // The language of the texts shown, which is not always the browser's.
    document.documentElement.lang = shownLocale(locale, MyApp.supportedLocales).toLanguageTag();
  }, [locale]);
  // A change of the browser's language while the app runs is followed; the stored choice applies
  // again at the next start.
  useEffect(() => followDeviceLocale(), []);
  return (
    <ThemeProvider theme={AppThemes.current}>
      <CssBaseline />
      <NavigatorView
        navigator={navigator}
        navigatorKey={MyApp.navigatorKey}
        wrap={(screen) => <ResponsiveWrapper>{screen}</ResponsiveWrapper>}
      >
        <OverlayHost navigator={navigator} />
      </NavigatorView>
    </ThemeProvider>
  );
}
