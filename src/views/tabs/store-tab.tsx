/*
 * Shows the store under a header, with two sub-tabs that switch between the background images and
 * the ringtones. The image list can report that it is busy through `setLoading`, which replaces
 * the whole tab with a loading view until the end is reported. The chosen sub-tab is kept here,
 * above both lists, so it survives that swap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tr, trUpper } from '../../framework/translations';
import { TopContainer } from '../components/top-container';
import { AlarmRingtoneList } from '../components/store/alarm-ringtone-list';
import { BackgroundImageList } from '../components/store/background-image-list';
import { FitToWidth } from '../elements/fit-to-width';
import { Loading } from '../elements/loading';

const HEADER_WIDTH = 550;

/** The fourth home tab: the store of background images and alarm ringtones. */
export function StoreTab({ maxWidth }: { maxWidth: number }) {
  const [busy, setBusyState] = useState(false);
  const [subTab, setSubTab] = useState(0);
  // Both sides must reach 600 pixels, so a phone on its side at 800 by 400 does not count.
  const tablet = useMediaQuery('(min-width: 600px) and (min-height: 600px)');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Handed to the image list, whose call may come after the tab has closed; the value is then
  // dropped. The empty dependency list keeps the function's identity stable across renders.
  const setLoading = useCallback((value: boolean) => {
    if (shown.current) setBusyState(value);
  }, []);

  // Has to follow the hooks above, which must run on each render. It also unmounts the image list,
  // so the call that ends the busy state has to come from work that outlives that list.
  if (busy) return <Loading />;
  const labels = [trUpper('imagens_de_fundo'), trUpper('toques_de_alarmes')];
  return (
    <Box>
      <TopContainer maxWidth={HEADER_WIDTH}>
        <FitToWidth>
          <Typography
            component="h1"
            sx={(theme) => ({ fontSize: 22, fontWeight: 700, color: theme.palette.secondary.contrastText })}
          >
            {tr('loja')}
          </Typography>
        </FitToWidth>
      </TopContainer>
      <Box sx={{ maxWidth, mx: tablet ? 'auto' : '15px', mt: 2 }}>
        <Box role="tablist" sx={{ display: 'flex', overflowX: 'auto', pb: 1 }}>
          {labels.map((label, index) => {
            // Position 0 is the images and 1 the ringtones, matching the choice made in the panel
            // below.
            const current = index === subTab;
            return (
              <Card key={index} sx={{ mr: tablet ? 0 : '15px', flexShrink: 0 }}>
                <ButtonBase
                  role="tab"
                  aria-selected={current}
                  onClick={() => setSubTab(index)}
                  sx={(theme) => ({
                    px: 2,
                    py: 1,
                    fontWeight: 700,
                    bgcolor: current ? theme.palette.secondary.main : theme.palette.secondary.contrastText,
                    color: current ? theme.palette.secondary.contrastText : theme.palette.secondary.main,
                  })}
                >
                  {label}
                </ButtonBase>
              </Card>
            );
          })}
        </Box>
        <Card role="tabpanel" aria-label={labels[subTab]} sx={{ p: 2, mb: 2 }}>
          {subTab === 0 ? <BackgroundImageList setLoading={setLoading} /> : <AlarmRingtoneList />}
        </Card>
      </Box>
    </Box>
  );
}
