// The countdown of one task shown on screen: the time left until its next
// alert and its text, refreshed at each minute boundary by the tick every countdown shares,
// and at once when the language changes.

import { DateTime, type Duration } from '../../shared/date-time';
import { currentLocale, tr } from '../../framework/translations';
import { Rx, UpdateNotifier, type Unsubscribe } from '../../framework/rx';
import type { Task } from '../../models/entities/task';
import { encerrado, nextAlert, remainingTimeToNextAlert } from '../../models/entities/task-schedule';
import { sharedMinuteTick } from '../utils/minute-tick';
import { Utilities } from '../utils/utilities';

const DAY_SECONDS = 86_400;

/** m minutes in words, for m of 1 or more: minutes up to 60, else hours and minutes. */
function minutesInWords(duration: Duration): string {
  const m = duration.inMinutes;
  const h = duration.inHours;
  const r = m - 60 * h;
  if (m === 1) return `1 ${tr('minuto')}`;
  if (m <= 60) return `${m} ${tr('minutos')}`;
  const rest = `${tr('e')} ${r} ${tr(r === 1 ? 'minuto' : 'minutos')}`;
  if (h === 1) return `1 ${tr('hora')} ${rest}`;
  if (r === 0) return `${h} ${tr('horas')}`;
  return `${h} ${tr('horas')} ${rest}`;
}

/** The short numeric date of the interface language ("yMd"). */
function shortDate(date: DateTime): string {
  const tag = currentLocale.value.toString().replace('_', '-');
  return new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    date.toDate(),
  );
}

/** Counts down to one task's next alert; made and released by the card or row that shows the task. */
export class TaskTimeController extends UpdateNotifier {
  /** Absent when the task has no next alert. */
  readonly remainingTime = new Rx<Duration | null>(null);
  readonly remainingText = new Rx<string>('');
  private _stopTicking: Unsubscribe | null = null;
  private _stopFollowingLanguage: Unsubscribe | null;

  constructor(readonly task: Task) {
    super();
    this._setTempoRestante();
    if (!encerrado(task, DateTime.now()) && task.ativo) {
      this._stopTicking = sharedMinuteTick.subscribe(() => this._setTempoRestante());
    }
    // The text is in words of the language it was made in: a change must not wait for the tick.
    this._stopFollowingLanguage = currentLocale.subscribe(() => this._setTempoRestante());
  }

  /** A duration in the countdown's words, without the date form; the empty text for none. */
  static displayRemainingTime(duration: Duration | null | undefined): string {
    if (duration == null) return '';
    if (duration.inMinutes === 0) return tr('menos_de_um_minuto').toLowerCase();
    return minutesInWords(duration);
  }

  dispose(): void {
    this._stopTicking?.();
    this._stopTicking = null;
    this._stopFollowingLanguage?.();
    this._stopFollowingLanguage = null;
  }

  private _setTempoRestante(): void {
    const now = DateTime.now();
    const remaining = remainingTimeToNextAlert(this.task, now);
    this.remainingTime.value = remaining;
    this.remainingText.value = this._showTempoRestante(remaining, now);
    this.update();
    if (remaining === null) {
      // Nothing left to count down; the text still follows the language until the row goes.
      this._stopTicking?.();
      this._stopTicking = null;
    }
  }

  private _showTempoRestante(remaining: Duration | null, now: DateTime): string {
    if (remaining === null) return tr('encerrado');
    if (remaining.inSeconds >= DAY_SECONDS) {
      const alert = nextAlert(this.task, now);
      return alert === null ? tr('encerrado') : `${shortDate(alert)} ${Utilities.formatToSystemTime(alert)}`;
    }
    if (remaining.inMinutes === 0) return tr('menos_de_um_minuto');
    return minutesInWords(remaining);
  }
}
