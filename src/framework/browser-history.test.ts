/*
 * Checks that the navigator's stack of screens and the browser's session history stay in step, in
 * both directions. A fake window stands for the browser: the navigator's changes reach it through
 * BrowserHistory, and its popstate events go back the same way. Traversals finish later than the
 * call that asks for them, so the cases await settle() before they look at entries, index or
 * stack. Entries ahead of the index may be left over from closed screens, which is why several
 * cases compare the index and the current address and not the whole list.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory, locationFromHash, type HistoryWindow } from './browser-history';
import { AppNavigator, type RouteTable } from './navigator';

// A browser's session history as the app sees it: pushState and replaceState act at once, while
// go() and the back button traverse later, as a task, and then fire popstate.
class FakeWindow implements HistoryWindow {
  entries: { state: unknown; hash: string }[];
  index = 0;
  /**
   * Set when a traversal goes before the first entry, which in a browser would leave the page.
   */
  left = false;
  private _listeners = new Set<(event: PopStateEvent) => void>();
  /**
   * The tail of the queued traversals; each new one is chained to it, so they run in the order
   * they were asked for.
   */
  private _pending: Promise<void> = Promise.resolve();

  constructor(hash = '') {
    this.entries = [{ state: null, hash }];
  }

  get location() {
    return { hash: this.entries[this.index]!.hash };
  }

  readonly history = {
    get state(): unknown {
      // Reads as null whatever the current entry is; an entry's own state is handed out with the
      // popstate event.
      return null;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push drops the entries ahead of the current one, as a browser does: with three entries
      // and index 0, the new one becomes the second and last.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, hash: String(url ?? this.entries[this.index]!.hash) });
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // Without a url the entry keeps its address and only its state changes.
      this.entries[this.index] = { state, hash: url == null ? this.entries[this.index]!.hash : String(url) };
    },
    go: (delta?: number) => this._traverse(delta ?? 0),
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.delete(listener);
  }

  /** The browser's back button. */
  back(): void {
    this._traverse(-1);
  }

  /** An address typed into the bar: a new entry without state. */
  typeAddress(hash: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state: null, hash });
    this.index += 1;
    this._fire();
  }

  async settle(): Promise<void> {
    // A popstate listener may ask for a further traversal, which joins the queue after the awaited
    // one. Repeated rounds, each with a timer turn, let such chains run out.
    for (let i = 0; i < 20; i++) {
      await this._pending;
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  get hashes(): string[] {
    return this.entries.map((e) => e.hash);
  }

  private _traverse(delta: number): void {
    this._pending = this._pending.then(() => {
      // The index is read when the turn comes, not when go() was called, so a push made in between
      // shifts the target.
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        return;
      }
      // A step beyond the last entry does nothing and fires no event.
      if (target >= this.entries.length || delta === 0) return;
      this.index = target;
      this._fire();
    });
  }

  private _fire(): void {
    const event = { state: this.entries[this.index]!.state } as PopStateEvent;
    // Goes over a copy, so a listener can remove itself or another while the event is handed out.
    for (const listener of [...this._listeners]) listener(event);
  }
}

/**
 * toParams chooses which arguments show in the address: { id: 't1' } gives #/task-details?id=t1.
 */
const routes: RouteTable = {
  '/': { build: () => null, restorable: false },
  '/home': { build: () => null },
  '/config': { build: () => null },
  '/task-details': { build: () => null, toParams: (a) => ({ id: String((a as { id: string }).id) }) },
};

/**
 * The window gets its address before attach() runs, as a loaded page would have one.
 */
function setUp(hash = '') {
  const window = new FakeWindow(hash);
  const navigator = new AppNavigator(routes, '/');
  new BrowserHistory(navigator, window).attach();
  return { window, navigator };
}

describe('BrowserHistory', () => {
  it('keeps the address the page was loaded at until start-up has chosen the first screen', async () => {
    const { window, navigator } = setUp('#/task-details?id=t1');
    expect(navigator.launchLocation).toBe('/task-details?id=t1');
    expect(window.location.hash).toBe('#/task-details?id=t1');
    navigator.offAllNamed('/home');
    await window.settle();
    // A single entry shows that the first screen took over the loaded page's entry and was not
    // pushed on top of it.
    expect(window.hashes).toEqual(['#/home']);
  });

  it('gives each screen on the stack a history entry named after its route and ids', async () => {
    const { window, navigator } = setUp();
    navigator.offAllNamed('/home');
    navigator.pushNamed('/task-details', { arguments: { id: 't1' } });
    await window.settle();
    expect(window.hashes).toEqual(['#/home', '#/task-details?id=t1']);
    expect(window.index).toBe(1);
  });

  it("maps the browser's back to the app's back, result none", async () => {
    const { window, navigator } = setUp();
    navigator.offAllNamed('/home');
    const result = navigator.pushNamed('/config');
    await window.settle();
    window.back();
    await window.settle();
    // Whoever opened the screen is waiting on this promise, so a browser back must settle it too,
    // with no result.
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    expect(window.index).toBe(0);
  });

  it('stays in step when the app goes back and at once opens another screen', async () => {
    const { window, navigator } = setUp();
    navigator.offAllNamed('/home');
    navigator.pushNamed('/config');
    await window.settle();
    navigator.back();
    // Comes before the traversal of back() has run: a push acts at once, so sent straight away it
    // would land on top of the /config entry that is being left.
    navigator.pushNamed('/task-details', { arguments: { id: 't2' } });
    await window.settle();
    // Cut at the index, since what lies ahead of it is not part of the stack.
    expect(window.hashes.slice(0, window.index + 1)).toEqual(['#/home', '#/task-details?id=t2']);
    window.back();
    await window.settle();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    expect(window.index).toBe(0);
  });

  it('closes an open dialog on the browser back and keeps the screen and its entry', async () => {
    const { window, navigator } = setUp();
    navigator.offAllNamed('/home');
    navigator.pushNamed('/config');
    await window.settle();
    const dialog = navigator.dialogs.show(() => null);
    window.back();
    await window.settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', '/config']);
    // The browser had already moved to index 0 when the dialog closed, so the history has to be
    // brought forward again to match the screen that stayed.
    expect(window.index).toBe(1);
    expect(window.location.hash).toBe('#/config');
  });

  it('brings the history back to one entry when the whole stack is replaced', async () => {
    const { window, navigator } = setUp();
    navigator.offAllNamed('/home');
    navigator.pushNamed('/config');
    navigator.pushNamed('/task-details', { arguments: { id: 't1' } });
    await window.settle();
    navigator.offAllNamed('/home');
    await window.settle();
    // Three screens had put the index at 2. It must come down to 0, or the browser's back would
    // lead to entries whose screens are gone.
    expect(window.index).toBe(0);
    expect(window.location.hash).toBe('#/home');
    window.back();
    await window.settle();
    expect(window.left).toBe(true);
  });

  it('undoes a forward onto a closed screen and an address typed by hand', async () => {
    const { window, navigator } = setUp();
    navigator.offAllNamed('/home');
    navigator.pushNamed('/config');
    await window.settle();
    navigator.back();
    await window.settle();
    // The /config entry still lies ahead after the app went back, but its screen is closed, so the
    // move is reversed and no screen is reopened.
    window.history.go(1);
    await window.settle();
    expect(window.index).toBe(0);
    // This entry carries no state, unlike a pushed one, and the stack must stay as it was although
    // /config is a known route.
    window.typeAddress('#/config');
    await window.settle();
    expect(window.index).toBe(0);
    expect(window.location.hash).toBe('#/home');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
  });

  // A location counts only if a slash follows the hash sign; anything else, such as #home, falls
  // back to the root.
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/home', '/home'],
    ['#home', '/'],
    ['#/task-details?id=x', '/task-details?id=x'],
  ])('reads the address %j as %j', (hash, location) => {
    expect(locationFromHash(hash)).toBe(location);
  });
});
