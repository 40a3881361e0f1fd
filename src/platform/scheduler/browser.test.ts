// Runs the browser notice scheduler against an in-memory browser whose clock moves only when a
// test says so. A FakeBrowser holds what its pages share (locks, broadcast channel, database,
// notifications on screen), and each opened page is a real scheduler wired to those fakes. The
// harness wraps one browser and one page for the shared scheduler contract; the remaining tests
// cover what is particular to browsers, such as several pages, clicks and refused permissions.
// Work started by a page finishes asynchronously, so tests settle the pages before they look at
// results or move the clock.
process.env.TZ = 'America/Sao_Paulo';

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserNoticeScheduler, notificationOptions } from './browser';
import { ManualClock } from './memory';
import { noticeSchedulerContract, periodic, zoned, type SchedulerHarness } from './notice-scheduler-contract';
import { openScheduleDatabase, storeLaunch } from './schedule-database';
import { handleNotificationClick, type ServiceWorkerScopeLike } from './service-worker-handlers';
import type { MethodCall, NotificationResponseMessage, RaisedNotification } from './types';

type Listener = (event: MessageEvent) => void;

/** Message listeners as EventTargets keep them. */
class Listeners {
  /**
   * A Set per type, so a listener added twice is called once, as with a real EventTarget.
   */
  private readonly _listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener): void {
    if (!this._listeners.has(type)) this._listeners.set(type, new Set());
    this._listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: Listener): void {
    this._listeners.get(type)?.delete(listener);
  }
  /**
   * Listeners run synchronously, and the event is a bare object with nothing but data, so code
   * that reads other event fields finds them undefined.
   */
  dispatch(type: string, data?: unknown): void {
    for (const listener of this._listeners.get(type) ?? []) listener({ data } as MessageEvent);
  }
}

/** Web Locks: one holder per name, the others wait in line. */
class FakeLocks {
  private readonly _held = new Set<string>();
  private readonly _waiting = new Map<string, (() => void)[]>();

  /**
   * The returned promise settles with the callback's own result. A holder keeps the lock for as
   * long as its callback's promise stays pending.
   */
  request(name: string, callback: () => Promise<void>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const run = () => {
        this._held.add(name);
        callback()
          .then(resolve, reject)
          .finally(() => {
            // The name is freed before the next in line runs, because that run marks it held again
            // at once. In the opposite order this delete would wipe out the new holder's mark, and
            // a later request could start beside it.
            this._held.delete(name);
            this._waiting.get(name)?.shift()?.();
          });
      };
      // Waiters queue in the order they asked; a free name runs the callback within this call.
      if (this._held.has(name)) this._waiting.set(name, [...(this._waiting.get(name) ?? []), run]);
      else run();
    });
  }
}

/** A broadcast channel's members: a message reaches every member but its sender. */
class BroadcastHub {
  private readonly _members = new Set<Listeners>();
  join() {
    const member = new Listeners();
    this._members.add(member);
    // The channel methods are added to the Listeners object itself, so the member in the set and
    // the object the page holds are the same, and the sender can be skipped by identity.
    return Object.assign(member, {
      postMessage: (message: unknown) => {
        for (const other of this._members) {
          // Delivered in a microtask, so the sender's current code finishes before another page
          // reacts. Recipients are picked at the time of sending: a member that joins later misses
          // the message.
          if (other !== member) queueMicrotask(() => other.dispatch('message', message));
        }
      },
      close: () => this._members.delete(member),
    });
  }
}

/** What one browser holds for the app: its database, locks, broadcast channel and service worker. */
class FakeBrowser {
  readonly locks = new FakeLocks();
  readonly hub = new BroadcastHub();
  /** What the service worker showed, read back from the options it got. */
  readonly shown: RaisedNotification[] = [];
  /** What its registration holds on screen: one notification per tag, the latest. */
  readonly tray: { tag: string; data: unknown; notification: RaisedNotification }[] = [];
  readonly opened: string[] = [];
  /**
   * The service worker listeners of the open pages; these are the window clients a click can find.
   */
  private readonly _pages = new Set<Listeners>();

  /** A browser profile; `database` carries one profile's stored data over to a restart. */
  constructor(
    readonly clock: ManualClock,
    readonly database = new IDBFactory(),
  ) {
    // The database becomes the global one, so the browser made last decides which data code using
    // the global sees. Two browsers with different databases should not be used in turns within a
    // test.
    globalThis.indexedDB = database;
  }

  /**
   * Locks, channel and tray are shared with the browser's other pages, while the page and service
   * worker listeners are the page's own.
   */
  openPage(clock = this.clock): BrowserNoticeScheduler {
    const worker = new Listeners();
    this._pages.add(worker);
    const { shown, tray } = this;
    const takeOff = (entry: (typeof tray)[number]) => {
      // Without the check, closing a notification that was already replaced would give indexOf -1,
      // and splice(-1, 1) would remove the newest entry instead.
      if (tray.includes(entry)) tray.splice(tray.indexOf(entry), 1);
    };
    const scheduler = new BrowserNoticeScheduler({
      locks: this.locks,
      broadcast: this.hub.join(),
      page: new Listeners() as never,
      clock,
      permission: () => 'granted',
      serviceWorker: Object.assign(worker, {
        ready: Promise.resolve({
          showNotification(title: string, options?: NotificationOptions) {
            // Id, payload and times are read back from the options' data, so the checks cover what
            // really travels with the notification and not what the scheduler held in memory.
            const data = options?.data as {
              notificationId: number;
              payload: string;
              late: boolean;
              dueAt: number;
            };
            const notification = {
              id: data.notificationId,
              title,
              body: options?.body ?? '',
              payload: data.payload,
              channelId: (options?.data as { channelId: string }).channelId,
              details: {},
              dueAt: data.dueAt,
              late: data.late,
            };
            shown.push(notification);
            const tag = options?.tag ?? '';
            // A notification with the same tag leaves the screen first. Raising id 9 twice under
            // the tag "9" therefore gives two entries in shown but one in tray.
            for (const same of tray.filter((n) => n.tag === tag)) takeOff(same);
            tray.push({ tag, data, notification });
            return Promise.resolve();
          },
          getNotifications(filter?: { tag?: string }) {
            return Promise.resolve(
              tray
                .filter((n) => filter?.tag === undefined || n.tag === filter.tag)
                .map((n) => ({ data: n.data, close: () => takeOff(n) })),
            );
          },
        }),
      }),
    });
    // Bound because the method is called apart from its object once the property is replaced
    // below.
    const close = scheduler.close.bind(scheduler);
    scheduler.close = async () => {
      // The page leaves the client list before the close is awaited, so a click during closing no
      // longer finds it.
      this._pages.delete(worker);
      await close();
    };
    return scheduler;
  }

  /** The service worker's scope: its window clients are the open pages. */
  scope(): ServiceWorkerScopeLike {
    // A snapshot: pages opened after this call are not among the clients, so take a new scope for
    // each click.
    const pages = [...this._pages];
    return {
      registration: { scope: 'https://orvane.test/' },
      clients: {
        matchAll: () =>
          Promise.resolve(
            pages.map((worker, index) => ({
              id: `page-${index}`,
              focus: () => Promise.resolve(),
              // Arrives as a message on the page's service worker container, the route by which a
              // tap reaches the scheduler.
              postMessage: (message: unknown) => worker.dispatch('message', message),
            })),
          ),
        openWindow: (url: string) => {
          // Only the address is noted. No page appears by itself; a test that wants one calls
          // openPage.
          this.opened.push(url);
          return Promise.resolve(null);
        },
      },
    };
  }
}

/**
 * Lets pending work run out. Each round yields to the event loop and then waits for every given
 * page in turn; several rounds are needed because work finished in one page can send a message
 * that starts work in another. Pages not passed in are not waited for.
 */
async function settle(...pages: BrowserNoticeScheduler[]): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const page of pages) await page.idle();
  }
}

function harness(browser: FakeBrowser, page: BrowserNoticeScheduler): SchedulerHarness {
  return {
    scheduler: page,
    shown: () => browser.shown,
    onScreen: () => browser.tray.map((n) => n.notification),
    now: () => browser.clock.now(),
    advance: async (ms) => {
      // Work already under way finishes at the old time before the clock moves; otherwise a
      // reminder still being stored could miss the step.
      await settle(page);
      await browser.clock.advanceTo(browser.clock.now() + ms, () => settle(page));
    },
    stop: () => page.close(),
    async restart(ms: number, launch?: NotificationResponseMessage) {
      // Stored before the new page opens, so that page finds the launch already waiting.
      if (launch !== undefined) await storeLaunch(await openScheduleDatabase(), launch);
      // Only the database and the time carry over; locks, channel, tray and shown start empty.
      // With the clock at 12:00, restart(60_000) starts the new browser at 12:01. The old page is
      // not closed here, which is what stop is for.
      const next = new FakeBrowser(new ManualClock(browser.clock.now() + ms), browser.database);
      const nextPage = next.openPage();
      await settle(nextPage);
      return harness(next, nextPage);
    },
    async tap(notification) {
      await handleNotificationClick(
        {
          data: {
            notificationId: notification.id,
            payload: notification.payload,
            channelId: 'alarm_notif',
            dueAt: notification.dueAt,
          },
          close() {
            // Looked up by object identity, so tapping a notification that has since been replaced
            // takes nothing off the screen.
            const shown = browser.tray.find((n) => n.notification === notification);
            if (shown) browser.tray.splice(browser.tray.indexOf(shown), 1);
          },
        },
        browser.scope(),
      );
      await settle(page);
    },
  };
}

noticeSchedulerContract('browser', async (startMs) => {
  const browser = new FakeBrowser(new ManualClock(startMs));
  const page = browser.openPage();
  // The page gets its start-up work done before the contract's first step.
  await settle(page);
  return harness(browser, page);
});

/**
 * Months count from zero, so this is 5 March 2024, 12:00 UTC.
 */
const START = Date.UTC(2024, 2, 5, 12);
const MINUTE = 60_000;

describe('browser notice scheduler', () => {
  it('raises from the page that holds the lock, and another page takes over when it closes', async () => {
    const browser = new FakeBrowser(new ManualClock(START));
    const first = browser.openPage();
    const second = browser.openPage();
    // The first page asked for the lock first and holds it; the second waits in line.
    await settle(first, second);
    // Made in the page without the timer: the holder hears of it and raises it once.
    await second.handleMethodCall({
      method: 'periodicallyShow',
      arguments: periodic({ calledAt: START + MINUTE, repeatMinutes: 1 }),
    });
    await settle(first, second);
    await browser.clock.advanceTo(START + MINUTE, () => settle(first, second));
    // Exactly one entry: had both pages run the timer, the same due time would appear twice.
    expect(browser.shown.map((n) => n.dueAt)).toEqual([START + MINUTE]);

    // Closing frees the lock, so the raise at the second minute can only come from the second
    // page.
    await first.close();
    await settle(first, second);
    await browser.clock.advanceTo(START + 2 * MINUTE, () => settle(second));
    expect(browser.shown.map((n) => n.dueAt)).toEqual([START + MINUTE, START + 2 * MINUTE]);
  });

  it('runs the timer in every page where the browser has no Web Locks', async () => {
    const browser = new FakeBrowser(new ManualClock(START));
    // Built by hand, since openPage always supplies locks.
    const page = new BrowserNoticeScheduler({
      locks: null,
      broadcast: browser.hub.join(),
      page: new Listeners() as never,
      clock: browser.clock,
      permission: () => 'granted',
      serviceWorker: Object.assign(new Listeners(), {
        ready: Promise.resolve({
          showNotification: (title: string) => {
            browser.shown.push({ title } as RaisedNotification);
            return Promise.resolve();
          },
          getNotifications: () => Promise.resolve([]),
        }),
      }),
    });
    await page.handleMethodCall({
      method: 'zonedSchedule',
      arguments: zoned({ timeZoneName: 'UTC', scheduledDateTime: '2024-03-05T12:01:00' }),
    });
    // 12:01 UTC is one minute after START, so a single minute brings it due.
    await browser.clock.advanceTo(START + MINUTE, () => settle(page));
    expect(browser.shown.map((n) => n.title)).toEqual(['Call']);
  });

  it.each([
    ['the page that holds the app lock', { held: [{ name: 'orvane-app', clientId: 'app' }] }, 'app'],
    ['the first page where no lock tells', { held: [] }, 'other'],
  ])('hands a click to %s, and focuses it', async (_name, locks, expected) => {
    const reached: string[] = [];
    const page = (id: string) => ({
      id,
      focus: () => {
        reached.push(`focus ${id}`);
        return Promise.resolve();
      },
      postMessage: () => reached.push(`tap ${id}`),
    });
    await handleNotificationClick(
      { data: { notificationId: 9, payload: '', channelId: 'alarm_notif' }, close() {} },
      {
        registration: { scope: 'https://orvane.test/' },
        clients: { matchAll: async () => [page('other'), page('app')], openWindow: async () => null },
        locks: { query: async () => locks },
      },
    );
    // The order counts too: the page is focused before it is handed the tap.
    expect(reached).toEqual([`focus ${expected}`, `tap ${expected}`]);
  });

  it('leaves a click made while no page is open as the launch of the page it opens', async () => {
    const browser = new FakeBrowser(new ManualClock(START));
    // No page was opened yet, so the scope has no clients and the handler has to open a window.
    const handled = await handleNotificationClick(
      { data: { notificationId: 9, payload: '{"taskId":"abc"}', channelId: 'alarm_notif' }, close() {} },
      browser.scope(),
    );
    expect(handled).toBe(true);
    expect(browser.opened).toEqual(['https://orvane.test/']);
    const page = browser.openPage();
    // The page was made after the click, so the response can reach it only through what the
    // handler stored.
    expect(
      await page.handleMethodCall({ method: 'getNotificationAppLaunchDetails', arguments: null }),
    ).toEqual({
      notificationLaunchedApp: true,
      notificationResponse: {
        notificationId: 9,
        actionId: null,
        input: null,
        notificationResponseType: 0,
        payload: '{"taskId":"abc"}',
      },
    });
  });

  it('leaves clicks on notifications of others alone', async () => {
    const browser = new FakeBrowser(new ManualClock(START));
    let closed = false;
    const handled = await handleNotificationClick(
      {
        data: { url: '/news' },
        close: () => {
          closed = true;
        },
      },
      browser.scope(),
    );
    // Without a notificationId in its data the click is declined: the notification stays up and no
    // window opens.
    expect([handled, closed, browser.opened]).toEqual([false, false, []]);
  });

  it('shows an alarm until the user acts on it, tagged with its id so a repeat replaces it', () => {
    const raised = (fullScreenIntent: boolean): RaisedNotification => ({
      id: 756227931,
      title: 'Pills',
      body: 'Two of them',
      payload: fullScreenIntent ? '{"taskId":"abc"}' : '',
      channelId: 'alarm_notif',
      details: { icon: 'icone_orvane', fullScreenIntent, silent: false },
      dueAt: START,
      late: false,
    });
    const iconUrl = (name: string) => `/icons/${name}.png`;
    // The whole object is compared, so an added option fails here. The id becomes the tag as text,
    // and renotify makes a replacement under the same tag alert the user again, which browsers
    // otherwise do silently.
    expect(notificationOptions(raised(true), iconUrl)).toEqual({
      body: 'Two of them',
      tag: '756227931',
      renotify: true,
      requireInteraction: true,
      silent: false,
      timestamp: START,
      icon: '/icons/icone_orvane.png',
      data: {
        notificationId: 756227931,
        payload: '{"taskId":"abc"}',
        channelId: 'alarm_notif',
        late: false,
        dueAt: START,
      },
    });
    expect(notificationOptions(raised(false), iconUrl)).toMatchObject({ requireInteraction: false });
  });
});

describe('browser notice scheduler where no notification can be shown', () => {
  // Stands for a container's ready promise where no worker activates: it stays pending and does
  // not reject.
  const never = new Promise<never>(() => {});
  // The first two cases have a working service worker, so only the permission stands in the way;
  // the third has the permission but waits for a worker that does not come, which the 20 ms limit
  // cuts short.
  it.each<[string, NotificationPermission, Promise<never> | null]>([
    ['the permission is refused', 'denied', null],
    ['the permission was never given', 'default', null],
    ['no service worker becomes active', 'granted', never],
  ])('hands the page what fell due, marked not shown, when %s', async (_name, permission, ready) => {
    const browser = new FakeBrowser(new ManualClock(START));
    const shows: string[] = [];
    const page = new BrowserNoticeScheduler({
      locks: null,
      broadcast: browser.hub.join(),
      page: new Listeners() as never,
      clock: browser.clock,
      permission: () => permission,
      serviceWorker: Object.assign(new Listeners(), {
        ready:
          ready ??
          Promise.resolve({
            showNotification: (title: string) => {
              shows.push(title);
              return Promise.resolve();
            },
            getNotifications: () => Promise.resolve([]),
          }),
      }),
      serviceWorkerWaitMs: 20,
    });
    const handed: MethodCall[] = [];
    // Set before anything is scheduled, so the call for the overdue reminder is not missed.
    page.setAppCallHandler((c) => {
      handed.push(c);
      return Promise.resolve(null);
    });
    await page.handleMethodCall({ method: 'initialize', arguments: { defaultIcon: 'icone_orvane' } });
    // Due when it arrives: raised at once.
    await page.handleMethodCall({
      method: 'zonedSchedule',
      arguments: zoned({ timeZoneName: 'UTC', scheduledDateTime: '2024-03-05T11:00:00' }),
    });
    await settle(page);
    // The reminder was for 11:00 UTC, an hour before the clock's noon. It must skip
    // showNotification and still reach the page once, with shown false.
    expect(shows).toEqual([]);
    expect(handed).toMatchObject([
      { method: 'didRaiseNotification', arguments: { title: 'Call', shown: false } },
    ]);
    for (const args of [{ id: 1, tag: null }, { id: 1 }]) {
      // Tests for the key and not its value, so the first entry, whose tag is null, goes to cancel
      // and the second to closeShown. Both must resolve with null even when no worker becomes
      // active.
      const method = 'tag' in args ? 'cancel' : 'closeShown';
      await expect(page.handleMethodCall({ method, arguments: args })).resolves.toBeNull();
    }
  });
});
