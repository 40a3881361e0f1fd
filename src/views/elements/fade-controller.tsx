import Fade from '@mui/material/Fade';
import Zoom from '@mui/material/Zoom';
import { useEffect, useImperativeHandle, useState, type ReactElement, type Ref } from 'react';

/** What a parent that keeps a ref to a `FadeController` may call later. */
export interface FadeControllerHandle {
  show(): void;
  hide(): void;
}

export interface FadeControllerProps {
  children: ReactElement;
  /** Whether the child is shown at start; afterwards only `show` and `hide` change it. */
  visible: boolean;
  /** True: the child fades in and out; false: it grows and shrinks. */
  fade: boolean;
  milliseconds: number;
  ref?: Ref<FadeControllerHandle>;
}

/**
 * Shows or hides its child with an animation when the parent says so. The
 * child's own opacity runs from 0 to 1 whenever it is shown; the fade or
 * scale transition plays only on a change after the start, so a child
 * visible at start fades in and does not grow.
 */
export function FadeController({
  children,
  visible: initiallyVisible,
  fade,
  milliseconds,
  ref,
}: FadeControllerProps) {
  const [visible, setVisible] = useState(initiallyVisible);
  const [opacity, setOpacity] = useState(0);
  // The duration of the opacity animation is the one of the start.
  const [animationMs] = useState(milliseconds);

  useImperativeHandle(ref, () => ({ show: () => setVisible(true), hide: () => setVisible(false) }), []);

  useEffect(() => {
    // Run the opacity animation forward on show and backward on hide; the
    // frame delay lets the browser paint the start value first.
    const frame = requestAnimationFrame(() => setOpacity(visible ? 1 : 0));
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  const Transition = fade ? Fade : Zoom;
  return (
    <Transition in={visible} appear={false} timeout={milliseconds} unmountOnExit>
      <div data-testid="fade-controller" style={{ transformOrigin: 'center' }}>
        <div style={{ opacity, transition: `opacity ${animationMs}ms linear` }}>{children}</div>
      </div>
    </Transition>
  );
}
