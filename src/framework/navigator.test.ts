/*
 * Drives AppNavigator against a small route table with nothing rendered: every build gives null,
 * so what is checked is the stack, the promises and the addresses. A push returns a promise that
 * settles only when its route leaves the stack, so the tests keep that promise, close the route,
 * then await it. Each test makes its own navigator, with the default dialog and snackbar services
 * it brings. The task map and the crash reporter are shared, and the reporter is replaced before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash/memory';
import { setCrashReporter } from '../platform/crash/report';
import { AppNavigator, parseLocation, type RouteTable } from './navigator';

/**
 * Plays the store that an address is resolved against. The reload test compares by identity, so
 * `fromParams` has to hand out this very object, not a copy.
 */
const tasks = new Map([['t1', { id: 't1', nome: 'Water' }]]);

const routes: RouteTable = {
  '/': { build: () => null, restorable: false },
  '/home': { build: () => null },
  '/config': { build: () => null },
  '/play-alarm': { build: () => null, restorable: false, topLayer: true },
  '/task-details': {
    build: () => null,
    toParams: (args) => ({ id: (args as { id: string }).id }),
    fromParams: async ({ id }) => {
      // "/task-details" without a query parses to empty params, so `id` can be undefined at run
      // time. A missing id and an id of no task both end as undefined, which `restore` answers
      // with false.
      const task = id === undefined ? undefined : tasks.get(id);
      return task ? { arguments: task } : undefined;
    },
  },
  '/broken': {
    build: () => null,
    // Rejects instead of giving undefined, to reach the catch in `restore`, which reports the
    // error and opens nothing.
    fromParams: async () => {
      throw new Error('store closed');
    },
  },
};

function names(navigator: AppNavigator): (string | null)[] {
  return navigator.stack.map((e) => e.name);
}

describe('AppNavigator', () => {
  beforeEach(() => setCrashReporter(new MemoryCrashReporter()));

  it('completes a pushed route with the result it is closed with', async () => {
    const navigator = new AppNavigator(routes, '/home');
    const result = navigator.pushNamed<string>('/config');
    expect(names(navigator)).toEqual(['/home', '/config']);
    // With no dialog and no snackbar in the way, `back` goes on to `pop`, which hands 'chosen' to
    // the promise of the push.
    navigator.back('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/home']);
  });

  it('replaces the whole stack, completing the removed routes with none and closing their dialogs', async () => {
    const navigator = new AppNavigator(routes, '/home');
    const details = navigator.pushNamed('/task-details', { arguments: tasks.get('t1') });
    const dialog = navigator.dialogs.show(() => null);
    // The removed '/home' and the new one are different entries with different keys; only their
    // names match. Without settling the removed entries, the two awaits below would hang.
    navigator.offAllNamed('/home');
    await expect(details).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('puts a route in the place of the current one, which completes with the given result', async () => {
    const navigator = new AppNavigator(routes, '/');
    const start = navigator.pushNamed('/config');
    // `result` goes to the route being replaced, not to the new one. The promise returned here
    // belongs to '/play-alarm' and stays pending.
    navigator.pushReplacementNamed('/play-alarm', { arguments: { task: 1 }, result: 'replaced' });
    await expect(start).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/', '/play-alarm']);
    expect(navigator.current.arguments).toEqual({ task: 1 });
  });

  it('closes a dialog, then a snackbar, then the screen on each back', async () => {
    const navigator = new AppNavigator(routes, '/home');
    const config = navigator.pushNamed('/config');
    navigator.snackbars.show({ title: 'aviso', message: 'm', position: 'bottom' });
    const dialog = navigator.dialogs.show<boolean>(() => null);
    // One back closes one thing: the dialog takes `true`, and the snackbar and '/config' are left
    // for the next two calls.
    navigator.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(navigator.snackbars.isShowing).toBe(true);
    // A snackbar has no promise to complete, so this value is dropped and '/config' stays open and
    // pending.
    navigator.back('ignored');
    expect(navigator.snackbars.isShowing).toBe(false);
    expect(names(navigator)).toEqual(['/home', '/config']);
    navigator.back('done');
    await expect(config).resolves.toBe('done');
    navigator.snackbars.clear();
  });

  it.each([
    ['the app', (navigator: AppNavigator) => void navigator.back()],
    ['the user', (navigator: AppNavigator) => void navigator.maybePop()],
  ])(
    'leaves the dialogs and the snackbar under a top-layer route as they are on a back of %s',
    async (_name, back) => {
      const navigator = new AppNavigator(routes, '/home');
      let answered = false;
      // The flag turns true only if the dialog's promise settles, which shows a dialog closed by
      // mistake without awaiting a promise that should stay pending.
      void navigator.dialogs.show(() => null).then(() => (answered = true));
      navigator.snackbars.show({ title: 'aviso', message: 'm', position: 'bottom' });
      const alarm = navigator.pushNamed('/play-alarm');
      // Under a top-layer route the dialog and the snackbar do not count, so the answer is true
      // only because the stack holds two routes.
      expect(navigator.canHandleBack).toBe(true);
      // `maybePop` is async, but with no handler set it reaches `pop` before its first await, so
      // the route is already gone when this call returns.
      back(navigator);
      await expect(alarm).resolves.toBeUndefined();
      expect([answered, navigator.dialogs.isOpen, navigator.snackbars.isShowing]).toEqual([
        false,
        true,
        true,
      ]);
      expect(names(navigator)).toEqual(['/home']);
      // The snackbar still shows with its 3-second timer running on the real clock; clearing it
      // stops the timer from outliving the test.
      navigator.snackbars.clear();
    },
  );

  it('never removes the last route', () => {
    const navigator = new AppNavigator(routes, '/home');
    // With a single route `pop` refuses and settles nothing, so `back` leaves the stack alone too.
    navigator.back();
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/home']);
    expect(navigator.canHandleBack).toBe(false);
  });

  it("lets the top screen's back handler decide a back of the user, not a back of the app", async () => {
    const navigator = new AppNavigator(routes, '/home');
    const ringtones = navigator.pushNamed('/config');
    let asked = 0;
    // Handlers are filed by entry key, not by route name. The push has already updated the stack,
    // so `current` is the '/config' just opened.
    navigator.setBackHandler(navigator.current.key, () => {
      asked += 1;
      // After a handler `maybePop` does not pop by itself; this call is what closes the screen. It
      // also drops the handler, since `pop` forgets all that is kept for the entry.
      navigator.pop('selection');
    });
    await navigator.maybePop();
    expect(asked).toBe(1);
    await expect(ringtones).resolves.toBe('selection');
    // The same name pushed again gets a new key, so the first handler does not apply and another
    // has to be set.
    navigator.pushNamed('/config');
    navigator.setBackHandler(navigator.current.key, () => {
      asked += 1;
    });
    // `back` never looks at the handlers: `asked` stays at 1 and the route is popped.
    navigator.back();
    expect(asked).toBe(1);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('refuses an unknown route name', () => {
    const navigator = new AppNavigator(routes, '/home');
    expect(() => navigator.pushNamed('/nowhere')).toThrow('Unknown route "/nowhere"');
    // Every plain object inherits `toString`, so a bare `routes[name]` would find a function here.
    // The own-property check is what refuses it.
    expect(() => navigator.pushNamed('toString')).toThrow('Unknown route');
  });

  it.each([
    { name: 'a route without argument', push: ['/config', undefined], location: '/config' },
    {
      name: 'a route with the ids of its argument',
      push: ['/task-details', { id: 'a b&c' }],
      location: '/task-details?id=a+b%26c',
    },
    { name: 'a route a reload must not reopen', push: ['/play-alarm', { task: {} }], location: '/' },
  ] as const)('gives the address of $name', ({ push, location }) => {
    const navigator = new AppNavigator(routes, '/home');
    navigator.pushNamed(push[0], { arguments: push[1] });
    // For the second row `toParams` gives the id "a b&c", and URLSearchParams writes the space as
    // + and the & as %26, so the id cannot break the query apart.
    expect(navigator.location).toBe(location);
    expect(parseLocation(location).name).toBe(location === '/' ? '/' : push[0]);
  });

  it('gives a page without a name the address of the route under it', () => {
    const navigator = new AppNavigator(routes, '/home');
    navigator.pushNamed('/task-details', { arguments: { id: 't1' } });
    // This entry has a null name. With '/home', '/task-details' and this page at places 0 to 2,
    // the lookup starts at 2, skips it and answers from 1.
    navigator.push({ build: () => null, opaque: false });
    expect(navigator.location).toBe('/task-details?id=t1');
  });

  it.each([
    { name: 'a route whose argument is still there', location: '/task-details?id=t1', opened: true },
    { name: 'a route whose argument is gone', location: '/task-details?id=gone', opened: false },
    { name: 'a route without its id', location: '/task-details', opened: false },
    { name: 'a route without argument', location: '/config', opened: true },
    { name: 'an unknown route', location: '/nowhere?id=1', opened: false },
    { name: 'a route a reload must not reopen', location: '/play-alarm', opened: false },
    { name: 'the route already shown', location: '/home', opened: false },
    { name: 'a route whose argument cannot be read', location: '/broken', opened: false },
  ])('after a reload, reopens $name over home: $opened', async ({ location, opened }) => {
    const navigator = new AppNavigator(routes, '/home');
    // The name is judged first: unknown, non-restorable or already on top gives false before any
    // argument is rebuilt. Only then can `fromParams` refuse, by giving undefined or by throwing.
    expect(await navigator.restore(location)).toBe(opened);
    expect(navigator.stack).toHaveLength(opened ? 2 : 1);
    // '/config' is opened too, but it has no `fromParams`, so it comes back with no argument to
    // compare.
    if (opened && location.startsWith('/task-details'))
      expect(navigator.current.arguments).toBe(tasks.get('t1'));
  });
});
