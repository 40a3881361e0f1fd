import { faCircleCheck, faCircleXmark, faTriangleExclamation } from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { FaIcon } from './fa-icon';

/** The state of a dialog: its fixed colour (whatever the theme) and default icon. */
export const AppDialogState = {
  WARNING: { name: 'WARNING', color: '#f5b82e', icon: faTriangleExclamation },
  DANGER: { name: 'DANGER', color: '#dc3545', icon: faCircleXmark },
  SUCCESS: { name: 'SUCCESS', color: '#28a745', icon: faCircleCheck },
} as const;
export type AppDialogState = (typeof AppDialogState)[keyof typeof AppDialogState];

export interface AppDialogProps {
  /** Builds the buttons; each button closes the dialog itself with its result. */
  actions: (stateColor: string) => ReactNode[];
  message?: string;
  extraText?: string;
  /** Already translated by the caller. */
  title: string;
  state: AppDialogState;
  icon?: IconDefinition;
  extraContent?: ReactNode;
  open: boolean;
  /** A dismissal other than a button (a tap outside, the escape key); absent: only a button closes it. */
  onDismiss?: () => void;
}

/** The one alert dialog of the system. It never closes itself. */
export function AppDialog({
  actions,
  message = '',
  extraText,
  title,
  state,
  icon,
  extraContent,
  open,
  onDismiss,
}: AppDialogProps) {
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      aria-labelledby={titleId}
      slotProps={{
        paper: { sx: { bgcolor: 'background.paper', borderRadius: '8px', backgroundImage: 'none' } },
      }}
    >
      <DialogTitle
        id={titleId}
        sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: state.color }}
      >
        <FaIcon icon={icon ?? state.icon} size={30} color={state.color} />
        <Box component="span" sx={{ fontWeight: 700 }}>
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography component="p" sx={{ textAlign: 'left', minHeight: '1.5em' }}>
          {message}
        </Typography>
        {extraText != null && (
          <Typography component="p" sx={{ textAlign: 'left', mt: '8px', fontWeight: 500 }}>
            {extraText}
          </Typography>
        )}
        {extraContent}
      </DialogContent>
      <DialogActions>{actions(state.color)}</DialogActions>
    </Dialog>
  );
}
