/*
 * Opens a danger dialog through the navigator and turns its result into a plain boolean. Each
 * button closes the dialog with its answer, and a result other than true counts as no.
 */
import Button from '@mui/material/Button';
import type { AppNavigator } from '../../../framework/navigator';
import { tr } from '../../../framework/translations';
import { AppDialog, AppDialogState } from '../../elements/app-dialog';

/**
 * Fixed here, while the yes button takes the color the dialog passes in.
 */
const NO_COLOR = '#2e7d32';

/** Asks to delete a step or a note: "cancelar" in green answers no, "sim" in red yes. */
export function confirmDeletion(navigator: AppNavigator, messageKey: string): Promise<boolean> {
  const no = tr('cancelar');
  const yes = tr('sim');
  return navigator.dialogs
    .show<boolean>((close) => (
      <AppDialog
        title={tr('excluir')}
        message={tr(messageKey)}
        state={AppDialogState.DANGER}
        actions={(color) => [
          <Button key="no" sx={{ color: NO_COLOR }} onClick={() => close(false)}>
            {no}
          </Button>,
          <Button key="yes" sx={{ color }} onClick={() => close(true)}>
            {yes}
          </Button>,
        ]}
      />
    ))
    .then((answer) => answer === true);
}
