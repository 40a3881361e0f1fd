// Named-route navigation: a stack of screens, results as promises, and an address for each route
// (its name and the ids of its argument) so that a reload can come back to it.
import type { ReactNode } from 'react';
import { reportError } from '../platform/crash/report';
import { DialogService } from './dialog-service';
import { Signal, type Listener, type Unsubscribe } from './rx';
import { SnackbarService } from './snackbar-service';

export type RouteParams = Record<string, string>;

export interface RouteDefinition {
  build: () => ReactNode;
  /** The ids of the argument, for the address; none or absent: the address holds the name alone. */
  toParams?: (args: unknown) => RouteParams | undefined;
  /**
   * Rebuilds the argument from the address after a reload; none when what it named is gone.
   * Absent: the route is opened again with no argument.
   */
  fromParams?: (params: RouteParams) => Promise<{ arguments: unknown } | undefined>;
  /** False for a route that a reload must not open again; its address is the app's root. Default true. */
  restorable?: boolean;
  /** False for a page through which the screen below stays visible. Default true. */
  opaque?: boolean;
  /**
   * True for a screen that must come over everything the page shows, the dialogs of the screens
   * below included, and take all input while it is on top. Default false.
   */
  topLayer?: boolean;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

export interface RouteEntry {
  readonly key: number;
  /** None for a page pushed without a route name. */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly opaque: boolean;
  readonly topLayer: boolean;
  readonly build: () => ReactNode;
}

export interface PageRoute {
  build: () => ReactNode;
  opaque?: boolean;
}

/** Decides what a back action does on the screen that set it; the screen may then call `pop` itself. */
export type BackHandler = () => void | Promise<void>;

interface Entry extends RouteEntry {
  readonly resolve: (result: unknown) => void;
}

export const rootLocation = '/';

/** Splits "/name?a=1" into the route name and its parameters. */
export function parseLocation(location: string): { name: string; params: RouteParams } {
  const q = location.indexOf('?');
  const name = q < 0 ? location : location.slice(0, q);
  const params: RouteParams = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(location.slice(q + 1))) params[k] = v;
  return { name: name || rootLocation, params };
}

export class AppNavigator {
  readonly dialogs: DialogService;
  readonly snackbars: SnackbarService;
  /** The address the app was opened at, which start-up may come back to once it is done. */
  launchLocation: string = rootLocation;

  private _stack: Entry[] = [];
  private _nextKey = 1;
  private readonly _backHandlers = new Map<number, BackHandler>();
  private readonly _signal = new Signal();
  private _version = 0;

  constructor(
    readonly routes: RouteTable,
    initialRoute: string,
    services: { dialogs?: DialogService; snackbars?: SnackbarService } = {},
  ) {
    this.dialogs = services.dialogs ?? new DialogService();
    this.snackbars = services.snackbars ?? new SnackbarService();
    this._stack = [this._entry(initialRoute, undefined).entry];
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get current(): RouteEntry {
    return this._top;
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Grows at every change of the stack. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): Unsubscribe {
    return this._signal.subscribe(listener);
  }

  /** Opens the named route over the current one; completes with the result it is closed with. */
  pushNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    const { entry, result } = this._entry(name, options.arguments);
    this._stack = [...this._stack, entry];
    this._changed();
    return result as Promise<R | undefined>;
  }

  /** Opens a page without a route name (it shares the address of the route under it). */
  push<R = unknown>(page: PageRoute): Promise<R | undefined> {
    const { entry, result } = this._makeEntry(null, undefined, page.build, page.opaque ?? true, false);
    this._stack = [...this._stack, entry];
    this._changed();
    return result as Promise<R | undefined>;
  }

  /** Puts the named route in the current one's place; the replaced route completes with `result`. */
  pushReplacementNamed<R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<R | undefined> {
    const { entry, result } = this._entry(name, options.arguments);
    const replaced = this._top;
    this._stack = [...this._stack.slice(0, -1), entry];
    this._forget(replaced, options.result);
    this._changed();
    return result as Promise<R | undefined>;
  }

  /** Replaces the whole stack, open dialogs included, by the named route. */
  offAllNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    const { entry, result } = this._entry(name, options.arguments);
    const removed = this._stack;
    this._stack = [entry];
    this.dialogs.closeAll();
    for (const old of removed) this._forget(old, undefined);
    this._changed();
    return result as Promise<R | undefined>;
  }

  /** Closes the top route with the result; the last route stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this._top;
    this._stack = this._stack.slice(0, -1);
    this._forget(top, result);
    this._changed();
    return true;
  }

  /**
   * The app's back: closes the topmost dialog with the result, else a snackbar that is showing,
   * else the top route with the result.
   */
  back(result?: unknown): void {
    if (this._closeOverlay(result)) return;
    this.pop(result);
  }

  /** Whether a back action of the user would do anything here. */
  get canHandleBack(): boolean {
    return this._overlayShown || this._backHandlers.has(this._top.key) || this.canPop;
  }

  /**
   * The user's back (the browser's back button, the system back): like `back`, but the top screen's
   * back handler, when it set one, decides instead of a plain pop.
   */
  async maybePop(): Promise<boolean> {
    if (this._closeOverlay(undefined)) return true;
    const handler = this._backHandlers.get(this._top.key);
    if (handler) {
      await handler();
      return true;
    }
    return this.pop();
  }

  /** Lets the screen of the route decide what a back action of the user does; none removes it. */
  setBackHandler(routeKey: number, handler: BackHandler | null): void {
    if (handler) this._backHandlers.set(routeKey, handler);
    else this._backHandlers.delete(routeKey);
  }

  /** The address of the top screen: its route name and the ids of its argument. */
  get location(): string {
    return this.locationAt(this._stack.length - 1);
  }

  /**
   * The address of the screen at that place of the stack; a page without a route name shares the
   * address of the route under it, and a route that a reload must not open again has the root's.
   */
  locationAt(index: number): string {
    for (let i = Math.min(index, this._stack.length - 1); i >= 0; i--) {
      const entry = this._stack[i]!;
      if (entry.name === null) continue;
      const definition = this.routes[entry.name]!;
      if (definition.restorable === false) return rootLocation;
      let params: RouteParams | undefined;
      try {
        params = definition.toParams?.(entry.arguments);
      } catch (error) {
        reportError(error, `address of ${entry.name}`);
      }
      const query = params ? new URLSearchParams(params).toString() : '';
      return query ? `${entry.name}?${query}` : entry.name;
    }
    return rootLocation;
  }

  /**
   * Opens the route that the address names over the current one, its argument rebuilt from its ids.
   * Gives false, and opens nothing, for an unknown or non-restorable route and for an argument
   * that is gone.
   */
  async restore(location: string): Promise<boolean> {
    const { name, params } = parseLocation(location);
    const definition = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!definition || definition.restorable === false || name === this._top.name) return false;
    let restored: { arguments: unknown } | undefined = { arguments: undefined };
    try {
      if (definition.fromParams) restored = await definition.fromParams(params);
    } catch (error) {
      reportError(error, `reopening ${name}`);
      restored = undefined;
    }
    if (!restored) return false;
    this.pushNamed(name, { arguments: restored.arguments });
    return true;
  }

  private get _top(): Entry {
    return this._stack[this._stack.length - 1]!;
  }

  // A top-layer route covers the dialogs and the snackbar: a back there is the route's, and what
  // waits under it stays as it was.
  private get _overlayShown(): boolean {
    return !this._top.topLayer && (this.dialogs.isOpen || this.snackbars.isShowing);
  }

  /** Closes the topmost dialog with the result, else the snackbar, where they are in sight. */
  private _closeOverlay(result: unknown): boolean {
    if (this._top.topLayer) return false;
    return this.dialogs.closeTop(result) || this.snackbars.closeCurrent();
  }

  private _entry(name: string, args: unknown): { entry: Entry; result: Promise<unknown> } {
    const definition = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!definition) throw new Error(`Unknown route "${name}"`);
    return this._makeEntry(
      name,
      args,
      definition.build,
      definition.opaque ?? true,
      definition.topLayer ?? false,
    );
  }

  private _makeEntry(
    name: string | null,
    args: unknown,
    build: () => ReactNode,
    opaque: boolean,
    topLayer: boolean,
  ): { entry: Entry; result: Promise<unknown> } {
    let resolve!: (result: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    return {
      entry: { key: this._nextKey++, name, arguments: args, opaque, topLayer, build, resolve },
      result,
    };
  }

  private _forget(entry: Entry, result: unknown): void {
    this._backHandlers.delete(entry.key);
    entry.resolve(result);
  }

  private _changed(): void {
    this._version += 1;
    this._signal.notify();
  }
}

/** A handle on the app's navigator for code outside the screens; set while the navigator is shown. */
export class NavigatorKey {
  private _state: AppNavigator | null = null;

  constructor(readonly debugLabel: string) {}

  get currentState(): AppNavigator | null {
    return this._state;
  }

  attach(navigator: AppNavigator): void {
    this._state = navigator;
  }

  /** Forgets the navigator, unless another one has taken its place meanwhile. */
  detach(navigator: AppNavigator): void {
    if (this._state === navigator) this._state = null;
  }
}
