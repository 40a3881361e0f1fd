import Button from '@mui/material/Button';
import type { AppNavigator } from '../../../framework/navigator';
import { tr } from '../../../framework/translations';
import { AppDialog, AppDialogState } from '../../elements/app-dialog';

/** The danger dialog of a failure the user could not prevent, with its one "ok". */
export async function showFailureDialog(navigator: AppNavigator, messageKey: string): Promise<void> {
  const ok = tr('ok');
  await navigator.dialogs.show<void>((close) => (
    <AppDialog
      title={tr('texto_ocorreu_um_erro')}
      message={tr(messageKey)}
      state={AppDialogState.DANGER}
      actions={(color) => [
        <Button key="ok" sx={{ color }} onClick={() => close()}>
          {ok}
        </Button>,
      ]}
    />
  ));
}
