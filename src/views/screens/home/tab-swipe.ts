import { useRef, type PointerEvent } from 'react';

/** How far a finger must travel sideways before the tabs follow it. */
export const SWIPE_DISTANCE = 60;

/** Text a swipe may start on: dragging there moves the caret or the selection. */
const TEXT_FIELDS = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/**
 * The tab step a finished drag asks for: 1 (next) for a move to the left, -1 (previous) for a
 * move to the right, 0 for a short or mostly vertical one.
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dy) * 2 > Math.abs(dx)) return 0;
  return dx < 0 ? 1 : -1;
}

/** A touch-action that lets the browser pan sideways; any other says the element takes such moves itself. */
function allowsSidewaysPan(touchAction: string): boolean {
  return (
    touchAction === '' ||
    touchAction === 'auto' ||
    touchAction === 'manipulation' ||
    /\bpan-(x|left|right)\b/.test(touchAction)
  );
}

/**
 * Whether a swipe that starts on `target` may change the tab of `area`. It may not when it starts
 * outside the area (a dialog or menu drawn over the tabs), on a text field, or inside an element
 * of the tab that handles sideways moves itself: one that keeps horizontal touch moves for its own
 * gesture (its touch-action allows no sideways pan, as the month grid's) or that can scroll
 * sideways (a row of chips, a wide table).
 */
export function startsTabSwipe(target: Element, area: Element): boolean {
  if (!area.contains(target)) return false;
  const view = area.ownerDocument.defaultView;
  for (let element: Element | null = target; element && element !== area; element = element.parentElement) {
    if (element.matches(TEXT_FIELDS)) return false;
    const style = view?.getComputedStyle(element);
    if (!style) continue;
    if (!allowsSidewaysPan(style.touchAction)) return false;
    const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
    if (scrolls && element.scrollWidth > element.clientWidth) return false;
  }
  return true;
}

interface SwipeStart {
  pointerId: number;
  x: number;
  y: number;
}

/**
 * Pointer handlers for the tab area: a touch or pen swipe moves to the neighbouring tab, never
 * past the first or the last. A mouse drag is left alone, so that it still selects text.
 */
export function useTabSwipe(current: number, count: number, onSwipe: (index: number) => void) {
  const start = useRef<SwipeStart | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // A second finger makes it a pinch, not a swipe.
      start.current =
        e.isPrimary &&
        e.pointerType !== 'mouse' &&
        e.target instanceof Element &&
        startsTabSwipe(e.target, e.currentTarget)
          ? { pointerId: e.pointerId, x: e.clientX, y: e.clientY }
          : null;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const from = start.current;
      if (!from || from.pointerId !== e.pointerId) return;
      start.current = null;
      const next = current + swipeStep(e.clientX - from.x, e.clientY - from.y);
      if (next !== current && next >= 0 && next < count) onSwipe(next);
    },
    // The browser took the move over (a vertical scroll, a zoom): it was no swipe.
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
