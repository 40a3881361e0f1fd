// A named channel of method calls between the plugin and its native half. What
// crosses it is copied, as a message codec would: maps keep their key order,
// and neither side can change the other's objects.

import type { MethodCall, MethodCallHandler, NoticeScheduler } from '../platform/scheduler/types';

/** A call that the receiving side has no handler for. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export class MethodChannel {
  private _native: NoticeScheduler | null = null;
  private _handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  /** Connects the native half that answers this channel (null disconnects it). */
  connect(native: NoticeScheduler | null): void {
    this._native?.setAppCallHandler(null);
    this._native = native;
    native?.setAppCallHandler((call) => this._receive(call));
  }

  /** Sends one call; the native half's refusal fails the returned promise. */
  async invokeMethod<T>(method: string, args: unknown = null): Promise<T | null> {
    const native = this._native;
    if (native === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const reply = await native.handleMethodCall({ method, arguments: structuredClone(args) });
    return (reply === undefined ? null : structuredClone(reply)) as T | null;
  }

  /** Handles the calls the native half makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  private _receive(call: MethodCall): Promise<unknown> {
    const handler = this._handler;
    if (handler === null) {
      return Promise.reject(
        new MissingPluginException(`No handler for method ${call.method} on channel ${this.name}`),
      );
    }
    return handler(structuredClone(call));
  }
}
