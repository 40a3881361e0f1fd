/*
 * Draws one day as a small calendar sheet: a red strip with an icon, the short weekday, and the
 * date below. The texts come from calendarPageTexts, a plain function that can be called without
 * rendering, while the component supplies the interface language and the theme.
 */
import { faCalendarDays } from '@fortawesome/free-solid-svg-icons/faCalendarDays';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { DateTime } from '../../shared/date-time';
import { FaIcon } from '../elements/fa-icon';
import { AutoFitText } from '../elements/auto-fit-text';
import { useLanguageCode } from '../elements/language-code';

/** The weekday and the date of the day in the language's own abbreviations and order. */
export function calendarPageTexts(date: DateTime, language: string): { weekday: string; date: string } {
  // Intl formats a native Date. No time zone is passed to either formatter, so both read the day
  // in the local zone of the device.
  const day = date.toDate();
  // For 21 December 2026, 'en' gives "Mon" and "Dec 21, 2026". The order of the parts comes from
  // the language, not from the order of the options.
  return {
    weekday: new Intl.DateTimeFormat(language, { weekday: 'short' }).format(day),
    date: new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(day),
  };
}

/** The tear-off calendar sheet of one day. */
export function CalendarPage({ date }: { date: DateTime }) {
  const theme = useTheme();
  const language = useLanguageCode();
  const texts = calendarPageTexts(date, language);
  const font = theme.typography.h6.fontFamily;
  // The date box is 30 pixels high to hold two lines at the largest size: 13 × 1.15 × 2 = 29.9.
  // Raising the font size, the line height or the line count means raising the height too, since
  // the overflow is hidden.
  return (
    <Card
      data-testid="calendar-page"
      elevation={1}
      sx={{
        width: 80,
        my: '15px',
        borderRadius: '10px',
        bgcolor: theme.palette.mode === 'dark' ? theme.palette.background.paper : '#eeeeee',
        color: theme.palette.text.primary,
      }}
    >
      <Box sx={{ bgcolor: '#ff1744', py: '6px', display: 'flex', justifyContent: 'center' }}>
        <FaIcon icon={faCalendarDays} size={18} color="#ffffff" />
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700, fontFamily: font, textAlign: 'center' }}>
        {texts.weekday}
      </Typography>
      <Box sx={{ height: 30, px: '4px', textAlign: 'center', overflow: 'hidden' }}>
        <AutoFitText
          text={texts.date}
          maxFontSize={13}
          minFontSize={8}
          maxLines={2}
          lineHeight={1.15}
          sx={{ fontFamily: font, display: 'block' }}
        />
      </Box>
    </Card>
  );
}
