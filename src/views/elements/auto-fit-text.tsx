import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';

export interface AutoFitTextProps {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  maxLines: number;
  lineHeight: number;
  sx?: SxProps<Theme>;
  component?: 'span' | 'h2' | 'h3' | 'p';
}

/** A text that shrinks, down to a floor, to fit its lines; what still does not fit is cut off. */
export function AutoFitText({
  text,
  maxFontSize,
  minFontSize,
  maxLines,
  lineHeight,
  sx,
  component = 'span',
}: AutoFitTextProps) {
  const ref = useRef<HTMLElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      let size = maxFontSize;
      element.style.fontSize = `${size}px`;
      while (size > minFontSize && element.scrollHeight > Math.ceil(size * lineHeight * maxLines) + 1) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
      setFontSize(size);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The width it may take is the parent's; its own height follows the chosen size.
    const parent = element.parentElement;
    if (!parent) return;
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [text, maxFontSize, minFontSize, maxLines, lineHeight]);

  return (
    <Box
      ref={ref}
      component={component}
      sx={[
        {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          lineHeight,
          m: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      style={{ fontSize }}
    >
      {text}
    </Box>
  );
}
