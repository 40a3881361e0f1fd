import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import type { CSSProperties } from 'react';

export interface FaIconProps {
  icon: IconDefinition;
  /** Height in points; the width follows the icon's own proportions. */
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  title?: string;
  style?: CSSProperties;
}

/** An icon of the icon font's solid or regular set, drawn as inline SVG. */
export function FaIcon({ icon, size = 24, color = 'currentColor', title, style }: FaIconProps) {
  const [width, height, , , path] = icon.icon;
  const d = Array.isArray(path) ? path.join(' ') : path;
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      width={(size * width) / height}
      height={size}
      fill={color}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
      style={{ display: 'inline-block', flexShrink: 0, ...style }}
    >
      <path d={d} />
    </svg>
  );
}
