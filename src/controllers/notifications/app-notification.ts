import { DateTime, type Duration } from '../../shared/date-time';
import { IntervaloPeriodico } from '../../models/entities/intervalo-periodico';
import type { Task } from '../../models/entities/task';
import { nextAlert } from '../../models/entities/task-schedule';
import { TipoNotificacao } from '../../models/entities/tipo-notificacao';
import { NoticeRelayPlugin } from '../../notice_relay/notice-relay-plugin';
import { TimeZones } from '../../notice_relay/time-zones';
import { TZDateTime } from '../../notice_relay/tz-date-time';
import { AppNotificationConfig } from './app-notification-config';
import { notificationId } from './notification-id';

/** The repeat of an early warning, as its task gives it. */
export interface AnticipatedRepeat {
  readonly repeatInterval?: Duration | null;
  readonly intervaloPeriodico?: IntervaloPeriodico | null;
  readonly daysOfWeek?: readonly number[] | null;
  /** The daily window, moved back by the anticipation. */
  readonly startTime?: string | null;
  readonly endTime?: string | null;
  /** How long after each warning the alert it announces comes. */
  readonly anticipation?: Duration | null;
}

function customRepeatInterval(period: IntervaloPeriodico | null | undefined): string {
  if (period === IntervaloPeriodico.MONTHLY) return 'Monthly';
  if (period === IntervaloPeriodico.ANNUALLY) return 'Annually';
  return '';
}

const plugin = () => NoticeRelayPlugin.instance;

/** Hands single notifications to the notification plugin. */
export class AppNotification {
  private constructor() {}

  /** The task's main notice; false, sending nothing, when its next alert is not ahead. */
  static async scheduleNotification(task: Task): Promise<boolean> {
    if (!AppNotificationConfig.isValidDate(task)) return false;
    const alarm = task.tipoNotificacao === TipoNotificacao.ALARME;
    const taskId = task.id ?? '';
    const payload = await AppNotificationConfig.definePayload(taskId, alarm);
    const details = AppNotificationConfig.getNotificationDetails(alarm);
    const id = notificationId(taskId);
    if (task.devoRepetir === true) {
      await plugin().periodicallyShow(id, task.nome, task.mensagem, details, {
        initialDate: task.dataInicial,
        repeatMinutes: task.repetirInterval?.inMinutes ?? null,
        customRepeatInterval: customRepeatInterval(task.intervaloPeriodico),
        daysOfWeek: task.daysOfWeek,
        startTime: task.startTime,
        endTime: task.endTime,
        payload,
      });
      return true;
    }
    const next = nextAlert(task, DateTime.now());
    if (next === null) return false;
    await plugin().zonedSchedule(
      id,
      task.nome,
      task.mensagem,
      TZDateTime.from(next, TimeZones.local),
      details,
      payload,
    );
    return true;
  }

  /**
   * An early warning: periodic when it repeats, else one-shot, which is not
   * sent (false) when its date is not ahead.
   */
  static async scheduleAnticipatedNotification(
    antecipadoId: string,
    title: string,
    body: string,
    date: DateTime,
    repeat: AnticipatedRepeat = {},
  ): Promise<boolean> {
    const payload = '';
    const details = AppNotificationConfig.getNotificationDetails(false);
    const id = notificationId(antecipadoId);
    if (repeat.repeatInterval != null || repeat.intervaloPeriodico != null) {
      await plugin().periodicallyShow(id, title, body, details, {
        initialDate: date,
        repeatMinutes: repeat.repeatInterval?.inMinutes ?? null,
        customRepeatInterval: customRepeatInterval(repeat.intervaloPeriodico),
        daysOfWeek: repeat.daysOfWeek ?? null,
        startTime: repeat.startTime ?? null,
        endTime: repeat.endTime ?? null,
        payload,
        alertOffsetSeconds: repeat.anticipation?.inSeconds ?? null,
      });
      return true;
    }
    if (!date.isAfter(DateTime.now())) return false;
    await plugin().zonedSchedule(id, title, body, TZDateTime.from(date, TimeZones.local), details, payload);
    return true;
  }

  /** Cancels the notification whose id is the hash of `id`. */
  static async cancelNotification(id: string): Promise<void> {
    await plugin().cancel(notificationId(id));
  }

  /** Takes the shown notification whose id is the hash of `id` off the screen; its schedule stays. */
  static async closeShownNotification(id: string): Promise<void> {
    await plugin().closeShown(notificationId(id));
  }
}
