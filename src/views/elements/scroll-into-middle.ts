// Brings an element to the middle of the area that scrolls it, in a movement the eye can follow
// from where the user was to what needs their attention.

function scrollerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

// The movement under way: a new one replaces it rather than fight it.
let stopRunning: (() => void) | null = null;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Scrolls the element's nearest scrolling area until the element's middle is at the middle of
 * the area's visible part, or as near as the area allows, over `durationMs`. A wheel or a touch
 * of the user's ends the movement where it is.
 */
export function scrollIntoMiddle(element: HTMLElement, durationMs: number): void {
  stopRunning?.();
  const scroller = scrollerOf(element);
  const isPage = scroller === document.scrollingElement || scroller === document.documentElement;
  const view = isPage ? { top: 0, height: window.innerHeight } : scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const from = scroller.scrollTop;
  const highest = scroller.scrollHeight - scroller.clientHeight;
  const to = Math.max(0, Math.min(highest, from + box.top + box.height / 2 - (view.top + view.height / 2)));
  if (to === from) return;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    scroller.scrollTop = to;
    return;
  }
  let frame = 0;
  const stop = () => {
    if (stopRunning === stop) stopRunning = null;
    cancelAnimationFrame(frame);
    window.removeEventListener('wheel', stop);
    window.removeEventListener('touchstart', stop);
  };
  stopRunning = stop;
  window.addEventListener('wheel', stop, { passive: true });
  window.addEventListener('touchstart', stop, { passive: true });
  const started = performance.now();
  const step = (now: number) => {
    // The screen has gone: the area now scrolls something else.
    if (!element.isConnected) return stop();
    const progress = Math.min(1, (now - started) / durationMs);
    scroller.scrollTop = from + (to - from) * easeInOut(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  frame = requestAnimationFrame(step);
}
