// A screen, or a part of one, whose code comes after the code that shows it. Once its code is
// here it is drawn at once: React would otherwise suspend it at each first mounting and hold the
// reveal back for up to 300 ms, even with the code long fetched.
import { lazy, useState, type ComponentType } from 'react';

export interface LazyPart<P extends object> {
  readonly Component: ComponentType<P>;
  /** Fetches the part's code ahead of its first drawing. */
  prefetch(): Promise<void>;
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        // Tried again at the next drawing.
        loading = null;
        throw error;
      },
    ));
  const Pending = lazy(async () => ({ default: await fetchOnce() }));
  function Component(props: P) {
    // Chosen once per mounting, so that the part is never mounted again when its code arrives.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Pending {...props} />;
  }
  return {
    Component,
    prefetch: async () => {
      await fetchOnce();
    },
  };
}
