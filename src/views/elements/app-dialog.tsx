import { faCircleCheck } from '@fortawesome/free-solid-svg-icons/faCircleCheck';
import { faCircleXmark } from '@fortawesome/free-solid-svg-icons/faCircleXmark';
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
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
}

/**
 * The one alert dialog of the system, shown through the navigator's dialog service
 * (`dialogs.show(close => <AppDialog ... />)`). It never closes itself.
 */
export function AppDialog({
  actions,
  message = '',
  extraText,
  title,
  state,
  icon,
  extraContent,
}: AppDialogProps) {
  return (
    <>
      {/* The title names the surrounding dialog frame through the frame's own context. */}
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: state.color }}>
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
    </>
  );
}
