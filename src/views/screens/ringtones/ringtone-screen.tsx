/*
 * Lists the ringtones, lets the user choose, preview, add or delete one, and hands the selection
 * to whoever opened the route. Opening, network changes, adding and deleting load the rows through
 * refresh(), which stops the preview first. The selection is kept twice, as state for the rows and
 * in a ref for the two ways out, the arrow and the back handler. A network change that comes
 * during a load is parked and taken up by an effect once loading has turned false.
 */
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faCircleQuestion } from '@fortawesome/free-regular-svg-icons/faCircleQuestion';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FilePickerController } from '../../../controllers/resources/file-picker-controller';
import { RingtonesController } from '../../../controllers/resources/ringtones-controller';
import { Get } from '../../../framework/get';
import { useBackHandler, useNavigator, useRouteArguments } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { useRx } from '../../../framework/use-rx';
import { Ringtone, RingtoneLocal } from '../../../models/local/ringtone-local';
import { fireAndForget } from '../../../platform/crash/report';
import { AppDialogState } from '../../elements/app-dialog';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { confirm } from '../../elements/confirm-dialog';
import { FaIcon } from '../../elements/fa-icon';
import { Loading } from '../../elements/loading';
import { useLatestLoad, useOnlineChanges, useRingtonePreview } from '../../components/store/media-list-hooks';
import { RingtoneItem } from './ringtone-item';
import { SelectMp3 } from './select-mp3';

const WARNING_MS = 2000;

/** The screen of "/ringtones": chooses the ringtone of a task and gives it back on leaving. */
export function RingtoneScreen() {
  const navigator = useNavigator();
  const args = useRouteArguments();
  const [controller] = useState(() => Get.find(RingtonesController));
  // Fixed at the first render, because the selection may return to it after a deletion. The test
  // is by class: a plain object with the same fields would give the default.
  const [initial] = useState(() => (args instanceof Ringtone ? args : RingtoneLocal.defaultRingtone));
  const [selected, setSelected] = useState(initial);
  const [ringtones, setRingtones] = useState<Ringtone[]>([]);
  const loading = useRx(controller.isLoading);
  const preview = useRingtonePreview();
  const twoColumns = useMediaQuery('(min-width: 600px) and (min-height: 600px)');
  // Lets the back handler read the current choice without being rebuilt at each one. select()
  // writes ref and state together; setting only one would give back another ringtone than the one
  // shown.
  const selectedRef = useRef(selected);
  // A ref changes at once, so a second tap before the next render is turned away too.
  const busy = useRef(false);

  const select = useCallback((ringtone: Ringtone) => {
    selectedRef.current = ringtone;
    setSelected(ringtone);
  }, []);

  const runLoad = useLatestLoad<Ringtone[]>(setRingtones);
  const refresh = useCallback(() => {
    // A reload replaces every row: a running preview ends with them.
    preview.stop();
    return runLoad(() => controller.refreshRingtones({ fetchAll: true }));
  }, [controller, preview, runLoad]);

  // A change of network during a load is taken up when the load has ended.
  const pendingOnline = useRef<boolean | null>(null);
  const onOnline = useCallback(
    (online: boolean, first: boolean) => {
      // The reload below happens in every case, the warning only when the network is lost after
      // the first report. Opening the screen offline therefore shows no warning.
      if (!first && !online) {
        navigator.snackbars.showIfIdle({
          title: tr('aviso'),
          message: tr('conecte_na_internet_para_obter_mais_toques'),
          position: 'bottom',
          durationMs: WARNING_MS,
        });
      }
      fireAndForget(refresh(), 'ringtone screen: reload');
    },
    [navigator, refresh],
  );
  useOnlineChanges((online, first) => {
    // Reads the controller directly, to get the state at the moment of the report and not that of
    // the last render. Only the latest parked value survives: offline and then online within one
    // load leaves true, so no warning appears. The first report is not parked, even if the
    // controller is already loading.
    if (controller.isLoading.value && !first) pendingOnline.current = online;
    else onOnline(online, first);
  });
  useEffect(() => {
    // null means that nothing is parked. false is a real value here, so a plain truth test would
    // lose the change to offline.
    if (loading || pendingOnline.current === null) return;
    const online = pendingOnline.current;
    // Cleared before onOnline, since the reload it starts can run this effect again, which would
    // then take up the same change over and over.
    pendingOnline.current = null;
    onOnline(online, false);
  }, [loading, onOnline]);

  // Leaving gives the selection back, also while the list is loading.
  useBackHandler(useCallback(() => navigator.back(selectedRef.current), [navigator]));

  const pickAudio = async () => {
    if (busy.current) return;
    busy.current = true;
    // The finally block frees the flag after a cancelled pick and after an error as well;
    // otherwise adding would stay blocked until the screen is opened anew.
    try {
      const file = await FilePickerController.pickAudio();
      if (!file) return;
      preview.stop();
      const result = await controller.addMp3(file);
      if (result !== 'added') {
        navigator.snackbars.show({
          title: tr('erro'),
          message: tr(
            result === 'too-large' ? 'texto_arquivo_de_audio_muito_grande' : 'texto_arquivo_nao_e_audio',
          ),
          position: 'bottom',
        });
      }
      await refresh();
    } finally {
      busy.current = false;
    }
  };

  const deleteMp3 = async (ringtone: Ringtone) => {
    const answer = await confirm(
      navigator,
      { title: tr('excluir'), message: tr('deseja_realmente_continuar') },
      AppDialogState.WARNING,
      faCircleQuestion,
    );
    if (!answer) return;
    // Stopped before the deletion, so that the preview does not go on with a file that is being
    // removed.
    if (preview.playingId === ringtone.id) preview.stop();
    await controller.deleteMp3(ringtone.id);
    // Deleting another row leaves the choice alone. Opened with A and with B selected, deleting B
    // selects A; deleting A after that selects the default. The ref also covers a choice made
    // while the awaits above were pending.
    if (selectedRef.current.id === ringtone.id) {
      select(initial.id === ringtone.id ? RingtoneLocal.defaultRingtone : initial);
    }
    await refresh();
  };

  // Has to stay below the hooks, which React needs to run in the same order at each render.
  if (loading) return <Loading />;
  return (
    <DefaultBackgroundColor>
      <AppBar position="sticky" color="primary">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr('fechar')}
            onClick={() => navigator.back(selectedRef.current)}
          >
            <FaIcon icon={faArrowLeft} size={20} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1, color: 'inherit' }}>
            {tr('selecionar_toque')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, maxWidth: 1000, mx: 'auto' }}>
        <SelectMp3 onTap={() => fireAndForget(pickAudio(), 'ringtone screen: add file')} />
        <Box
          role="radiogroup"
          aria-label={tr('selecionar_toque')}
          sx={{
            display: 'grid',
            gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr',
            gap: 1.5,
            alignItems: 'start',
          }}
        >
          {ringtones.map((ringtone) => (
            <RingtoneItem
              key={ringtone.id}
              ringtone={ringtone}
              selected={ringtone.id === selected.id}
              playing={preview.playingId === ringtone.id}
              onSelect={select}
              onPlayStop={preview.toggle}
              onDelete={(r) => fireAndForget(deleteMp3(r), 'ringtone screen: delete file')}
            />
          ))}
        </Box>
      </Box>
    </DefaultBackgroundColor>
  );
}
