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

export interface ClickedNotification {
  readonly data: unknown;
  close(): void;
}

interface WindowClientLike {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ServiceWorkerScopeLike {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: { readonly scope: string };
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
  const [page] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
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
