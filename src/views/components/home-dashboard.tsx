/*
 * Draws the header with a greeting, the time and the date, and keeps them current while it is
 * mounted. The time and the greeting key are read together into one state value, which a minute
 * timer replaces; the render translates the key and formats the date. A resize listener switches
 * between two sets of sizes. Timer and listener are started once by the same effect and stopped by
 * its cleanup.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppTimer } from '../../controllers/utils/app-timer';
import { Utilities } from '../../controllers/utils/utilities';
import { tr } from '../../framework/translations';
import { DateTime } from '../../shared/date-time';
import { FitToWidth } from '../elements/fit-to-width';
import { useLanguageCode } from '../elements/language-code';
import { TopContainer } from './top-container';

/** The greeting key for the hour of the local time. */
export function defineMensagem(time: DateTime): 'bom_dia' | 'boa_tarde' | 'boa_noite' {
  const hour = time.hour;
  // Minutes play no part, so 11:59 still has hour 11 and counts as morning. Night spans midnight,
  // 18 to 23 and 0 to 5, and is therefore what remains after the two ranges.
  if (hour >= 6 && hour <= 11) return 'bom_dia';
  if (hour >= 12 && hour <= 17) return 'boa_tarde';
  return 'boa_noite';
}

function readClock() {
  // One reading serves both values. With two, a minute change between them could show 12:00 beside
  // the morning greeting.
  const now = DateTime.now();
  return { hourMinute: Utilities.formatToSystemTime(now), greetingKey: defineMensagem(now) };
}

/** The date as weekday name, month name and day, in the interface language. */
export function formatLongDate(date: Date, languageCode: string): string {
  return new Intl.DateTimeFormat(languageCode, { weekday: 'long', month: 'long', day: 'numeric' }).format(
    date,
  );
}

/** The header of the tasks tab: greeting, minute clock and date, and the bird. */
export function HomeDashboard({ maxWidth }: { maxWidth: number }) {
  // The function itself is passed, not its result, so React calls it for the first render and not
  // at every one.
  const [clock, setClock] = useState(readClock);
  const language = useLanguageCode();
  // Measures the window, not maxWidth: 499 pixels is narrow, 500 is not. The resize listener below
  // must use the same limit.
  const [narrow, setNarrow] = useState(() => window.innerWidth < 500);

  useEffect(() => {
    let shown = true;
    const timer = new AppTimer();
    timer.callEveryMinute(() => {
      // A new object is set at each tick, so the component renders every time. The date depends on
      // this, as it is read during render and so changes with the tick after midnight.
      if (shown) setClock(readClock());
    });
    const onResize = () => setNarrow(window.innerWidth < 500);
    window.addEventListener('resize', onResize);
    // The flag is cleared before the timer is cancelled, so a tick that still arrives sets no
    // state. The listener is removed through the same function reference that was added; another
    // one would leave it attached.
    return () => {
      shown = false;
      timer.cancel();
      window.removeEventListener('resize', onResize);
    };
  }, []);

  // Common to the three texts. They must stay on one line, as FitToWidth is there to fit them to
  // the column.
  const white = { color: '#ffffff', fontStyle: 'italic', whiteSpace: 'nowrap' } as const;
  return (
    <TopContainer maxWidth={maxWidth}>
      <Box sx={{ display: 'flex', width: '100%', height: '100%' }}>
        <Box
          sx={{
            flex: 3,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            pt: '20px',
          }}
        >
          <FitToWidth>
            <Typography
              component="h1"
              data-testid="greeting"
              sx={(theme) => ({
                ...white,
                fontWeight: 700,
                fontFamily: theme.typography.h6.fontFamily,
                fontSize: narrow ? 20 : 25,
              })}
            >
              {tr(clock.greetingKey)}
            </Typography>
          </FitToWidth>
          <FitToWidth>
            <Typography
              data-testid="clock"
              component="span"
              sx={{ ...white, fontWeight: 700, fontSize: narrow ? 24 : 30 }}
            >
              {clock.hourMinute}
            </Typography>
            <Typography
              data-testid="date"
              component="span"
              sx={{ ...white, fontSize: narrow ? 16 : 20, ml: '10px' }}
            >
              {formatLongDate(new Date(), language)}
            </Typography>
          </FitToWidth>
        </Box>
        <Box
          sx={{
            flex: 2,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'flex-end',
            pt: '32px',
            pb: '16px',
          }}
        >
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}assets/images/bird-transparente.svg`}
            alt=""
            sx={{ height: narrow ? 120 : 150, maxHeight: '100%', maxWidth: '100%', objectFit: 'contain' }}
          />
        </Box>
      </Box>
    </TopContainer>
  );
}
