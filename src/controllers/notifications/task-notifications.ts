import { DateTime, Duration } from '../../shared/date-time';
import { tr } from '../../framework/translations';
import type { Task } from '../../models/entities/task';
import { encerrado, nextAlert } from '../../models/entities/task-schedule';
import { TaskTimeController } from '../resources/countdown-controller';
import { Utilities } from '../utils/utilities';
import { AppNotification } from './app-notification';

/** The daily window of an early warning: the task's window moved back by the anticipation. */
function movedWindow(
  task: Task,
  anticipation: Duration,
): { startTime: string | null; endTime: string | null } {
  const unchanged = { startTime: task.startTime, endTime: task.endTime };
  if (task.startTime === null || task.endTime === null) return unchanged;
  const start = Utilities.formattedStringToTimeOfDay(task.startTime);
  const end = Utilities.formattedStringToTimeOfDay(task.endTime);
  if (start === null || end === null) return unchanged;
  return {
    startTime: Utilities.formatTimeOfDay(Utilities.subtractDurationFromTimeOfDay(start, anticipation)),
    endTime: Utilities.formatTimeOfDay(Utilities.subtractDurationFromTimeOfDay(end, anticipation)),
  };
}

/** What a task has scheduled: its early warning, then its main notice. */
export class TaskNotifications {
  private constructor() {}

  /** Schedules the task's early warning and then its main notice; an inactive or finished task gets nothing. */
  static async scheduleNotification(task: Task): Promise<void> {
    const now = DateTime.now();
    if (!task.ativo || encerrado(task, now)) return;
    const next = nextAlert(task, now);
    if (next === null) return;
    const anticipation = task.antecipadoInterval ?? Duration.zero;
    if (task.antecipadoId !== null) {
      const body = `${tr('o_evento_inicia_daqui')} ${TaskTimeController.displayRemainingTime(task.antecipadoInterval)}`;
      const repeats = task.devoRepetir === true && task.intervaloPeriodico === null;
      await AppNotification.scheduleAnticipatedNotification(
        task.antecipadoId,
        task.nome,
        body,
        next.subtract(anticipation),
        {
          repeatInterval: repeats ? task.repetirInterval : null,
          intervaloPeriodico: task.intervaloPeriodico,
          daysOfWeek: task.daysOfWeek,
          ...movedWindow(task, anticipation),
          anticipation: task.antecipadoInterval,
        },
      );
    }
    await AppNotification.scheduleNotification(task);
  }

  /** Cancels what `task` (the value that was scheduled) has: its early warning, then its main notice. */
  static async cancelNotification(task: Task): Promise<void> {
    if (task.antecipadoId !== null) await AppNotification.cancelNotification(task.antecipadoId);
    await AppNotification.cancelNotification(task.id ?? '');
  }
}
