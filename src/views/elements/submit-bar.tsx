// The full-width button fixed at the foot of a form screen; it steps aside while the on-screen
// keyboard is open, so that it never covers the field being typed in.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Button from '@mui/material/Button';
import { FaIcon } from './fa-icon';

export function SubmitBar({
  icon,
  label,
  onSubmit,
  keyboardOpen,
  fontSize,
}: {
  icon: IconDefinition;
  label: string;
  onSubmit: () => void;
  keyboardOpen: boolean;
  fontSize: number;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      startIcon={<FaIcon icon={icon} size={16} />}
      onClick={onSubmit}
      disabled={keyboardOpen}
      sx={{
        position: 'fixed',
        // Over every field of the form it ends, whose labels and adornments lift themselves
        // (z-index 1 and the like), and under the dialogs, menus and snackbars.
        zIndex: (theme) => theme.zIndex.appBar,
        left: 0,
        right: 0,
        bottom: 0,
        height: 56,
        borderRadius: 0,
        fontSize,
        color: '#ffffff',
        visibility: keyboardOpen ? 'hidden' : 'visible',
      }}
    >
      {label}
    </Button>
  );
}
