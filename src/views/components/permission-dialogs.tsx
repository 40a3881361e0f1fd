// What the permission requests show: the in-app prompt for notifications (browsers ask only
// from a tap), how to allow refused notifications, and the auto-start dialog.
import { faBell } from '@fortawesome/free-regular-svg-icons/faBell';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { PermissionController, PermissionUi } from '../../controllers/resources/permission-controller';
import type { NavigatorKey } from '../../framework/navigator';
import { tr } from '../../framework/translations';
import { useRx } from '../../framework/use-rx';
import { fireAndForget } from '../../platform/crash/report';
import { AppDialog, AppDialogState } from '../elements/app-dialog';
import { readableColor } from './readable-color';

/**
 * A component of its own because useRx is a hook and cannot run inside the plain callbacks of
 * permissionUi. The tick goes straight to the controller on each change, so it is kept whichever
 * button closes the dialog and is not part of the dialog's answer.
 */
function AutoStartCheckBox({ controller }: { controller: PermissionController }) {
  // Compared with === true below, so any value other than true shows an empty box and the checkbox
  // stays controlled.
  const dontAskAgain = useRx(controller.dontAskAgain);
  return (
    <FormControlLabel
      sx={{ mr: 0 }}
      control={
        <Checkbox
          color="secondary"
          checked={dontAskAgain === true}
          onChange={(event) => controller.setDontAskAgain(event.target.checked)}
        />
      }
      label={tr('nao_pergunte_novamente')}
    />
  );
}

/** The permission dialogs over the app's navigator; nothing is shown while it has none. */
export function permissionUi(navigatorKey: NavigatorKey): PermissionUi {
  // Read again on each call instead of once, because the key's current state can still be null
  // when permissionUi runs and be set later.
  const navigator = () => navigatorKey.currentState;
  return {
    // Resolves with whatever the request yields after "yes", and with undefined after "no" or when
    // there is no navigator to show the dialog on. Callers therefore cannot tell a refusal in this
    // dialog from a dialog that was never shown.
    async askForNotifications(request) {
      const dialogs = navigator()?.dialogs;
      if (!dialogs) return undefined;
      const texts = { title: tr('permitir_notificacoes'), no: tr('agora_nao'), yes: tr('permitir') };
      // The dialog's result type is taken from the request itself, so "yes" can hand close
      // directly to then. The dialog stays open while the browser's own prompt is up and closes
      // with the request's result; "no" closes it with no value.
      return dialogs.show<Awaited<ReturnType<typeof request>>>((close) => (
        <AppDialog
          title={texts.title}
          message={tr('texto_permitir_notificacoes')}
          state={AppDialogState.SUCCESS}
          icon={faBell}
          actions={(color) => [
            <Button key="no" sx={{ color: readableColor(color) }} onClick={() => close()}>
              {texts.no}
            </Button>,
            <Button
              key="yes"
              variant="contained"
              disableElevation
              sx={{ backgroundColor: readableColor(color), color: '#ffffff' }}
              // The request runs inside the tap, the only place a browser lets it ask.
              onClick={() => fireAndForget(request().then(close), 'notification permission')}
            >
              {texts.yes}
            </Button>,
          ]}
        />
      ));
    },
    // Informs only: the single button closes with no value, and the promise resolves once the
    // dialog has gone, or at once without a navigator.
    async showHowToAllowNotifications() {
      const dialogs = navigator()?.dialogs;
      if (!dialogs) return;
      const ok = tr('ok');
      await dialogs.show((close) => (
        <AppDialog
          title={tr('permitir_notificacoes')}
          message={tr('texto_notificacoes_bloqueadas')}
          extraText={tr('texto_como_permitir_notificacoes')}
          state={AppDialogState.WARNING}
          icon={faBell}
          actions={(color) => [
            <Button key="ok" sx={{ color: readableColor(color) }} onClick={() => close()}>
              {ok}
            </Button>,
          ]}
        />
      ));
    },
    // Resolves with true for the settings button, false for the close button and undefined when no
    // dialog could be shown. It only reports the choice; opening the settings is left to the
    // caller.
    async showAutoStartDialog(controller) {
      const dialogs = navigator()?.dialogs;
      if (!dialogs) return undefined;
      const texts = { close: tr('fechar'), go: tr('ir_para_configuracoes') };
      // Both buttons pass an explicit boolean, and the dialog is marked as not dismissible, so
      // that closing it takes a choice between the two.
      return dialogs.show<boolean>(
        (close) => (
          <AppDialog
            title={tr('permitir_inicio')}
            message={tr('texto_certifique_lista_de_permissao')}
            extraText={tr('texto_se_o_inicio_automatico_nao_for_permitido')}
            state={AppDialogState.WARNING}
            actions={(color) => [
              <Box key="actions" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                <Box sx={{ display: 'flex', gap: '16px' }}>
                  <Button sx={{ color: readableColor(color) }} onClick={() => close(false)}>
                    {texts.close}
                  </Button>
                  <Button
                    variant="contained"
                    disableElevation
                    sx={{ backgroundColor: readableColor(color), color: '#ffffff' }}
                    onClick={() => close(true)}
                  >
                    {texts.go}
                  </Button>
                </Box>
                <Box sx={{ mt: '10px' }}>
                  <AutoStartCheckBox controller={controller} />
                </Box>
              </Box>,
            ]}
          />
        ),
        { dismissible: false },
      );
    },
    // Returns at once without waiting for the snackbar, and does nothing while there is no
    // navigator.
    showAlreadyAllowed() {
      navigator()?.snackbars.show({
        title: tr('oba'),
        message: tr('texto_o_app_ja_tem_permissao'),
        position: 'top',
        colorText: '#ffffff',
      });
    },
    // The arrow keeps the frame's timestamp from reaching run as an argument. Browsers pause
    // animation frames in hidden tabs, so run may wait until the page is visible again.
    afterFrame(run) {
      requestAnimationFrame(() => run());
    },
  };
}
