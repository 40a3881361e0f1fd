// The app's responsive layout: the breakpoint a screen is shown at, by window width. In the
// autoscale band the layout is drawn at the band's width and scaled to fill the window.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface Breakpoint {
  readonly start: number;
  readonly name: 'MOBILE' | 'TABLET' | 'DESKTOP';
  readonly autoScale: boolean;
}

export const breakpoints: readonly Breakpoint[] = [
  { start: 480, name: 'MOBILE', autoScale: false },
  { start: 800, name: 'TABLET', autoScale: true },
  { start: 1000, name: 'DESKTOP', autoScale: false },
];

/** The breakpoint of a width: the last one it reaches, the first one below them all. */
export function breakpointOf(width: number): Breakpoint {
  let found = breakpoints[0]!;
  for (const b of breakpoints) if (width >= b.start) found = b;
  return found;
}

/** The scale of the layout at that width (1.0 outside the autoscale band). */
export function scaleOf(width: number): number {
  const b = breakpointOf(width);
  return b.autoScale && width >= b.start ? width / b.start : 1;
}

const BreakpointContext = createContext<Breakpoint>(breakpoints[0]!);

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function ResponsiveWrapper({ children }: { children: ReactNode }) {
  const width = useSyncExternalStore(subscribe, () => window.innerWidth);
  const breakpoint = breakpointOf(width);
  const scale = scaleOf(width);
  return (
    <BreakpointContext.Provider value={breakpoint}>
      <div
        data-breakpoint={breakpoint.name}
        style={scale === 1 ? { height: '100%' } : { height: `${100 / scale}%`, zoom: scale }}
      >
        {children}
      </div>
    </BreakpointContext.Provider>
  );
}

/** The breakpoint the screen is shown at. */
export function useBreakpoint(): Breakpoint {
  return useContext(BreakpointContext);
}
