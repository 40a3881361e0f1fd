// What the running app does with an alert that falls due or is tapped while a page runs: an alarm
// opens the alarm screen over whatever is showing, one after the other; a notice the device could
// not show is shown in the app.
import type { AppNavigator, NavigatorKey } from '../../framework/navigator';
import type { Task } from '../../models/entities/task';
import { reportError } from '../../platform/crash/report';
import { StartController } from '../resources/start-controller';
import { taskIdOf } from './initial-route-config';

export const ALARM_ROUTE = '/play-alarm';

export interface AlarmQueueDependencies {
  getTaskById(id: string): Promise<Task | null | undefined>;
  navigatorKey: NavigatorKey;
}

export class AlarmQueue {
  private readonly _waiting: Task[] = [];
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _deps: AlarmQueueDependencies) {}

  /**
   * An alarm's payload that fell due or was tapped: its task rings when it is stored and not too
   * late, as at a launch from its notification; after every alarm already ringing or waiting.
   * Gives whether it was queued.
   */
  async ring(payload: string | null): Promise<boolean> {
    const taskId = taskIdOf(payload);
    if (taskId === null) return false;
    const task = await this._deps.getTaskById(taskId);
    // Checked now, not when its turn comes: an alarm waiting behind another is not dropped.
    if (!task || StartController.isTooLateToPlayAlarm(task)) return false;
    // A task already ringing or waiting to ring (its launch, an earlier step of a task that
    // repeats faster than its alarm lasts) rings once for all of them.
    if (this._waiting.some((t) => t.id === task.id) || this._ringingIds().has(task.id)) return true;
    this._waiting.push(task);
    this._pump();
    return true;
  }

  /** The notice of a notification the device could not show, in the app. */
  showNotice(title: string, body: string): void {
    const navigator = this._deps.navigatorKey.currentState;
    if (!navigator) return;
    navigator.snackbars.show({ title, message: body, position: 'top', durationMs: 6_000 });
  }

  /** How many alarms wait for their turn. */
  get waiting(): number {
    return this._waiting.length;
  }

  private _ringingIds(): Set<string | null> {
    const stack = this._deps.navigatorKey.currentState?.stack ?? [];
    return new Set(
      stack.flatMap((entry) => {
        if (entry.name !== ALARM_ROUTE) return [];
        const task = (entry.arguments as { task?: Task } | null | undefined)?.task;
        return task ? [task.id] : [];
      }),
    );
  }

  private _pump(): void {
    const navigator = this._deps.navigatorKey.currentState;
    // One that began to ring meanwhile by another way (its launch) is answered by that screen.
    const ringing = this._ringingIds();
    for (let i = this._waiting.length - 1; i >= 0; i--) {
      if (ringing.has(this._waiting[i]!.id)) this._waiting.splice(i, 1);
    }
    if (navigator && isFree(navigator)) {
      const task = this._waiting.shift();
      if (task) {
        try {
          void navigator.pushNamed(ALARM_ROUTE, { arguments: { task } });
        } catch (error) {
          reportError(error, 'alarm queue: open');
        }
      }
    }
    if (this._waiting.length === 0) {
      this._unsubscribe?.();
      this._unsubscribe = null;
    } else if (this._unsubscribe === null && navigator) {
      // The next alarm opens when the screens change: the one ringing has ended, start-up is done.
      this._unsubscribe = navigator.subscribe(() => queueMicrotask(() => this._pump()));
    }
  }
}

/** Whether an alarm may open now: start-up has chosen its first screen and no alarm is showing. */
function isFree(navigator: AppNavigator): boolean {
  return navigator.current.name !== '/' && !navigator.stack.some((entry) => entry.name === ALARM_ROUTE);
}
