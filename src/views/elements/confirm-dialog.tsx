// The "cancelar" / "sim" question before a change the user may want to take back.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Button from '@mui/material/Button';
import type { AppNavigator } from '../../framework/navigator';
import { tr } from '../../framework/translations';
import { AppDialog, type AppDialogState } from './app-dialog';

/** Completes with true for "sim"; "cancelar", or the dialog closed otherwise, gives false. */
export function confirm(
  navigator: AppNavigator,
  texts: { title: string; message: string },
  state: AppDialogState,
  icon?: IconDefinition,
): Promise<boolean> {
  // The texts are resolved once, when the dialog opens.
  const no = tr('cancelar');
  const yes = tr('sim');
  return navigator.dialogs
    .show<boolean>((close) => (
      <AppDialog
        title={texts.title}
        message={texts.message}
        state={state}
        {...(icon ? { icon } : {})}
        actions={(color) => [
          <Button key="no" sx={{ color }} onClick={() => close(false)}>
            {no}
          </Button>,
          <Button key="yes" sx={{ color: 'text.primary' }} onClick={() => close(true)}>
            {yes}
          </Button>,
        ]}
      />
    ))
    .then((answer) => answer === true);
}
