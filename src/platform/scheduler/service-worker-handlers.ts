// What the service worker does for the scheduler's notifications. A click opens
// or focuses the app: an open page gets the tap as a message (the app then
// stays where it is); with no page open the tap is left in IndexedDB as the
// launch that the page it opens reports.
//
//   self.addEventListener('notificationclick', (event) => {
//     event.waitUntil(handleNotificationClick(event.notification, self));
//   });

import { openScheduleDatabase, storeLaunch, type ScheduleDatabase } from './schedule-database';
import { ALARM_CHANNEL_ID, type TapRecord } from './types';

/** Type of the message that hands a tap to an open page. */
export const NOTICE_RESPONSE_MESSAGE = 'notice-relay/response';

/** The Web Lock that the one page running the app holds while it lives. */
export const APP_PAGE_LOCK = 'orvane-app';

export interface ClickedNotification {
  readonly data: unknown;
  close(): void;
}

interface WindowClientLike {
  readonly id: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ServiceWorkerScopeLike {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: { readonly scope: string };
  /** The worker's Web Locks, which tell which page runs the app; absent where there are none. */
  readonly locks?: { query(): Promise<{ held?: readonly { name?: string; clientId?: string }[] }> };
}

/** The page that runs the app: the holder of its lock, else the first (another tab only says it is open elsewhere). */
async function appPage(scope: ServiceWorkerScopeLike): Promise<WindowClientLike | undefined> {
  const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  let holder: string | undefined;
  try {
    holder = (await scope.locks?.query())?.held?.find((lock) => lock.name === APP_PAGE_LOCK)?.clientId;
  } catch (error) {
    console.warn('notification click: locks unreadable', error);
  }
  return pages.find((page) => page.id === holder) ?? pages[0];
}

interface SchedulerNotificationData {
  readonly notificationId: number;
  readonly payload: string;
  readonly channelId: string;
  readonly dueAt?: unknown;
}

function isSchedulerNotification(data: unknown): data is SchedulerNotificationData {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return (
    d.channelId === ALARM_CHANNEL_ID && typeof d.notificationId === 'number' && typeof d.payload === 'string'
  );
}

/**
 * Answers a click on one of the scheduler's notifications; false, doing
 * nothing, for any other notification.
 */
export async function handleNotificationClick(
  notification: ClickedNotification,
  scope: ServiceWorkerScopeLike,
  options: { readonly database?: Promise<ScheduleDatabase> } = {},
): Promise<boolean> {
  const data = notification.data;
  if (!isSchedulerNotification(data)) return false;
  notification.close();
  const response: TapRecord = {
    notificationId: data.notificationId,
    actionId: null,
    input: null,
    notificationResponseType: 0,
    payload: data.payload,
    ...(typeof data.dueAt === 'number' ? { dueAt: data.dueAt } : {}),
  };
  const page = await appPage(scope);
  if (page !== undefined) {
    try {
      await page.focus();
    } catch (error) {
      // Browsers may refuse focus; the page still gets the tap.
      console.warn('notification click: focus refused', error);
    }
    page.postMessage({ type: NOTICE_RESPONSE_MESSAGE, response });
    return true;
  }
  await storeLaunch(await (options.database ?? openScheduleDatabase()), response);
  await scope.clients.openWindow(scope.registration.scope);
  return true;
}
