// The screens of the main road, each loaded with its own code when its route
// first opens, so that the alarm screen opens without the task form's code and
// the first screen carries only what it shows. The screens a tap opens most are
// fetched while the app is idle, so that the tap finds their code there.
import { Suspense, useEffect, type ComponentType } from 'react';
import { reportError } from '../../platform/crash/report';
import { lazyPart } from '../elements/lazy-part';
import { Loading } from '../elements/loading';
import '../fonts';

/** Code fetched ahead of its first use. */
export interface Prefetchable {
  prefetch(): Promise<void>;
}

export type LazyScreenComponent = ComponentType & Prefetchable;

let screenShown!: () => void;
/**
 * Settles once the first screen is drawn with its code, so that what is fetched while idle never
 * competes with the first screen's own code and data.
 */
export const firstScreenShown = new Promise<void>((resolve) => (screenShown = resolve));

function ScreenShown() {
  useEffect(() => screenShown(), []);
  return null;
}

function lazyScreen(load: () => Promise<ComponentType>): LazyScreenComponent {
  const part = lazyPart<object>(load);
  function LazyScreen() {
    // The boundary stays for what the screen itself loads later.
    return (
      <Suspense fallback={<Loading />}>
        <part.Component />
        <ScreenShown />
      </Suspense>
    );
  }
  LazyScreen.prefetch = part.prefetch;
  return LazyScreen;
}

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  setTimeout(callback: () => void, ms: number): number;
}

/** Fetches the screens' code one after the other when the page is idle. */
export function prefetchWhenIdle(screens: readonly Prefetchable[], win: IdleWindow = window): void {
  const whenIdle = (then: () => void) =>
    win.requestIdleCallback ? win.requestIdleCallback(then, { timeout: 3_000 }) : win.setTimeout(then, 1_000);
  const next = (index: number) => {
    const screen = screens[index];
    if (!screen) return;
    whenIdle(() => {
      screen.prefetch().then(
        () => next(index + 1),
        (error: unknown) => reportError(error, 'prefetching a screen'),
      );
    });
  };
  next(0);
}

/** What the home screen loads later (its other tabs, its drawer, a card's menu, hints) rather than with itself. */
export const homeScreenParts: Prefetchable = {
  async prefetch() {
    await Promise.all([
      import('./home/home-parts').then((parts) => parts.prefetchHomeParts()),
      import('../elements/hint').then((hint) => hint.loadHints()),
    ]);
  },
};

export const LazyHomeScreen = lazyScreen(async () => (await import('./home/home-screen')).HomeScreen);
export const LazyTaskFormScreen = lazyScreen(async () => {
  // The form's icon picker reads the whole icon set: built along with the form's code (while
  // idle, when prefetched) rather than in the frame of the tap that opens it.
  import('../elements/icon-catalog')
    .then((icons) => icons.loadIconCatalog())
    .catch((error: unknown) => reportError(error, 'loading the icon set'));
  return (await import('./task-form/task-form-screen')).TaskFormScreen;
});
export const LazyPlayAlarmScreen = lazyScreen(
  async () => (await import('./play-alarm/play-alarm-screen')).PlayAlarmScreen,
);
export const LazyRingtoneScreen = lazyScreen(
  async () => (await import('./ringtones/ringtone-screen')).RingtoneScreen,
);
export const LazyShowBackgroundScreen = lazyScreen(
  async () => (await import('./show-background/show-background-screen')).ShowBackgroundScreen,
);
export const LazyAuthScreen = lazyScreen(async () => (await import('./auth/auth-screen')).AuthScreen);
export const LazyConfigScreen = lazyScreen(async () => (await import('./config/config-screen')).ConfigScreen);
export const LazyGroupFormScreen = lazyScreen(
  async () => (await import('./group-form/group-form-screen')).GroupFormScreen,
);
export const LazyTaskDetailsScreen = lazyScreen(
  async () => (await import('./task-details/task-details-screen')).TaskDetailsScreen,
);
