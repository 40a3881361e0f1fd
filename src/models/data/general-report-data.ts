import { DateTime } from '../../shared/date-time';
import { GeneralReport } from '../entities/general-report';
import type { Task } from '../entities/task';
import { TipoNotificacao } from '../entities/tipo-notificacao';
import { TaskData } from './task-data';

const MS_PER_MINUTE = 60_000;
// A day has at most 1,500 minutes (1,440 and a daylight-saving hour), and every counted alert
// lies at least a minute after the one before, so the walk through one day ends within this.
const MAX_ALERTS_PER_DAY = 1_500;

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function startOfNextDay(moment: DateTime): DateTime {
  return DateTime.local(moment.year, moment.month, moment.day + 1);
}

/** The dashboard figures: how many tasks of each kind exist and how many of their alerts are still due today. */
export class GeneralReportData {
  async report(): Promise<GeneralReport> {
    const { push, alarm } = this._separateTasksByType(await TaskData.getAll());
    const now = DateTime.now();
    return new GeneralReport({
      pushTasks: push.size,
      alarmTasks: alarm.size,
      pushAlertsRemainingToday: this._getAlertsNumberRemainingToday(push, now),
      alarmAlertsRemainingToday: this._getAlertsNumberRemainingToday(alarm, now),
    });
  }

  /** A task without a kind is in neither map. */
  private _separateTasksByType(tasks: Map<string, Task>): {
    push: Map<string, Task>;
    alarm: Map<string, Task>;
  } {
    const push = new Map<string, Task>();
    const alarm = new Map<string, Task>();
    for (const [id, task] of tasks) {
      if (task.tipoNotificacao === TipoNotificacao.PUSH) push.set(id, task);
      else if (task.tipoNotificacao === TipoNotificacao.ALARME) alarm.set(id, task);
    }
    return { push, alarm };
  }

  private _getAlertsNumberRemainingToday(tasks: Map<string, Task>, now: DateTime): number {
    let count = 0;
    for (const task of tasks.values()) count += this._getAlertsNumberRemainingTodayByTask(task, now);
    return count;
  }

  private _getAlertsNumberRemainingTodayByTask(task: Task, now: DateTime): number {
    const first = task.nextAlert({ initialAlert: now });
    if (first === null || !sameDay(first, now)) return 0;
    if (task.devoRepetir !== true) return 1;

    const interval = task.repetirIntervalSeconds;
    const hasWindow = task.startTime !== null && task.endTime !== null;
    if (task.intervaloPeriodico === null && !hasWindow) {
      // Without a window every alert lies a whole interval after the one before: count them.
      const minutes = interval === null || interval <= 0 ? 0 : Math.floor(interval / 60);
      if (minutes === 0) return 1;
      const left = Math.ceil(
        (startOfNextDay(first).millisecondsSinceEpoch - first.millisecondsSinceEpoch) / MS_PER_MINUTE,
      );
      return Math.floor((left - 1) / minutes) + 1;
    }

    let count = 1;
    let previous = first;
    while (count < MAX_ALERTS_PER_DAY) {
      let next = task.nextAlert({ initialAlert: previous });
      // A first date with seconds gives its own minute again: look from the minute after it.
      if (next !== null && !next.isAfter(previous))
        next = task.nextAlert({ initialAlert: previous.addMinutes(1) });
      if (next === null || !next.isAfter(previous) || !sameDay(next, now)) break;
      count += 1;
      previous = next;
    }
    return count;
  }
}
