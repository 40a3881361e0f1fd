// A task stores its icon as a code point and the font family of the icon
// font's set it belongs to; the screens draw it from the matching SVG set.
import { faClock } from '@fortawesome/free-regular-svg-icons';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

export const FONT_AWESOME_REGULAR = 'FontAwesomeRegular';
export const FONT_AWESOME_SOLID = 'FontAwesomeSolid';

/** An icon of the icon font: its code point in one of the two families. */
export interface TaskIconData {
  codePoint: number;
  fontFamily: string;
}

export function iconDataOf(icon: IconDefinition): TaskIconData {
  return {
    codePoint: parseInt(icon.icon[3], 16),
    fontFamily: icon.prefix === 'fas' ? FONT_AWESOME_SOLID : FONT_AWESOME_REGULAR,
  };
}

export function sameIcon(a: TaskIconData | undefined, b: TaskIconData | undefined): boolean {
  return a?.codePoint === b?.codePoint && a?.fontFamily === b?.fontFamily;
}

/** The clock of the regular style, the icon of a task that has none yet. */
export const defaultTaskIcon: TaskIconData = iconDataOf(faClock);
export const defaultTaskIconDefinition: IconDefinition = faClock;
