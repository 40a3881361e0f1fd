/*
 * Lays out one month as a fixed grid of days above the agenda of the selected day. It keeps no
 * state of its own: the month, the selection and today come in as props, and taps, arrows and
 * swipes only call back, so the view changes once the parent passes new values. Appointments are
 * asked for day by day through entriesOf, for the dots and the agenda alike. gridStart and gridEnd
 * give the span of days shown, which a caller can use to gather the appointments needed.
 */
import { faChevronLeft } from '@fortawesome/free-solid-svg-icons/faChevronLeft';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { getContrastRatio, useTheme } from '@mui/material/styles';
import { DateTime } from '../../shared/date-time';
import { FaIcon } from './fa-icon';
import { MONTH_SWIPE_SX, monthTitle, useMonthSwipe } from './month-paging';

/** One day's appointment of the calendar. */
export interface MonthCalendarEntry {
  /**
   * Serves as the React key among a day's dots and agenda rows, so it must be unique within the
   * day.
   */
  key: string;
  title: string;
  /**
   * Must be in a form the contrast calculation can parse, such as '#rrggbb' or 'rgba(158, 158,
   * 158, 1)'; a named colour will not do.
   */
  color: string;
  /**
   * Only its time is shown. Which day the entry belongs to is decided by entriesOf, not by this
   * value.
   */
  at: DateTime;
}

/**
 * Six rows hold any month: at most 6 days come before the 1st, and 6 + 31 = 37 fits in 42. A fixed
 * number keeps the grid's height the same from month to month.
 */
const WEEKS = 6;
/**
 * A day with more appointments shows dots for the first three; the agenda lists them all.
 */
const DOTS = 3;

/** The first day shown for a month: the Sunday on or before its 1st. */
export function gridStart(year: number, month: number): DateTime {
  const first = DateTime.local(year, month, 1);
  // The remainder turns a Sunday, 7, into 0, so a month that begins on one starts with its 1st. 1
  // December 2026 is a Tuesday, weekday 2, which gives day -1: counted back from the 1st, that is
  // Sunday 29 November.
  return DateTime.local(year, month, 1 - (first.weekday % 7));
}

/** The day after the last one shown: six whole weeks. */
export function gridEnd(year: number, month: number): DateTime {
  const start = gridStart(year, month);
  // An exclusive bound: for December 2026, 29 November plus 42 days is 10 January 2027, and 9
  // January is the last day drawn. Counting in calendar days, not hours, keeps a clock change from
  // shifting it.
  return DateTime.local(start.year, start.month, start.day + WEEKS * 7);
}

/** White or black, whichever reads better on the entry's colour: a task may be coloured light. */
function textOn(background: string): string {
  // A tie goes to white. On a white background the ratios are 1 and 21, so the text is black.
  return getContrastRatio(background, '#fff') >= getContrastRatio(background, '#000') ? '#fff' : '#000';
}

/**
 * Compares the date parts only, so the time of day plays no role.
 */
const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

export interface MonthCalendarProps {
  year: number;
  /** 1 to 12. */
  month: number;
  /**
   * With null no cell is marked and the agenda is empty.
   */
  selected: DateTime | null;
  /**
   * Drawn in bold. It is passed in, so the calendar does not read the clock itself.
   */
  today: DateTime;
  /**
   * Sets the language of names, dates and times; the week starts on Sunday in any locale.
   */
  locale: string;
  /** The entries of a day of the grid. */
  entriesOf: (day: DateTime) => readonly MonthCalendarEntry[];
  onSelectDay: (day: DateTime) => void;
  /**
   * Gets a month from 1 to 12 with the year already carried over.
   */
  onMonthChange: (year: number, month: number) => void;
  onTapEntry: (entry: MonthCalendarEntry) => void;
  /**
   * In pixels; a longer agenda scrolls within it.
   */
  agendaHeight: number;
}

/** A month of six weeks from Sunday, with dots for the appointments and the selected day's agenda. */
export function MonthCalendar({
  year,
  month,
  selected,
  today,
  locale,
  entriesOf,
  onSelectDay,
  onMonthChange,
  onTapEntry,
  agendaHeight,
}: MonthCalendarProps) {
  const theme = useTheme();
  const start = gridStart(year, month);
  // The day number runs past the end of the start's month and rolls over: with a start of 29
  // November, index 2 is day 31 of November, which is 1 December.
  const days = Array.from({ length: WEEKS * 7 }, (_, i) =>
    DateTime.local(start.year, start.month, start.day + i),
  );
  const title = monthTitle(locale, year, month);
  // Applied to the first seven days of the grid, so the headings match the columns below them.
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  const timeFormat = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  const dayFormat = new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long' });
  const step = (by: number) => {
    // Month 13 of 2026 becomes January 2027, and month 0 the December before. Day 1 exists in each
    // month, so a short month cannot push the date on into the one after.
    const next = DateTime.local(year, month + by, 1);
    onMonthChange(next.year, next.month);
  };
  // Swipes go through the same step as the arrow buttons, so both cross a year's end alike.
  const swipe = useMonthSwipe(step);
  const agenda = selected ? entriesOf(selected) : [];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Typography
          component="h2"
          aria-live="polite"
          sx={{ flex: 1, fontSize: 18, color: theme.palette.secondary.main }}
        >
          {title}
        </Typography>
        <IconButton size="small" aria-label="‹" onClick={() => step(-1)}>
          <FaIcon icon={faChevronLeft} />
        </IconButton>
        <IconButton size="small" aria-label="›" onClick={() => step(1)}>
          <FaIcon icon={faChevronRight} />
        </IconButton>
      </Box>
      <Box role="grid" aria-label={title} {...swipe} sx={MONTH_SWIPE_SX}>
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
          {days.slice(0, 7).map((d) => (
            <Box
              key={d.day}
              role="columnheader"
              sx={{ textAlign: 'center', fontSize: 12, py: 0.5, color: theme.palette.text.secondary }}
            >
              {weekday.format(d.toDate())}
            </Box>
          ))}
        </Box>
        {Array.from({ length: WEEKS }, (_, w) => (
          <Box key={w} role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
            {days.slice(w * 7, w * 7 + 7).map((d) => {
              const isSelected = selected !== null && sameDay(d, selected);
              // Days of the neighbouring months are only dimmed; they show their dots and can be
              // selected like the others.
              const inMonth = d.month === month;
              // Runs for all 42 days at each render, so entriesOf should be a cheap lookup.
              const dots = entriesOf(d).slice(0, DOTS);
              // The cell's key needs the month, since a grid can hold both 29 November and 29
              // December. The transparent border keeps an unselected cell the same size as a
              // selected one, so that selecting moves nothing.
              return (
                <ButtonBase
                  key={`${d.month}-${d.day}`}
                  role="gridcell"
                  aria-selected={isSelected}
                  aria-label={dayFormat.format(d.toDate())}
                  onClick={() => onSelectDay(d)}
                  sx={{
                    flexDirection: 'column',
                    height: 44,
                    borderRadius: 1,
                    border: isSelected
                      ? `2px solid ${theme.palette.secondary.main}`
                      : '2px solid transparent',
                    color: inMonth ? theme.palette.text.primary : theme.palette.text.secondary,
                    fontWeight: sameDay(d, today) ? 700 : 400,
                  }}
                >
                  <span>{d.day}</span>
                  <Box sx={{ display: 'flex', gap: '2px', height: 6 }} data-testid="calendar-dots">
                    {dots.map((e) => (
                      <Box
                        key={e.key}
                        sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: e.color }}
                      />
                    ))}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        ))}
      </Box>
      <Box
        component="ul"
        aria-label={selected ? dayFormat.format(selected.toDate()) : undefined}
        sx={{ listStyle: 'none', m: 0, p: 1, height: agendaHeight, overflowY: 'auto', flexShrink: 0 }}
      >
        {agenda.map((e) => (
          <li key={e.key}>
            <ButtonBase
              onClick={() => onTapEntry(e)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1,
                px: 1,
                py: 0.75,
                mb: 0.5,
                borderRadius: 1,
                backgroundColor: e.color,
                color: textOn(e.color),
                textAlign: 'left',
              }}
            >
              <Box component="span" sx={{ fontWeight: 700 }}>
                {timeFormat.format(e.at.toDate())}
              </Box>
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {e.title}
              </Box>
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}
