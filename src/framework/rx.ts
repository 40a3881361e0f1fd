// Observable values and update signals: the screens subscribe to them (through
// useSyncExternalStore) and rebuild when they change.

export type Listener = () => void;
export type Unsubscribe = () => void;

/** A set of listeners told when something changed. */
export class Signal {
  private readonly _listeners = new Set<Listener>();

  subscribe(listener: Listener): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells every listener; a listener that throws does not stop the others. */
  notify(): void {
    let failure: unknown;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}

/** An observable value: setting a different value tells the subscribers. */
export class Rx<T> {
  private _value: T;
  private _version = 0;
  private readonly _signal = new Signal();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._version += 1;
    this._signal.notify();
  }

  /** Tells the subscribers after an in-place change of the held object. */
  refresh(): void {
    this._version += 1;
    this._signal.notify();
  }

  /** Grows at every change, also an in-place one, so a view can tell that it must rebuild. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): Unsubscribe {
    return this._signal.subscribe(listener);
  }
}

/** Base of the controllers that signal "something changed, rebuild" as a whole. */
export class UpdateNotifier {
  private readonly _updates = new Signal();
  private _version = 0;

  update(): void {
    this._version += 1;
    this._updates.notify();
  }

  /** Grows at every `update()`, so a view can tell that it must rebuild. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): Unsubscribe {
    return this._updates.subscribe(listener);
  }
}
