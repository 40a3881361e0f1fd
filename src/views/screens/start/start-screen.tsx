// The screen of "/": the loading page while start-up runs; then the first screen takes its place.
// When start-up cannot choose one, it says so, and why when the app is open elsewhere.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { StartScreenState, type StartupSteps } from '../../../controllers/resources/start-screen-state';
import { useNavigator } from '../../../framework/navigator-view';
import { reportError } from '../../../platform/crash/report';
import { FileLockedError } from '../../../platform/files/types';
import { Loading } from '../../elements/loading';
import { failureTexts } from './failure-texts';

export function StartScreen({ steps }: { steps: StartupSteps }) {
  const navigator = useNavigator();
  const [failure, setFailure] = useState<unknown>(null);

  useEffect(() => {
    let cancelled = false;
    new StartScreenState(steps)
      .startup()
      .then((route) => (cancelled ? undefined : StartScreenState.complete(route, navigator)))
      .catch((error: unknown) => {
        reportError(error, 'start-up');
        if (!cancelled) setFailure(error ?? new Error('start-up failed'));
      });
    return () => {
      cancelled = true;
    };
    // Start-up runs once per process, when the start screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (failure === null) return <Loading />;
  const texts = failureTexts();
  const elsewhere = failure instanceof FileLockedError;
  return (
    <Stack component="main" spacing={2} sx={{ p: 4, maxWidth: 500, mx: 'auto', mt: 8 }}>
      <Typography variant="h5" component="h1">
        {elsewhere ? texts.openElsewhereTitle : texts.failedTitle}
      </Typography>
      <Typography>{elsewhere ? texts.openElsewhere : texts.failed}</Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        {texts.reload}
      </Button>
    </Stack>
  );
}
