/*
 * Shows one page of store backgrounds, opens one in full on a tap and sets the chosen one. The
 * page, the list, the total and the loading flag are all read from the controller, so a refresh
 * has no result to apply here. Connectivity events and the page bar both lead to that refresh.
 * Choosing goes through a guard that allows one change at a time and tells the parent when it is
 * busy.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import {
  BACKGROUNDS_PAGE_SIZE,
  BackgroundImageController,
} from '../../../controllers/resources/background-image-controller';
import { Get } from '../../../framework/get';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { useNotifier, useRx } from '../../../framework/use-rx';
import type { BackgroundImage } from '../../../models/local/background-image-local';
import { fireAndForget } from '../../../platform/crash/report';
import { PaginationBar } from '../../elements/pagination-bar';
import { BackgroundImageItem } from './background-image-item';
import { useOnlineChanges } from './media-list-hooks';

/** The store's backgrounds, 14 to a page, each to preview whole and to choose. */
export function BackgroundImageList({ setLoading }: { setLoading: (busy: boolean) => void }) {
  const navigator = useNavigator();
  const [controller] = useState(() => Get.find(BackgroundImageController));
  useNotifier(controller);
  const list = useRx(controller.backgroundList);
  const loading = useRx(controller.isLoading);
  const page = useRx(controller.currentPage);
  const available = useRx(controller.availableBackgrounds);
  // Read from the class and not from the instance: the selection is one value shared across the
  // app, and a change to it moves the missing select button to another tile.
  const selected = useRx(BackgroundImageController.selected);
  // A ref and not state, because a second tap can arrive before a render; the ref is already true
  // by then, while state would still show the old value.
  const choosing = useRef(false);

  // Kept stable with useCallback and dependent on the controller alone.
  const refresh = useCallback(
    () => fireAndForget(controller.refreshBackgroundImages(), 'background store: reload'),
    [controller],
  );
  // The first connectivity event triggers the initial load, so no separate load on mount is
  // needed.
  useOnlineChanges(refresh);

  // Handles one choice at a time. If tile A is tapped and then tile B while A is still being set,
  // the tap on B is dropped and not queued.
  const choose = async (background: BackgroundImage) => {
    if (choosing.current) return;
    choosing.current = true;
    // The parent owns the busy display, so it is told here and again in the finally block.
    setLoading(true);
    try {
      await controller.setBackgroundImage(background.id);
    } finally {
      // In finally so that a failed change also frees the guard; otherwise each later tap would
      // return early. The error itself still travels on to fireAndForget at the call.
      choosing.current = false;
      setLoading(false);
    }
  };

  const bar = (
    <PaginationBar
      total={available}
      pageSize={BACKGROUNDS_PAGE_SIZE}
      page={page}
      onPageChanged={(next) => {
        // The page is stored before the refresh, because the refresh passes none along.
        controller.setCurrentPage(next);
        refresh();
      }}
    />
  );
  // While a load runs, the spinner takes the place of the grid, but the upper page bar stays
  // usable.
  return (
    <Box component="section" aria-label={tr('imagens_de_fundo')}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700 }}>
        {tr('imagens_de_fundo')}
      </Typography>
      {bar}
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress size={24} aria-label={tr('imagens_de_fundo')} />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '15px' }}>
            {list.map((background) => (
              <BackgroundImageItem
                key={background.id}
                background={background}
                selected={background.id === selected.id}
                onOpen={(b) =>
                  fireAndForget(
                    navigator.pushNamed('/show-background', { arguments: b.id }),
                    'background store: open',
                  )
                }
                onSelect={(b) => fireAndForget(choose(b), 'background store: select')}
              />
            ))}
          </Box>
          {list.length > 0 && bar}
        </>
      )}
    </Box>
  );
}
