// Keeps the browser's history in step with the navigator: one history entry per screen on the
// stack, the address after "#" naming the top screen's route and ids, and the browser's back
// button doing what the app's back does.
import type { AppNavigator } from './navigator';
import { rootLocation } from './navigator';

export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface EntryState {
  orvane: number;
}

function indexOf(state: unknown): number | null {
  const value = (state as Partial<EntryState> | null)?.orvane;
  return typeof value === 'number' ? value : null;
}

/** The address after "#", as the navigator reads it. */
export function locationFromHash(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  return text.startsWith('/') ? text : rootLocation;
}

export class BrowserHistory {
  // Route keys of this document's history entries, from the one the app was loaded at; null for
  // an entry the app did not make (an address typed in by hand). Earlier entries belong to
  // earlier loads of the page and are never gone back to from here.
  private _entries: (number | null)[] = [];
  private _locations: string[] = [];
  private _index = 0;
  private _awaitingTraversal = false;
  private _detach: (() => void) | null = null;

  constructor(
    private readonly _navigator: AppNavigator,
    private readonly _window: HistoryWindow,
  ) {}

  /**
   * Starts following the navigator. The address the page was loaded at stays in the address bar
   * (and becomes the navigator's launch location) until the navigator first changes.
   */
  attach(): () => void {
    const launch = locationFromHash(this._window.location.hash);
    this._navigator.launchLocation = launch;
    this._entries = [this._navigator.current.key];
    this._locations = [launch];
    this._index = 0;
    this._window.history.replaceState({ orvane: 0 } satisfies EntryState, '');
    const onPop = (event: PopStateEvent) => this._onPopState(event);
    this._window.addEventListener('popstate', onPop);
    const unsubscribe = this._navigator.subscribe(() => this._reconcile());
    this._detach = () => {
      this._window.removeEventListener('popstate', onPop);
      unsubscribe();
    };
    return () => this.detach();
  }

  detach(): void {
    this._detach?.();
    this._detach = null;
  }

  private _onPopState(event: PopStateEvent): void {
    const index = indexOf(event.state);
    if (this._awaitingTraversal) {
      this._awaitingTraversal = false;
      if (index !== null) this._index = index;
      this._reconcile();
      return;
    }
    if (index === null) {
      // An address edited by hand made an entry of its own: go back from it to the app's.
      this._index += 1;
      this._entries[this._index] = null;
      this._entries.length = this._index + 1;
      this._reconcile();
      return;
    }
    const wentBack = index < this._index;
    this._index = index;
    if (!wentBack) {
      // Forward, onto screens that were closed: the history is brought back in step.
      this._reconcile();
      return;
    }
    this._navigator.maybePop().finally(() => this._reconcile());
  }

  private _reconcile(): void {
    if (this._awaitingTraversal || !this._detach) return;
    const stack = this._navigator.stack;
    const history = this._window.history;
    let same = 0;
    while (same < stack.length && same <= this._index && this._entries[same] === stack[same]!.key) same++;
    const keep = Math.max(same, 1);
    if (this._index + 1 > keep) {
      this._awaitingTraversal = true;
      history.go(keep - 1 - this._index);
      return;
    }
    const top = keep - 1;
    const location = this._navigator.locationAt(top);
    if (this._entries[top] !== stack[top]!.key || this._locations[top] !== location) {
      history.replaceState({ orvane: top } satisfies EntryState, '', `#${location}`);
      this._entries[top] = stack[top]!.key;
      this._locations[top] = location;
    }
    for (let i = keep; i < stack.length; i++) {
      const next = this._navigator.locationAt(i);
      history.pushState({ orvane: i } satisfies EntryState, '', `#${next}`);
      this._entries[i] = stack[i]!.key;
      this._locations[i] = next;
    }
    this._index = stack.length - 1;
    this._entries.length = stack.length;
    this._locations.length = stack.length;
  }
}
