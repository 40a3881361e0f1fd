// Modal dialogs opened from anywhere: each one is a promise of the value an action closes it with.
import type { ReactNode } from 'react';
import { Signal, type Listener, type Unsubscribe } from './rx';

export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  /** Whether a tap outside the dialog or the Escape key closes it (with no result). Default true. */
  dismissible?: boolean;
}

export interface OpenDialog {
  readonly key: number;
  readonly dismissible: boolean;
  readonly build: (close: CloseDialog<unknown>) => ReactNode;
}

interface Entry extends OpenDialog {
  readonly resolve: (result: unknown) => void;
}

export class DialogService {
  private _open: Entry[] = [];
  private _nextKey = 1;
  private readonly _signal = new Signal();

  /** Opens a dialog over everything; completes with the value it was closed with, none when dismissed. */
  show<T>(build: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this._nextKey++;
      const entry: Entry = {
        key,
        dismissible: options.dismissible ?? true,
        build: (close) => build(close as CloseDialog<T>),
        resolve: resolve as (result: unknown) => void,
      };
      this._open = [...this._open, entry];
      this._signal.notify();
    });
  }

  /** The open dialogs, the topmost last. */
  get open(): readonly OpenDialog[] {
    return this._open;
  }

  get isOpen(): boolean {
    return this._open.length > 0;
  }

  /** Closes the dialog with the result; a dialog already closed stays closed and its promise keeps its value. */
  close(key: number, result?: unknown): boolean {
    const entry = this._open.find((e) => e.key === key);
    if (!entry) return false;
    this._open = this._open.filter((e) => e !== entry);
    entry.resolve(result);
    this._signal.notify();
    return true;
  }

  /** Closes the topmost dialog with the result. */
  closeTop(result?: unknown): boolean {
    const top = this._open[this._open.length - 1];
    return top ? this.close(top.key, result) : false;
  }

  /** A tap outside or Escape: closes the dialog with no result, unless it is not dismissible. */
  dismiss(key: number): boolean {
    const entry = this._open.find((e) => e.key === key);
    if (!entry?.dismissible) return false;
    return this.close(key);
  }

  /** Closes every dialog with no result (the screens under them are being replaced). */
  closeAll(): void {
    if (this._open.length === 0) return;
    const closing = this._open;
    this._open = [];
    for (const entry of closing) entry.resolve(undefined);
    this._signal.notify();
  }

  subscribe(listener: Listener): Unsubscribe {
    return this._signal.subscribe(listener);
  }
}
