/*
 * Draws a list of entries as a menu hung on an element, and reports taps and dismissals to its
 * caller without keeping state.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { FaIcon } from '../elements/fa-icon';
import type { Actions } from './actions';

/**
 * The action also serves as the list key, so it must be unique within one menu.
 */
export interface ActionEntry {
  action: Actions;
  icon: IconDefinition;
  text: string;
}

/**
 * Choosing does not call onClose, so onChoose has to clear the anchor itself.
 */
export interface ActionsMenuProps {
  id: string;
  anchor: HTMLElement | null;
  entries: readonly ActionEntry[];
  onChoose: (action: Actions) => void;
  onClose: () => void;
}

/** The list a task card's "acoes" button opens. */
export function ActionsMenu({ id, anchor, entries, onChoose, onClose }: ActionsMenuProps) {
  return (
    <Menu id={id} anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {entries.map(({ action, icon, text }) => (
        <MenuItem key={action} onClick={() => onChoose(action)} sx={{ height: 48, gap: '5px' }}>
          <FaIcon icon={icon} size={18} />
          {text}
        </MenuItem>
      ))}
    </Menu>
  );
}
