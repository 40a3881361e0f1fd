/*
 * Shows a row of round day toggles and reports the chosen days as a sorted list of numbers. The
 * component keeps its own selection, seeded from the props at the first render, so a later change
 * of `days` doesn't move the toggles. A click goes from the toggle group's string keys to numbers,
 * then to the local state and to the parent's callback.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { currentLocale, tr } from '../../../framework/translations';
import { useRx } from '../../../framework/use-rx';
import { FitToWidth } from '../../elements/fit-to-width';

// 2 January 2022 was a Sunday: the seven days from it give the names in a Sunday-first order.
const SUNDAY = Date.UTC(2022, 0, 2, 12);

/**
 * Noon UTC plus whole days, formatted in UTC, keeps the device's zone from shifting a name: index
 * 3 is 5 January 2022, a Wednesday.
 */
function dayNames(locale: string, weekday: 'long' | 'short'): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday, timeZone: 'UTC' });
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(SUNDAY + i * 86_400_000)));
}

export interface WeekDaysPickerProps {
  /** Day numbers, 1 = Sunday ... 7 = Saturday. */
  days: readonly number[];
  /**
   * Gets the whole selection after each click, in ascending order; it is empty once the last day
   * is switched off.
   */
  onChanged: (days: number[]) => void;
}

/** Seven toggles, Sunday first, of the days on which alerts may be given. */
export function WeekDaysPicker({ days, onChanged }: WeekDaysPickerProps) {
  const locale = useRx(currentLocale).languageCode;
  // Taken once: the toggles are the user's from then on.
  const [selected, setSelected] = useState(() => [1, 2, 3, 4, 5, 6, 7].filter((d) => days.includes(d)));
  const long = dayNames(locale, 'long');
  const short = dayNames(locale, 'short');
  return (
    <Box>
      <Typography sx={{ fontSize: 14 }}>{tr('dias_da_semana_para_notificar')}</Typography>
      <Box sx={{ mt: '8px', borderRadius: '30px', bgcolor: 'background.default', p: '4px' }}>
        <FitToWidth align="center">
          <ToggleButtonGroup
            value={selected.map(String)}
            onChange={(_e, keys: string[]) => {
              // The group appends a newly pressed key at the end: with 2 and 7 on, pressing 1
              // gives '2', '7', '1', sorted here to 1, 2, 7.
              const next = keys.map(Number).sort((a, b) => a - b);
              setSelected(next);
              onChanged(next);
            }}
            size="small"
          >
            {short.map((name, i) => (
              <ToggleButton
                key={i + 1}
                value={String(i + 1)}
                aria-label={long[i]}
                sx={{
                  borderRadius: '50% !important',
                  width: 40,
                  height: 40,
                  mx: '2px',
                  border: 'none',
                  textTransform: 'none',
                  '&.Mui-selected': { bgcolor: 'secondary.main', color: 'secondary.contrastText' },
                  '&.Mui-selected:hover': { bgcolor: 'secondary.main' },
                }}
              >
                {name.slice(0, 3)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </FitToWidth>
      </Box>
    </Box>
  );
}
