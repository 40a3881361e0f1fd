/*
 * Draws the month calendar with a day's agenda and supplies the add-task button that the home
 * screen shows for it. The chosen day and the displayed month are separate state, so paging
 * through months leaves the choice alone, while choosing a day of another month moves the display
 * along. Entries for the visible grid are read from the calendar controller on render once its
 * loading flag clears, then looked up by day key. Taps lead to the task form, with a new task for
 * the chosen day or with the stored task behind an entry.
 */
import { faCalendarPlus } from '@fortawesome/free-solid-svg-icons/faCalendarPlus';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppCalendarController,
  dayKey,
  type CalendarEntry,
} from '../../controllers/resources/app-calendar-controller';
import { useNavigator } from '../../framework/navigator-view';
import { currentLocale, tr } from '../../framework/translations';
import { useController, useRx } from '../../framework/use-rx';
import { DateTime } from '../../shared/date-time';
import { fireAndForget } from '../../platform/crash/report';
import { FaIcon } from '../elements/fa-icon';
import { FitToWidth } from '../elements/fit-to-width';
import { MonthCalendar, gridEnd, gridStart, type MonthCalendarEntry } from '../elements/month-calendar';
import { TopContainer } from '../components/top-container';
import { newTaskOnDay } from './calendar-new-task';

const DARK_GREEN = '#1b5e20';

/**
 * The shorter side decides what counts as a tablet, so turning the device does not change the
 * answer. An 800 by 1200 window gives 180, a 400 by 800 one gives 130, and the same phone turned
 * to 800 by 400 gives 100.
 */
function agendaHeight(width: number, height: number): number {
  const tablet = Math.min(width, height) >= 600;
  if (tablet) return 180;
  return width < 550 ? 130 : 100;
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export interface CalendarTabProps {
  /** The home screen's floating-button slot: the tab's button while it is shown. */
  setFloatingActionButton: (button: ReactNode | null) => void;
}

/** Tab 2 of the home screen: the month of the tasks shown in the calendar and a day's agenda. */
export function CalendarTab({ setFloatingActionButton }: CalendarTabProps) {
  const navigator = useNavigator();
  const calendar = useController(AppCalendarController);
  const loading = useRx(calendar.isLoading);
  // Turns the underscore form into the hyphenated language tag the web platform expects, such as
  // en_US into en-US; a string pattern replaces just the first underscore.
  const locale = useRx(currentLocale).toString().replace('_', '-');
  // Set when the tab is made, not at later rebuilds: a resize or a return keeps the chosen day.
  const [selected, setSelected] = useState<DateTime | null>(() => DateTime.now());
  const [shown, setShown] = useState(() => {
    const now = DateTime.now();
    return { year: now.year, month: now.month };
  });
  // Lets the floating button read the latest chosen day when pressed. With `selected` among the
  // dependencies of the button's effect instead, the button would be taken down and handed over
  // again at each change of day.
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  const { width, height } = useScreenSize();
  const landscapePhone = width > height && Math.min(width, height) < 600;

  useEffect(() => {
    const addTask = () => {
      const task = newTaskOnDay(selectedRef.current, DateTime.now());
      fireAndForget(navigator.pushNamed('/task-form', { arguments: task }), 'calendar: new task');
    };
    const label = tr('tt_adicionar_tarefa');
    setFloatingActionButton(
      <Tooltip title={label}>
        <Fab aria-label={label} onClick={addTask} sx={{ backgroundColor: DARK_GREEN, color: '#fff' }}>
          <FaIcon icon={faCalendarPlus} size={32} />
        </Fab>
      </Tooltip>,
    );
    // Empties the slot on leaving, so this button does not linger over another tab.
    return () => setFloatingActionButton(null);
  }, [navigator, setFloatingActionButton]);

  // The range comes from the grid rather than from the month, so that days of neighbouring months
  // shown at its edges get their entries as well.
  const start = gridStart(shown.year, shown.month);
  const end = gridEnd(shown.year, shown.month);
  const days: ReadonlyMap<string, readonly CalendarEntry[]> = loading
    ? new Map()
    : calendar.entriesBetween(start, end);
  // A day without entries has no key in the map and yields an empty list. The task id becomes the
  // entry key, which is what a tap later hands to `openTask`.
  const entriesOf = (day: DateTime): MonthCalendarEntry[] =>
    (days.get(dayKey(day)) ?? []).map((e) => ({
      key: e.meeting.taskId,
      title: e.meeting.eventName,
      color: e.meeting.background.toCss(),
      at: e.at,
    }));

  const openTask = async (taskId: string) => {
    // A task deleted since the calendar was made opens nothing.
    const task = await calendar.taskOf(taskId);
    if (task) await navigator.pushNamed('/task-form', { arguments: task });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: 'background.paper' }}>
      {landscapePhone ? (
        <Box sx={{ height: 10 }} />
      ) : (
        <TopContainer maxWidth={550} padding={{ left: 20, right: 20 }}>
          <Typography
            component="h1"
            sx={{
              pt: '35px',
              pb: '10px',
              fontWeight: 700,
              fontSize: 22,
              color: 'secondary.contrastText',
              width: '100%',
            }}
          >
            <FitToWidth>{tr('agenda_de_tarefas')}</FitToWidth>
          </Typography>
        </TopContainer>
      )}
      <Box sx={{ height: 10 }} />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={tr('agenda_de_tarefas')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, maxWidth: 900, width: '100%', mx: 'auto' }}>
          <MonthCalendar
            year={shown.year}
            month={shown.month}
            selected={selected}
            today={DateTime.now()}
            locale={locale}
            entriesOf={entriesOf}
            onSelectDay={(day) => {
              setSelected(day);
              // With December 2024 shown, choosing 1 January 2025 moves the display to January
              // 2025; a day of the month already shown leaves it untouched.
              if (day.month !== shown.month) setShown({ year: day.year, month: day.month });
            }}
            onMonthChange={(year, month) => setShown({ year, month })}
            onTapEntry={(entry) => fireAndForget(openTask(entry.key), 'calendar: open task')}
            agendaHeight={agendaHeight(width, height)}
          />
        </Box>
      )}
    </Box>
  );
}
