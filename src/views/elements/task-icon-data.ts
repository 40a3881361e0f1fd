// A task stores its icon as a code point and the font family of the icon
// font's set it belongs to; the screens draw it from the matching SVG set.
import { faClock } from '@fortawesome/free-regular-svg-icons/faClock';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { IconData } from '../../models/entities/icon-data';

export const FONT_AWESOME_REGULAR = 'FontAwesomeRegular';
export const FONT_AWESOME_SOLID = 'FontAwesomeSolid';

export function iconDataOf(icon: IconDefinition): IconData {
  return new IconData(
    parseInt(icon.icon[3], 16),
    icon.prefix === 'fas' ? FONT_AWESOME_SOLID : FONT_AWESOME_REGULAR,
  );
}

/** What tells one icon from another: its font and code point. */
export function iconKey(data: IconData): string {
  return `${data.fontFamily}:${data.codePoint}`;
}

/** The clock of the regular style, the icon of a task that has none yet. */
export const defaultTaskIcon: IconData = iconDataOf(faClock);
export const defaultTaskIconDefinition: IconDefinition = faClock;
