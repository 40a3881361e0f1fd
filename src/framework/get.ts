// The service locator: controllers and services registered and found by their class.
import { fireAndForget } from '../platform/crash/report';

/** A class, used as the key under which its instance is registered. */
export type Type<T> = abstract new (...args: never[]) => T;

interface Initialisable {
  onInit?: () => unknown;
}

function initialise(instance: object, type: Type<unknown>): void {
  const onInit = (instance as Initialisable).onInit;
  if (typeof onInit !== 'function') return;
  const started = onInit.call(instance);
  // The loading that onInit starts runs on after registration; a failure there reaches no caller.
  if (started instanceof Promise) fireAndForget(started, `${type.name}.onInit`);
}

export class Get {
  private static readonly _instances = new Map<Type<unknown>, unknown>();
  private static readonly _factories = new Map<Type<unknown>, () => unknown>();

  /**
   * Registers the instance under its own class (or under `as`, so that a subclass can stand in for
   * its base) and calls its `onInit` at once; registering again replaces the earlier instance.
   */
  static put<T extends object>(instance: T, as?: Type<T>): T {
    const type = as ?? (instance.constructor as Type<T>);
    this._factories.delete(type);
    this._instances.set(type, instance);
    initialise(instance, type);
    return instance;
  }

  /** Registers a factory that makes the instance at its first lookup; `onInit` runs then. */
  static lazyPut<T extends object>(type: Type<T>, factory: () => T): void {
    if (this._instances.has(type)) return;
    this._factories.set(type, factory);
  }

  /** The registered instance of the class; a class never registered is a programming error. */
  static find<T>(type: Type<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const factory = this._factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T & object;
    this._factories.delete(type);
    this._instances.set(type, instance);
    initialise(instance, type);
    return instance;
  }

  /** True once the class is registered, made yet or not. */
  static isRegistered(type: Type<unknown>): boolean {
    return this._instances.has(type) || this._factories.has(type);
  }

  /** True once the instance of the class has been made. */
  static isPrepared(type: Type<unknown>): boolean {
    return this._instances.has(type);
  }

  static delete(type: Type<unknown>): boolean {
    const had = this.isRegistered(type);
    this._instances.delete(type);
    this._factories.delete(type);
    return had;
  }

  /** Forgets every registration (tests start from an empty locator). */
  static reset(): void {
    this._instances.clear();
    this._factories.clear();
  }
}
