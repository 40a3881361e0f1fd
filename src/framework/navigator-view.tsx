// Shows the navigator's stack: the top screen, and under a page that is not opaque the screen
// below it. Screens lower down stay mounted (they keep their state) but hidden and inert.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { AppNavigator, BackHandler, NavigatorKey, RouteEntry } from './navigator';
import { Signal, type Listener } from './rx';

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
        const onTop = index === stack.length - 1;
        const screen = entry.build();
        const content = wrap ? wrap(screen) : screen;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            {entry.topLayer ? (
              <TopLayerRoute name={entry.name ?? ''} onTop={onTop}>
                {content}
              </TopLayerRoute>
            ) : (
              <div
                data-route={entry.name ?? ''}
                hidden={!shown}
                inert={!shown || !onTop}
                style={entry.opaque ? FILL : { position: 'fixed', inset: 0, zIndex: 1200 + index }}
              >
                {content}
              </div>
            )}
          </RouteContext.Provider>
        );
      })}
      {children}
    </NavigatorContext.Provider>
  );
}

// A screen fills the viewport, so that its own scrolling areas have a height to scroll in.
const FILL = { height: '100%' } as const;

const TOP_LAYER = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  overflow: 'hidden',
  color: 'inherit',
  // The page's own background, so that nothing under a screen that is not fully opaque shows.
  background: 'inherit',
} as const;

/**
 * A route in the browser's top layer while it is on top: a modal dialog, above the screens' dialogs
 * and pickers whatever their z-index, with the rest of the page inert under it (those dialogs stay
 * open as they were). It is put in the body rather than in the app's root, which an open dialog
 * below has hidden from assistive technology. Under another route it is closed, out of sight.
 */
function TopLayerRoute({ name, onTop, children }: { name: string; onTop: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || !onTop) return;
    const show = () => {
      if (!dialog.open) dialog.showModal();
    };
    show();
    topLayerHost.set(dialog);
    // The browser closes a modal dialog on Escape pressed twice, whatever its cancel handler does;
    // the screen ends by its own means, so it comes back.
    dialog.addEventListener('close', show);
    return () => {
      topLayerHost.clear(dialog);
      dialog.removeEventListener('close', show);
      // Closed while still in the page, so that the browser gives the focus back where it was.
      dialog.close();
    };
  }, [onTop]);
  return createPortal(
    <dialog ref={ref} data-route={name} onCancel={(event) => event.preventDefault()} style={TOP_LAYER}>
      {children}
    </dialog>,
    document.body,
  );
}

/** The top-layer route's dialog while one is open: what must show above everything goes into it. */
const topLayerHost = {
  element: null as HTMLDialogElement | null,
  changed: new Signal(),
  set(element: HTMLDialogElement): void {
    this.element = element;
    this.changed.notify();
  },
  clear(element: HTMLDialogElement): void {
    if (this.element !== element) return;
    this.element = null;
    this.changed.notify();
  },
};

const subscribeTopLayer = (listener: Listener) => topLayerHost.changed.subscribe(listener);

/** The open top-layer route's dialog, or null: a notice shown while it is open belongs inside it. */
export function useTopLayerHost(): HTMLElement | null {
  return useSyncExternalStore(subscribeTopLayer, () => topLayerHost.element);
}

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
