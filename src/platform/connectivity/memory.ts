import type { Connectivity, ConnectivityResult } from './types';

/** A network state set by the test; listeners hear the current state at once, then each change. */
export class MemoryConnectivity implements Connectivity {
  private _state: ConnectivityResult;
  private readonly _listeners = new Set<(result: ConnectivityResult) => void>();
  /** How many times the state was asked for. */
  checks = 0;

  constructor(initial: ConnectivityResult = 'wifi') {
    this._state = initial;
  }

  set(state: ConnectivityResult): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checks += 1;
    return this._state;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this._listeners.add(listener);
    listener(this._state);
    return () => this._listeners.delete(listener);
  }
}
