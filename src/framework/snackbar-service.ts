// The snackbar queue: one snackbar at a time, in the order asked, each for its own duration.
import { Signal, type Listener, type Unsubscribe } from './rx';

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarRequest {
  /** Already resolved in the current language: a snackbar keeps the texts of the moment it was asked for. */
  title: string;
  message: string;
  /** Successes show at the top, warnings and failures at the bottom. */
  position: SnackbarPosition;
  /** How long it stays once shown; 3 seconds unless the caller says otherwise. */
  durationMs?: number;
  /** Text colour; white unless the caller says otherwise. */
  colorText?: string;
}

export interface Snackbar extends Required<SnackbarRequest> {
  readonly key: number;
}

export const defaultSnackbarDurationMs = 3000;

export class SnackbarService {
  private _current: Snackbar | null = null;
  private _queue: Snackbar[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextKey = 1;
  private readonly _signal = new Signal();

  /** Queues the snackbar; it shows once every snackbar asked for before it has gone. */
  show(request: SnackbarRequest): Snackbar {
    const snackbar: Snackbar = {
      key: this._nextKey++,
      title: request.title,
      message: request.message,
      position: request.position,
      durationMs: request.durationMs ?? defaultSnackbarDurationMs,
      colorText: request.colorText ?? '#FFFFFF',
    };
    this._queue.push(snackbar);
    if (!this._current) this._showNext();
    else this._signal.notify();
    return snackbar;
  }

  /** For warnings: shows the snackbar only when none is showing or queued; gives whether it was shown. */
  showIfIdle(request: SnackbarRequest): boolean {
    if (this.isShowingOrQueued) return false;
    this.show(request);
    return true;
  }

  get current(): Snackbar | null {
    return this._current;
  }

  get isShowing(): boolean {
    return this._current !== null;
  }

  get isShowingOrQueued(): boolean {
    return this._current !== null || this._queue.length > 0;
  }

  /** Closes the snackbar that is showing; the next one in the queue follows. */
  closeCurrent(): boolean {
    if (!this._current) return false;
    this._showNext();
    return true;
  }

  /** Drops the queue and the snackbar that is showing. */
  clear(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    const had = this.isShowingOrQueued;
    this._queue = [];
    this._current = null;
    if (had) this._signal.notify();
  }

  subscribe(listener: Listener): Unsubscribe {
    return this._signal.subscribe(listener);
  }

  private _showNext(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._current = this._queue.shift() ?? null;
    const shown = this._current;
    if (shown) {
      this._timer = setTimeout(() => {
        if (this._current === shown) this._showNext();
      }, shown.durationMs);
    }
    this._signal.notify();
  }
}
