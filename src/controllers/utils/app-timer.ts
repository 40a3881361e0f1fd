import { DateTime } from '../../shared/date-time';
import { reportError } from '../../platform/crash/report';

const MINUTE_MS = 60_000;
/** The alarm screen stops by itself after this long. */
const AUTO_STOP_MS = 120_000;

/**
 * A clock owned by one screen or controller: at most one timer runs, and
 * starting another cancels it. The owner cancels it when it is disposed.
 */
export class AppTimer {
  private _timer: { cancel(): void } | null = null;

  /** Calls back at the next minute boundary of local time, then every 60 seconds. */
  callEveryMinute(callback: () => void): void {
    this.cancel();
    const now = DateTime.now();
    const toBoundary = MINUTE_MS - (now.second * 1000 + now.millisecond);
    const first = setTimeout(() => {
      const periodic = setInterval(() => guarded(callback), MINUTE_MS);
      this._timer = { cancel: () => clearInterval(periodic) };
      guarded(callback);
    }, toBoundary);
    this._timer = { cancel: () => clearTimeout(first) };
  }

  /** Calls back once, 120 seconds from now. */
  callAfterDuration(callback: () => void): void {
    this.cancel();
    const once = setTimeout(() => {
      this._timer = null;
      guarded(callback);
    }, AUTO_STOP_MS);
    this._timer = { cancel: () => clearTimeout(once) };
  }

  cancel(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}

// A failing tick must not stop the clock nor escape as an uncaught error.
function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportError(error, 'AppTimer');
  }
}
