// Shows the navigator's stack: the top screen, and under a page that is not opaque the screen
// below it. Screens lower down stay mounted (they keep their state) but hidden and inert.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppNavigator, BackHandler, NavigatorKey, RouteEntry } from './navigator';
import type { Listener } from './rx';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export interface NavigatorViewProps {
  navigator: AppNavigator;
  navigatorKey?: NavigatorKey;
  /** Wraps every screen (the responsive layout of the app). */
  wrap?: (screen: ReactNode) => ReactNode;
  /** Shown above every screen: the dialogs and snackbars. */
  children?: ReactNode;
}

export function NavigatorView({ navigator, navigatorKey, wrap, children }: NavigatorViewProps) {
  const subscribe = useCallback((listener: Listener) => navigator.subscribe(listener), [navigator]);
  useSyncExternalStore(subscribe, () => navigator.version);
  // Set while rendering, not in an effect: the screens' own effects run before their parent's, and
  // the first screen's start-up may already want to navigate through the key.
  navigatorKey?.attach(navigator);
  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigator, navigatorKey]);

  const stack = navigator.stack;
  let firstShown = stack.length - 1;
  while (firstShown > 0 && !stack[firstShown]!.opaque) firstShown--;
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const shown = index >= firstShown;
        const screen = entry.build();
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <div
              data-route={entry.name ?? ''}
              hidden={!shown}
              inert={!shown || index < stack.length - 1}
              style={entry.opaque ? FILL : { position: 'fixed', inset: 0, zIndex: 1200 + index }}
            >
              {wrap ? wrap(screen) : screen}
            </div>
          </RouteContext.Provider>
        );
      })}
      {children}
    </NavigatorContext.Provider>
  );
}

// A screen fills the viewport, so that its own scrolling areas have a height to scroll in.
const FILL = { height: '100%' } as const;

/** The navigator of the screen. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The route the screen was opened on (its name, key and argument). */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a screen of a NavigatorView');
  return route;
}

/** The argument the screen's route was opened with; screens check its shape themselves. */
export function useRouteArguments(): unknown {
  return useRoute().arguments;
}

/** Lets the screen decide what a back action of the user does while it is on top (none: a plain pop). */
export function useBackHandler(handler: BackHandler | null): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!handler) return;
    navigator.setBackHandler(route.key, handler);
    return () => navigator.setBackHandler(route.key, null);
  }, [navigator, route.key, handler]);
}
