// What the notification journeys share: the notifications the pages show, what the native half
// keeps, and a task made through the form.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { exactly, pickDay, pickTime, textOf, type Language } from './main-road';

/** One call of `showNotification` made by a page, at the page's clock. */
export interface ShowCall {
  title: string;
  tag: string;
  at: number;
}

/** What the service worker registration holds of a raised notification. */
export interface HeldNotification {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  timestamp: number;
  data: { payload: string; late: boolean; dueAt: number } | null;
}

/** Every `showNotification` of every page of the context, so that a second raise shows up. */
export async function recordShowCalls(context: BrowserContext): Promise<ShowCall[]> {
  const calls: ShowCall[] = [];
  await context.exposeBinding('__orvaneShowCall', (_source, call: ShowCall) => {
    calls.push(call);
  });
  await context.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const record = (window as unknown as { __orvaneShowCall(call: ShowCall): void }).__orvaneShowCall;
      record({ title, tag: options?.tag ?? '', at: Date.now() });
      return show.call(this, title, options);
    };
  });
  return calls;
}

export function heldNotifications(page: Page): Promise<HeldNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
      // Chromium keeps it, though the DOM typings lack it.
      timestamp: (n as Notification & { timestamp: number }).timestamp,
      data: n.data as HeldNotification['data'],
    }));
  });
}

/** When each schedule the native half keeps fires next; a one-time schedule is gone once raised. */
export function scheduledTimes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('orvane-notice-relay');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const schedules = await new Promise<{ nextFireAt: number }[]>((resolve, reject) => {
      const request = db.transaction('schedules').objectStore('schedules').getAll();
      request.onsuccess = () => resolve(request.result as { nextFireAt: number }[]);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return schedules.map((schedule) => schedule.nextFireAt);
  });
}

/** Creates a task through the form, at 09:03 on the 21st of the shown month unless told otherwise. */
export async function createTask(
  page: Page,
  language: Language,
  task: { name: string; message: string; alarm: boolean; day?: number; hour?: number; minute?: number },
): Promise<void> {
  const t = (key: string) => textOf(language, key);
  await page.getByRole('button', { name: t('tt_adicionar_tarefa'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('cadastrar_tarefa'), exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: t('nome'), exact: true }).fill(task.name);
  await page.getByRole('textbox', { name: t('mensagem'), exact: true }).fill(task.message);
  await page.getByRole('textbox', { name: t('data_de_inicio'), exact: true }).click();
  await pickDay(page, language, task.day ?? 21);
  await page.getByRole('textbox', { name: t('horario_de_inicio'), exact: true }).click();
  await pickTime(page, language, task.hour ?? 9, task.minute ?? 3);
  if (task.alarm) {
    await page.getByRole('combobox', { name: t('como_deseja_ser_alertado'), exact: true }).click();
    await page.getByRole('option', { name: exactly(t('tocar_alarme')) }).click();
  }
  await page.getByRole('button', { name: exactly(t('cadastrar')) }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByTestId('task-item').filter({ hasText: task.name })).toBeVisible();
}
