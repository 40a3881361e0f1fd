/*
 * Shows one page of store ringtones with a page bar, a single shared preview and a way to start a
 * new task from a tone. Connectivity events and page changes both go through one refresh, which
 * silences the preview and asks the controller for the current page. The loaded tones live in
 * local state, while the page, the total and the loading flag are read from the controller.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useState } from 'react';
import {
  RINGTONES_PAGE_SIZE,
  RingtonesController,
} from '../../../controllers/resources/ringtones-controller';
import { Get } from '../../../framework/get';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { useRx } from '../../../framework/use-rx';
import type { Ringtone } from '../../../models/local/ringtone-local';
import { fireAndForget } from '../../../platform/crash/report';
import { PaginationBar } from '../../elements/pagination-bar';
import { AlarmRingtoneItem } from './alarm-ringtone-item';
import { useLatestLoad, useOnlineChanges, useRingtonePreview } from './media-list-hooks';

/** The store's ringtones, 14 to a page, each to hear and to choose for a new alarm task. */
export function AlarmRingtoneList() {
  const navigator = useNavigator();
  // Looked up once in the state initialiser, so the same controller serves the component for its
  // whole life.
  const [controller] = useState(() => Get.find(RingtonesController));
  const [ringtones, setRingtones] = useState<Ringtone[]>([]);
  const loading = useRx(controller.isLoading);
  const page = useRx(controller.currentPage);
  const available = useRx(controller.availableRingtones);
  const preview = useRingtonePreview();
  // Matches widths below 350 px, where tiles become taller in proportion: at 150 px wide, 270 px
  // instead of 225 px.
  const narrow = useMediaQuery('(max-width: 349.98px)');
  // Guards against overlapping loads: if page 2 is asked for and then page 3 before it arrives, a
  // late answer for page 2 is dropped.
  const runLoad = useLatestLoad<Ringtone[]>(setRingtones);

  // The preview object is new on each render, so this callback is too. That does not renew the
  // connectivity subscription, because useOnlineChanges keeps the newest handler in a ref.
  const refresh = useCallback(() => {
    // Stopped first, because the playing tone's tile may not be on the page that comes back, which
    // would leave no button to stop it.
    preview.stop();
    fireAndForget(
      runLoad(() => controller.refreshRingtones()),
      'ringtone store: reload',
    );
  }, [controller, preview, runLoad]);
  // The first event loads the list; every change between online and offline loads it again.
  useOnlineChanges(refresh);

  const changePage = (next: number) => {
    // Has to precede the refresh: refreshRingtones takes no page argument.
    controller.setCurrentPage(next);
    refresh();
  };
  // One element used twice, above the grid and below it. The lower copy appears only when there
  // are tiles, while the upper one stays in place during a load.
  const bar = (
    <PaginationBar total={available} pageSize={RINGTONES_PAGE_SIZE} page={page} onPageChanged={changePage} />
  );
  return (
    <Box component="section" aria-label={tr('toques_de_alarmes')}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700 }}>
        {tr('toques_de_alarmes')}
      </Typography>
      {bar}
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress size={24} aria-label={tr('toques_de_alarmes')} />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '15px' }}>
            {ringtones.map((ringtone) => (
              <AlarmRingtoneItem
                key={ringtone.id}
                ringtone={ringtone}
                playing={preview.playingId === ringtone.id}
                heightRatio={narrow ? 1.8 : 1.5}
                onPlayStop={preview.toggle}
                onSelect={(r) => {
                  // Silences the tone in the tap itself, ahead of the effect that stops it once
                  // another route covers the list.
                  preview.stop();
                  fireAndForget(
                    navigator.pushNamed('/task-form', { arguments: new Map([['ringtoneId', r.id]]) }),
                    'ringtone store: select',
                  );
                }}
              />
            ))}
          </Box>
          {ringtones.length > 0 && bar}
        </>
      )}
    </Box>
  );
}
