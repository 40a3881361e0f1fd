// The native half in the browser. Schedules live in IndexedDB, shared by every
// page of the app and its service worker; the page that holds a Web Lock runs
// the timer, re-armed on every change (told to it over a broadcast channel by
// the other pages), on focus and when it takes the lock at page load. The
// notifications are shown through the service worker, tagged with their id, so
// the service worker handles their clicks. A web page cannot ring while no page
// of the app is open: what fell due meanwhile is raised once, marked late, at
// the next open.

import { reportError } from '../crash/report';
import { NativeNoticeRelay } from './native-notice-relay';
import { IdbScheduleStore, openScheduleDatabase, type ScheduleDatabase } from './schedule-database';
import { NOTICE_RESPONSE_MESSAGE } from './service-worker-handlers';
import type { RaisedNotification, SchedulerClock, TapRecord } from './types';

const TIMER_LOCK = 'orvane-notice-relay-timer';
const CHANGES_CHANNEL = 'orvane-notice-relay-changes';

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

interface RegistrationLike {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly ShownNotificationLike[]>;
}

interface ShownNotificationLike {
  readonly data: unknown;
  close(): void;
}

interface MessageSource {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

interface ServiceWorkerContainerLike extends MessageSource {
  readonly ready: Promise<RegistrationLike>;
}

interface BroadcastLike extends MessageSource {
  postMessage(message: unknown): void;
  close(): void;
}

interface PageEvents {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface BrowserNoticeSchedulerOptions {
  readonly database?: Promise<ScheduleDatabase>;
  /** Null where the browser has no Web Locks: every page then runs the timer. */
  readonly locks?: LockManagerLike | null;
  readonly serviceWorker?: ServiceWorkerContainerLike;
  readonly broadcast?: BroadcastLike;
  readonly page?: PageEvents;
  readonly clock?: SchedulerClock;
  /** The URL of a notification icon resource such as "icone_orvane". */
  readonly iconUrl?: (name: string) => string;
  readonly requestPermission?: () => Promise<boolean | null>;
  /** Whether notifications may be shown now ("granted"); the permission is never asked for here. */
  readonly permission?: () => NotificationPermission;
  /**
   * How long a notification waits for an active service worker; past it the page shows what fell
   * due itself.
   */
  readonly serviceWorkerWaitMs?: number;
}

// Without an active service worker its "ready" never settles; an alert must not wait on it long.
const SERVICE_WORKER_WAIT_MS = 3_000;

function within<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(failure)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const realClock: SchedulerClock = {
  now: () => Date.now(),
  setTimer(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
};

function currentPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

async function askNotificationPermission(): Promise<boolean | null> {
  if (typeof Notification === 'undefined') return null;
  return (await Notification.requestPermission()) === 'granted';
}

/** How a raised notification is shown by the service worker. */
export function notificationOptions(
  notification: RaisedNotification,
  iconUrl: (name: string) => string,
): NotificationOptions {
  const { details } = notification;
  const icon = typeof details.icon === 'string' ? iconUrl(details.icon) : undefined;
  const options = {
    body: notification.body,
    tag: String(notification.id),
    // The same tag replaces the earlier notification; a repeat must still alert.
    renotify: true,
    // An alarm stays on screen until the user acts on it.
    requireInteraction: details.fullScreenIntent === true,
    silent: details.silent === true,
    timestamp: notification.dueAt,
    ...(icon === undefined ? {} : { icon }),
    data: {
      notificationId: notification.id,
      payload: notification.payload,
      channelId: notification.channelId,
      late: notification.late,
      dueAt: notification.dueAt,
    },
  };
  return options as NotificationOptions;
}

export class BrowserNoticeScheduler extends NativeNoticeRelay {
  private readonly _broadcast: BroadcastLike;
  private readonly _serviceWorker: ServiceWorkerContainerLike;
  private readonly _page: PageEvents;
  private _releaseLock: (() => void) | null = null;
  private _closed = false;

  private readonly _onChange = () => this._rearmSafely();
  private readonly _onWorkerMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; response?: TapRecord } | null;
    if (data?.type === NOTICE_RESPONSE_MESSAGE && data.response !== undefined) {
      this.notifyResponse(data.response).catch((error: unknown) =>
        reportError(error, 'notice scheduler: response'),
      );
    }
  };

  constructor(options: BrowserNoticeSchedulerOptions = {}) {
    const serviceWorker: ServiceWorkerContainerLike = options.serviceWorker ?? navigator.serviceWorker;
    const broadcast: BroadcastLike = options.broadcast ?? new BroadcastChannel(CHANGES_CHANNEL);
    const iconUrl = options.iconUrl ?? ((name: string) => `/icons/${name}.png`);
    const serviceWorkerWaitMs = options.serviceWorkerWaitMs ?? SERVICE_WORKER_WAIT_MS;
    const locks = options.locks === undefined ? (navigator.locks ?? null) : options.locks;
    const permission = options.permission ?? currentPermission;
    const registration = async (): Promise<RegistrationLike | null> => {
      try {
        return await within(serviceWorker.ready, serviceWorkerWaitMs, 'no service worker is active');
      } catch {
        // Not yet installed, or its install failed: nothing was shown through it either.
        return null;
      }
    };
    super({
      store: new IdbScheduleStore(options.database ?? openScheduleDatabase()),
      clock: options.clock ?? realClock,
      runsTimer: false,
      surface: {
        async show(notification) {
          if (permission() !== 'granted') return false;
          const worker = await registration();
          // Without one the page shows what fell due instead.
          if (worker === null) return false;
          await worker.showNotification(notification.title, notificationOptions(notification, iconUrl));
          return true;
        },
        async close(id) {
          const worker = await registration();
          if (worker === null) return;
          // The tag is the id; the data tells the scheduler's own notifications from any other.
          for (const shown of await worker.getNotifications({ tag: String(id) })) {
            if ((shown.data as { notificationId?: unknown } | null)?.notificationId === id) shown.close();
          }
        },
      },
      requestPermission: options.requestPermission ?? askNotificationPermission,
      onSchedulesChanged: () => broadcast.postMessage('changed'),
    });
    this._broadcast = broadcast;
    this._serviceWorker = serviceWorker;
    this._page = options.page ?? window;
    broadcast.addEventListener('message', this._onChange);
    serviceWorker.addEventListener('message', this._onWorkerMessage);
    this._page.addEventListener('focus', this._onChange);
    this._page.addEventListener('pageshow', this._onChange);
    this._takeTimer(locks);
  }

  /** Stops this page's part: gives up the timer and its lock, and stops listening. */
  async close(): Promise<void> {
    this._closed = true;
    this._broadcast.removeEventListener('message', this._onChange);
    this._broadcast.close();
    this._serviceWorker.removeEventListener('message', this._onWorkerMessage);
    this._page.removeEventListener('focus', this._onChange);
    this._page.removeEventListener('pageshow', this._onChange);
    await this.setRunsTimer(false);
    this._releaseLock?.();
    this._releaseLock = null;
  }

  private _takeTimer(locks: LockManagerLike | null): void {
    if (locks === null) {
      this._runTimer();
      return;
    }
    // Held until the page closes; the next page in line then takes it over.
    locks
      .request(
        TIMER_LOCK,
        () =>
          new Promise<void>((release) => {
            if (this._closed) {
              release();
              return;
            }
            this._releaseLock = release;
            this._runTimer();
          }),
      )
      .catch((error: unknown) => {
        reportError(error, 'notice scheduler: lock');
        // Better a notification raised by two pages than by none.
        if (!this._closed) this._runTimer();
      });
  }

  private _runTimer(): void {
    this.setRunsTimer(true).catch((error: unknown) => reportError(error, 'notice scheduler: start'));
  }

  private _rearmSafely(): void {
    this.rearm().catch((error: unknown) => reportError(error, 'notice scheduler: re-arm'));
  }
}
