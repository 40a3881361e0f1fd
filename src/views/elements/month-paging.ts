// What the month calendars share: the title of a month and the drag that turns it.
import { useRef, type PointerEvent } from 'react';

/** How far a drag must go sideways to turn the month. */
const SWIPE_PX = 50;

/**
 * The month step a finished drag asks for: 1 (the next month) for a move to the left, -1 for a
 * move to the right, 0 for a short one or a mostly vertical one (its vertical move more than half
 * the sideways one), which is a scroll however long.
 */
export function monthSwipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dy) > Math.abs(dx) / 2) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * The style of an element whose drags turn the month: the browser keeps vertical pans (and a
 * swipe between the home tabs does not start there), sideways moves come to the handlers.
 */
export const MONTH_SWIPE_SX = { touchAction: 'pan-y', userSelect: 'none' } as const;

/** Pointer handlers that turn the month by a sideways drag; a press the browser took for a scroll is forgotten. */
export function useMonthSwipe(onStep: (by: 1 | -1) => void) {
  const from = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      from.current = { x: e.clientX, y: e.clientY };
    },
    onPointerCancel: () => {
      from.current = null;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const start = from.current;
      from.current = null;
      if (start === null) return;
      const step = monthSwipeStep(e.clientX - start.x, e.clientY - start.y);
      if (step !== 0) onStep(step);
    },
  };
}

/** "Dezembro de 2026": the month and year in the locale, only the first letter made a capital. */
export function monthTitle(locale: string, year: number, month: number): string {
  const first = new Date(0);
  // setUTCFullYear keeps years 0..99 literal, unlike Date.UTC.
  first.setUTCFullYear(year, month - 1, 1);
  const name = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    first,
  );
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1);
}
