import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Shows its content on one line, scaled down as a whole when the line is wider than the space. */
export function FitToWidth({
  children,
  align = 'left',
}: {
  children: ReactNode;
  align?: 'left' | 'center' | 'right';
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  // Set up once: the observer refits when the space or the line changes size. Running this after
  // every render read the width each time, forcing a layout of the whole page in the middle of
  // whatever render came next (the opening of a form, for one).
  useLayoutEffect(() => {
    const space = outer.current;
    const line = inner.current;
    if (!space || !line) return;
    // A transform leaves the layout width as it is, so the line's own width stays measurable.
    const fit = () => {
      const scale = Math.min(1, space.clientWidth / Math.max(1, line.scrollWidth));
      line.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Its first report comes after the layout and before the paint: no layout forced, no frame unscaled.
    const observer = new ResizeObserver(fit);
    observer.observe(space);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} style={{ width: '100%', overflow: 'hidden', textAlign: align }}>
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          alignItems: 'baseline',
          whiteSpace: 'nowrap',
          transformOrigin: `${align} center`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
