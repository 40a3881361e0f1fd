// Whether an alarm that launched the app is still fresh enough to ring.
import { DateTime } from '../../shared/date-time';
import type { Task } from '../../models/entities/task';
import { previousAlert } from '../../models/entities/task-schedule';

/** The alarm screen still opens this many whole seconds after the alert, and no longer after. */
const alarmFreshSeconds = 90;

export class StartController {
  private constructor() {}

  /** True when the task's last alert lies more than 90 whole seconds back; a task without one is not late. */
  static isTooLateToPlayAlarm(task: Task, now: DateTime = DateTime.now()): boolean {
    const previous = previousAlert(task, now);
    if (previous === null) return false;
    const seconds = Math.trunc(now.difference(previous).inMicroseconds / 1_000_000);
    return seconds > alarmFreshSeconds;
  }
}
