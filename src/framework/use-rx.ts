// React bindings of the observable values and update signals.
import { useCallback, useSyncExternalStore } from 'react';
import { Get, type Type } from './get';
import type { Listener, Rx, UpdateNotifier } from './rx';

/** The current value of the observable; the component rebuilds at every change, in place or not. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback((listener: Listener) => rx.subscribe(listener), [rx]);
  useSyncExternalStore(subscribe, () => rx.version);
  return rx.value;
}

/** Rebuilds the component at every `update()` of the notifier and gives it back. */
export function useNotifier<T extends UpdateNotifier>(notifier: T): T {
  const subscribe = useCallback((listener: Listener) => notifier.subscribe(listener), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

/** The registered controller of the class; the component rebuilds at each of its updates. */
export function useController<T extends UpdateNotifier>(type: Type<T>): T {
  return useNotifier(Get.find(type));
}
