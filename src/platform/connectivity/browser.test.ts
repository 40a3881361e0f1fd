/*
 * Runs BrowserConnectivity against a fake window whose online flag and connection type are set by
 * hand. One test reads the state once per case; the other subscribes and follows a run of online
 * and offline events.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivityWindow } from './browser';
import type { ConnectivityResult } from './types';

class FakeWindow implements ConnectivityWindow {
  navigator: { onLine: boolean; connection?: { type?: string } } = { onLine: true };
  private readonly _listeners = new Map<string, Set<() => void>>();

  addEventListener(type: string, listener: () => void): void {
    if (!this._listeners.has(type)) this._listeners.set(type, new Set());
    this._listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this._listeners.get(type)?.delete(listener);
  }
  /**
   * The flag changes before the listeners run because BrowserConnectivity reads navigator.onLine
   * again on each event; in the other order it would see no change and report nothing.
   */
  go(onLine: boolean): void {
    this.navigator.onLine = onLine;
    for (const listener of this._listeners.get(onLine ? 'online' : 'offline') ?? []) listener();
  }
}

describe('BrowserConnectivity', () => {
  it.each([
    { name: 'offline', onLine: false, type: undefined, result: 'none' },
    { name: 'online, type unknown', onLine: true, type: undefined, result: 'wifi' },
    { name: 'online on a cellular network', onLine: true, type: 'cellular', result: 'mobile' },
    { name: 'online over a cable', onLine: true, type: 'ethernet', result: 'wifi' },
  ])('reads $name as $result', async ({ onLine, type, result }) => {
    const window = new FakeWindow();
    window.navigator = { onLine, connection: { type } };
    expect(await new BrowserConnectivity(window).checkConnectivity()).toBe(result);
  });

  it('gives a new listener the current state at once, then each change once, until unsubscribed', () => {
    const window = new FakeWindow();
    const connectivity = new BrowserConnectivity(window);
    const seen: ConnectivityResult[] = [];
    const stop = connectivity.onConnectivityChanged((r) => seen.push(r));
    window.go(false);
    // The state is still 'none', so this repeated event adds nothing to seen.
    window.go(false);
    window.go(true);
    stop();
    // Fired after stop(), so seen still ends with 'wifi'.
    window.go(false);
    expect(seen).toEqual(['wifi', 'none', 'wifi']);
  });
});
