// Draws the navigator's dialogs and its snackbar over the screens.
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useCallback, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { AppNavigator } from './navigator';
import { useTopLayerHost } from './navigator-view';
import type { Listener } from './rx';

/**
 * Renders again when the service signals and `snapshot` gives a different value. React compares
 * snapshots with Object.is, so `snapshot` must return the same reference until something changes;
 * one that built a new array on each call would re-render without end.
 */
function useServiceVersion(service: { subscribe(listener: Listener): () => void }, snapshot: () => unknown) {
  // Kept stable per service: with a new function on each render, React would unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback((listener: Listener) => service.subscribe(listener), [service]);
  return useSyncExternalStore(subscribe, snapshot);
}

export function OverlayHost({ navigator }: { navigator: AppNavigator }) {
  const { dialogs, snackbars } = navigator;
  const open = useServiceVersion(dialogs, () => dialogs.open) as typeof dialogs.open;
  const snackbar = useServiceVersion(snackbars, () => snackbars.current) as typeof snackbars.current;
  // A ringing alarm sits in the browser's top layer, above this host: a notice shown meanwhile goes
  // inside it, else it would come and go unseen under the alarm.
  const topLayer = useTopLayerHost();
  // There is no auto-hide here: the service's timer ends a snackbar by changing `current`. The key
  // gives the next one in the queue a fresh element instead of new text in the old one.
  const notice = snackbar && (
    <Snackbar
      key={snackbar.key}
      open
      anchorOrigin={{ vertical: snackbar.position, horizontal: 'center' }}
      sx={{ zIndex: 1500 }}
    >
      <SnackbarContent
        role="status"
        sx={{ color: snackbar.colorText }}
        message={
          <>
            <Typography component="p" variant="subtitle2" sx={{ fontWeight: 700 }}>
              {snackbar.title}
            </Typography>
            <Typography component="p" variant="body2">
              {snackbar.message}
            </Typography>
          </>
        }
      />
    </Snackbar>
  );
  // Both ways out of a dialog name it by key: `onClose` dismisses it, while the callback passed to
  // `build` closes it with a result.
  return (
    <>
      {open.map((dialog) => (
        <Dialog
          key={dialog.key}
          open
          onClose={() => dialogs.dismiss(dialog.key)}
          slotProps={{ paper: { sx: { borderRadius: '8px' } } }}
        >
          {dialog.build((result) => dialogs.close(dialog.key, result))}
        </Dialog>
      ))}
      {notice && (topLayer ? createPortal(notice, topLayer) : notice)}
    </>
  );
}
