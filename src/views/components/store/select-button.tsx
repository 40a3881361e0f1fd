/*
 * Draws the full-width button pinned to the bottom edge of a card. It is positioned absolutely, so
 * the card around it must be a positioned element, as both store tiles are.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Button from '@mui/material/Button';
import { tr } from '../../../framework/translations';
import { FaIcon } from '../../elements/fa-icon';

/** The "selecionar" button across the bottom of a store card. */
export function SelectButton({ icon, onClick }: { icon: IconDefinition; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      color="primary"
      onClick={onClick}
      startIcon={<FaIcon icon={icon} size={14} />}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: 0, color: '#fff' }}
    >
      {tr('selecionar')}
    </Button>
  );
}
