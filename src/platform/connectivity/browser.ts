// Connectivity in the browser: navigator.onLine and its online/offline events. The browser seldom
// tells Wi-Fi from a mobile network; a cellular connection type, where it is known, reads as mobile.
import type { Connectivity, ConnectivityResult } from './types';

export interface ConnectivityWindow {
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly _window: ConnectivityWindow = window as unknown as ConnectivityWindow) {}

  private get _current(): ConnectivityResult {
    const nav = this._window.navigator;
    if (!nav.onLine) return 'none';
    return nav.connection?.type === 'cellular' ? 'mobile' : 'wifi';
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this._current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    let last = this._current;
    const onChange = () => {
      const now = this._current;
      if (now === last) return;
      last = now;
      listener(now);
    };
    this._window.addEventListener('online', onChange);
    this._window.addEventListener('offline', onChange);
    listener(last);
    return () => {
      this._window.removeEventListener('online', onChange);
      this._window.removeEventListener('offline', onChange);
    };
  }
}
