import { reportError } from '../../platform/crash/report';
import { AppTimer } from './app-timer';

/**
 * One clock at each minute boundary for every listener, so that a list of many countdowns keeps
 * one timer rather than one per row. It runs only while someone listens.
 */
export class MinuteTick {
  private readonly _listeners = new Set<() => void>();
  private readonly _timer = new AppTimer();

  /** Calls back at each minute boundary of local time until the returned function is called. */
  subscribe(listener: () => void): () => void {
    // A wrapper per call, so that the same function subscribed twice is also released twice.
    const entry = () => listener();
    this._listeners.add(entry);
    if (this._listeners.size === 1) this._timer.callEveryMinute(() => this._tick());
    return () => {
      if (!this._listeners.delete(entry)) return;
      if (this._listeners.size === 0) this._timer.cancel();
    };
  }

  private _tick(): void {
    // A copy: a listener may release itself or another one during the tick.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from their tick.
        reportError(error, 'MinuteTick');
      }
    }
  }
}

/** The tick the countdowns on screen share. */
export const sharedMinuteTick = new MinuteTick();
