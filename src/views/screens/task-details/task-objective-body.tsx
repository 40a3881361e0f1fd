/*
 * Loads a task's marked days, lets the user change them on a month calendar and derives figures
 * from them. TaskObjectiveBody does the loading, saving and figures; TaskObjective holds the
 * visible month and the two sets of days, seeded once from `initial`, so it is mounted after the
 * load. The calendar works with day numbers counted from 1 January 1970, converted by markDay and
 * markOf on the way from and to ObjectiveController. A tap runs through `tap` to `onDaysChanged`,
 * which recomputes the figures and saves; unmounting saves once more with upload.
 */
import { faChevronLeft } from '@fortawesome/free-solid-svg-icons/faChevronLeft';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import { faListCheck } from '@fortawesome/free-solid-svg-icons/faListCheck';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { ObjectiveController } from '../../../controllers/resources/objective-controller';
import { Utilities } from '../../../controllers/utils/utilities';
import { tr } from '../../../framework/translations';
import { daysInMonth } from '../../../shared/calendar-repeat';
import { DateTime } from '../../../shared/date-time';
import { Objective } from '../../../models/entities/objective';
import type { Task } from '../../../models/entities/task';
import { fireAndForget } from '../../../platform/crash/report';
import { FaIcon } from '../../elements/fa-icon';
import { useLanguageCode } from '../../elements/language-code';
import { MONTH_SWIPE_SX, monthTitle, useMonthSwipe } from '../../elements/month-paging';
import {
  calendarBounds,
  dayNumber,
  failuresAreHigh,
  fromDayNumber,
  isMarkable,
  localDay,
  markDay,
  markOf,
  objectiveFigures,
  type CalendarDay,
  type ObjectiveFigures,
} from './objective-days';

// Marked days are filled darker than a plain pastel so that their white numbers stay readable.
const SUCCESS_FILL = '#1b5e20';
const FAILURE_FILL = '#b71c1c';
/**
 * Text on the card needs other shades than the fills, which lie behind white numbers.
 */
const SUCCESS_TEXT = '#1b7f3b';
const FAILURE_TEXT = '#b71c1c';

/**
 * The marks as they pass between calendar and body: ascending day numbers without duplicates,
 * since both are made by `sorted` from a Set.
 */
interface Marks {
  success: number[];
  failure: number[];
}

/**
 * Copies before sorting, so the source is left alone. The comparator is needed because the default
 * sort compares numbers as text and would put 10000 before 9999.
 */
const sorted = (days: Iterable<number>) => [...days].sort((a, b) => a - b);
/**
 * Turns day numbers back into the stored form of a mark.
 */
const toMarks = (days: readonly number[]) => days.map((n) => markOf(fromDayNumber(n)));

interface GridDay {
  /**
   * Day number, with 0 for 1 January 1970; neighbouring days differ by 1, across months too.
   */
  n: number;
  /** A day of the month before or after, filling the first or last week. */
  outside: boolean;
}

/** The Monday-first weeks of the month, their places before and after it taken by the neighbouring months' days. */
function monthGrid(year: number, month: number): GridDay[] {
  // December 2026 starts on a Tuesday, so `lead` is 1. With 31 days, 32 places are taken, rounded
  // up to 35: index 0 is 30 November, indexes 32 to 34 are 1 to 3 January. The second `+ 7) % 7`
  // is there for months before 1970, where the remainder in JavaScript is negative.
  const first = dayNumber({ year, month, day: 1 });
  // 1 January 1970 was a Thursday: 3 places after Monday.
  const lead = (((first + 3) % 7) + 7) % 7;
  const days = daysInMonth(year, month);
  const places = Math.ceil((lead + days) / 7) * 7;
  return Array.from({ length: places }, (_, i) => ({
    n: first - lead + i,
    outside: i < lead || i >= lead + days,
  }));
}

/**
 * Pads month and day to two digits, as in 2026-01-05. The form serves the `data-day` attribute.
 */
const isoDay = (d: CalendarDay) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

function TaskObjective({
  task,
  initial,
  onDaysChanged,
}: {
  task: Task;
  initial: Marks;
  onDaysChanged: (marks: Marks) => void;
}) {
  const theme = useTheme();
  const language = useLanguageCode();
  // Fixed for the life of the calendar, so the ring and the range do not move if midnight passes
  // while it is open.
  const [today] = useState(() => localDay(DateTime.now()));
  // `initial` seeds the two sets on the first render alone; later changes of the prop are ignored,
  // and the calendar's own sets lead from then on.
  const [success, setSuccess] = useState(() => new Set(initial.success));
  const [failure, setFailure] = useState(() => new Set(initial.failure));
  // Days marked once stay tappable while the calendar lives, so that a mark can be undone.
  const [marked] = useState(() => new Set([...initial.success, ...initial.failure]));
  const [focused, setFocused] = useState<CalendarDay>(today);
  // The first and last day that can be reached, derived from today; both tapping and paging keep
  // to them.
  const bounds = calendarBounds(today);
  const firstN = dayNumber(bounds.first);
  const lastN = dayNumber(bounds.last);
  const todayN = dayNumber(today);

  // The range applies to marked days too. Within it, a day marked before stays tappable even when
  // the task's schedule would not offer it.
  const canTap = (n: number) =>
    n >= firstN && n <= lastN && (marked.has(n) || isMarkable(task, fromDayNumber(n), today));

  const tap = (n: number) => {
    // As the month calendar reports a tap: the tapped day becomes the focused one, so a day of a
    // neighbouring month brings its month into view.
    setFocused(fromDayNumber(n));
    // Copies are changed instead of the state, because React skips the redraw when it gets the
    // same Set object back.
    const nextSuccess = new Set(success);
    const nextFailure = new Set(failure);
    // A day goes round in three taps: unmarked to success, success to failure, failure to
    // unmarked.
    if (nextSuccess.has(n)) {
      nextSuccess.delete(n);
      nextFailure.add(n);
    } else if (nextFailure.has(n)) {
      nextFailure.delete(n);
    } else {
      nextSuccess.add(n);
      // Changes the Set in place without setting state, which is enough because the setters below
      // cause the redraw. The day is not removed again when its mark goes.
      marked.add(n);
    }
    setSuccess(nextSuccess);
    setFailure(nextFailure);
    // Passes on the new sets directly, since `success` and `failure` still hold the old values
    // until the next render.
    onDaysChanged({ success: sorted(nextSuccess), failure: sorted(nextFailure) });
  };

  const monthStart = dayNumber({ ...focused, day: 1 });
  // The last day of the month itself: a start of 100 with 31 days ends at 130.
  const monthEnd = monthStart + daysInMonth(focused.year, focused.month) - 1;
  // If the range begins in the middle of the month shown, or on its first day, there is no earlier
  // month to go to.
  const hasPrevious = monthStart > firstN;
  // With a range ending on 26 December 2029, the month end of 31 December is already past it, so
  // December is the last page.
  const hasNext = monthEnd < lastN;
  const shifted = (step: 1 | -1) => {
    // Counts months from year 0, which carries over the turn of the year: December 2026 is 24323,
    // one more is 24324, giving year 2027 and remainder 0, hence month 1. The day is set to 1, as
    // the focused day may not exist in the next month.
    const index = focused.year * 12 + focused.month - 1 + step;
    return { year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 };
  };
  // The calendar does not move to months outside its range, by the arrows or by a swipe.
  const move = (step: 1 | -1) => {
    // The swipe has no disabled state like the arrows, so the range has to be checked here.
    if (step === -1 ? hasPrevious : hasNext) setFocused(shifted(step));
  };
  const swipe = useMonthSwipe(move);
  const title = monthTitle(language, focused.year, focused.month);
  const neighbour = (step: 1 | -1) => monthTitle(language, shifted(step).year, shifted(step).month);
  // Monday first, to match monthGrid. Formatting in UTC keeps the names right: in a zone behind
  // UTC, midnight of that Monday would still be Sunday.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' }).format(
      // 5 January 1970 was a Monday.
      new Date((4 + i) * 86_400_000),
    ),
  );
  // A day number times 86,400,000 ms is midnight UTC of that day, so UTC has to be used for
  // formatting here as well. The full date is the spoken name of a button that shows just the day
  // of the month.
  const dayLabel = (n: number) =>
    new Intl.DateTimeFormat(language, { dateStyle: 'full', timeZone: 'UTC' }).format(
      new Date(n * 86_400_000),
    );
  const dim = alpha(theme.palette.text.primary, 0.54);

  return (
    <Box data-testid="objective-calendar" sx={{ mt: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label={neighbour(-1)} disabled={!hasPrevious} onClick={() => move(-1)}>
          <FaIcon icon={faChevronLeft} size={16} />
        </IconButton>
        <Typography data-testid="objective-month" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton aria-label={neighbour(1)} disabled={!hasNext} onClick={() => move(1)}>
          <FaIcon icon={faChevronRight} size={16} />
        </IconButton>
      </Box>
      <Box
        data-testid="objective-days"
        {...swipe}
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          textAlign: 'center',
          ...MONTH_SWIPE_SX,
        }}
      >
        {weekdays.map((w) => (
          <Typography key={w} aria-hidden sx={{ fontSize: 12, color: dim, py: '4px' }}>
            {w}
          </Typography>
        ))}
        {monthGrid(focused.year, focused.month).map(({ n, outside }) => {
          const tappable = canTap(n);
          // Success is looked up first, so a day contained in both sets shows as success.
          const mark = success.has(n) ? 'success' : failure.has(n) ? 'failure' : 'none';
          const fill = mark === 'success' ? SUCCESS_FILL : mark === 'failure' ? FAILURE_FILL : 'transparent';
          // Today's ring comes first and appears on marked and on disabled days as well. The thin
          // ring is left for unmarked, tappable days of the month itself.
          const ring =
            n === todayN
              ? '3px solid #ffc107'
              : !tappable || outside || mark !== 'none'
                ? 'none'
                : `1px solid ${alpha(theme.palette.text.primary, theme.palette.mode === 'dark' ? 0.54 : 0.26)}`;
          // White goes with a filled disc whatever else holds; after that being disabled outranks
          // lying outside the month.
          const color =
            mark !== 'none'
              ? '#ffffff'
              : !tappable
                ? theme.palette.text.disabled
                : outside
                  ? // Greyed, and still readable as the button it is.
                    theme.palette.text.secondary
                  : alpha(theme.palette.text.primary, 0.87);
          return (
            <Box key={n} sx={{ p: '5px', display: 'flex', justifyContent: 'center' }}>
              <ButtonBase
                data-day={isoDay(fromDayNumber(n))}
                data-mark={mark}
                data-outside={outside}
                aria-label={dayLabel(n)}
                disabled={!tappable}
                onClick={() => tap(n)}
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  bgcolor: fill,
                  border: ring,
                  color,
                  fontSize: 16,
                }}
              >
                {fromDayNumber(n).day}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Null figures mean that there is nothing computed yet, and show as dashes; computed zeros show as
 * 0.
 */
function FiguresTable({ figures, hasSuccess }: { figures: ObjectiveFigures | null; hasSuccess: boolean }) {
  const theme = useTheme();
  const dim = alpha(theme.palette.text.primary, 0.6);
  // The row colours follow different rules: success turns green with the first marked success,
  // failure turns red when failuresAreHigh accepts its share.
  const rows = [
    { key: 'sucesso', f: figures?.success, color: hasSuccess ? SUCCESS_TEXT : dim },
    {
      key: 'falha',
      f: figures?.failure,
      color: figures && failuresAreHigh(figures.failure.share) ? FAILURE_TEXT : dim,
    },
  ];
  // Compares with undefined and not for truth, so that a count of 0 is not drawn as a dash.
  const figure = (value: number | undefined) => (value === undefined ? '-' : String(value));
  return (
    <Box sx={{ overflowX: 'auto', mt: '10px' }}>
      <Table size="small" data-testid="objective-figures">
        <TableHead>
          <TableRow>
            <TableCell>{tr('status')}</TableCell>
            <TableCell align="right">{tr('ocorrencias')}</TableCell>
            <TableCell align="right">{tr('maior_sequencia')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map(({ key, f, color }) => (
            <TableRow key={key} data-testid={`figures-${key}`}>
              <TableCell sx={{ color }}>{tr(key)}</TableCell>
              <TableCell align="right" sx={{ color }}>
                {figure(f?.occurrences)}
              </TableCell>
              <TableCell align="right" sx={{ color }}>
                {figure(f?.longestRun)}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** The place of the charts of the two shares: it draws nothing and takes no room. */
export function TaskObjectiveCharts({
  successShare,
  failureShare,
}: {
  /**
   * A fraction of the marks, such as 0.75 for three successes out of four; it ends up as text in a
   * data attribute.
   */
  successShare: number;
  failureShare: number;
}) {
  return (
    <Box
      data-testid="objective-charts"
      data-success-share={successShare}
      data-failure-share={failureShare}
      aria-hidden
      sx={{ width: 0, height: 0 }}
    />
  );
}

/** The objective tab: the calendar of a task's marked days and their figures. */
export function TaskObjectiveBody({ task }: { task: Task }) {
  const theme = useTheme();
  // Null until the load has finished, which keeps the calendar unmounted. TaskObjective reads its
  // seed once, so mounting it earlier would leave it without the stored marks.
  const [initial, setInitial] = useState<Marks | null>(null);
  // Stays null when no objective is stored, until the first tap.
  const [figures, setFigures] = useState<ObjectiveFigures | null>(null);
  const [hasSuccess, setHasSuccess] = useState(false);
  // The marks as last loaded or changed. A ref, because the cleanup of the effect belongs to an
  // earlier render and would see outdated state.
  const latest = useRef<Marks | null>(null);
  // Set by the first tap and not reset afterwards, so marks that were changed and then changed
  // back are saved on leaving too.
  const changed = useRef(false);
  const taskId = task.id!;

  // Builds a new Objective with a fresh id from the complete marks, not from the difference. A
  // failed save goes to fireAndForget and does not undo what the calendar shows.
  const save = (marks: Marks, upload: boolean) =>
    fireAndForget(
      ObjectiveController.addObjective(
        new Objective({
          id: Utilities.getRandomString(),
          taskId,
          successDays: toMarks(marks.success),
          failDays: toMarks(marks.failure),
          synced: false,
        }),
        upload,
      ),
      'objective save',
    );

  useEffect(() => {
    // Belongs to one run of the effect; the cleanup clears it, so an answer that comes late cannot
    // write into an unmounted body or replace another task's marks.
    let shown = true;
    fireAndForget(
      ObjectiveController.getObjectivesByTaskId(taskId).then((objectives) => {
        if (!shown) return;
        // Takes the first objective of the answer; on an empty list it is undefined and the
        // calendar starts without marks.
        const stored = objectives[0];
        // Each stored mark is reduced to its day number, and the Set merges marks that fall on the
        // same day.
        const marks: Marks = stored
          ? {
              success: sorted(new Set(stored.successDays.map((d) => dayNumber(markDay(d))))),
              failure: sorted(new Set(stored.failDays.map((d) => dayNumber(markDay(d))))),
            }
          : { success: [], failure: [] };
        latest.current = marks;
        // Also set when nothing was stored, otherwise the spinner would never give way to the
        // calendar.
        setInitial(marks);
        if (stored) {
          setFigures(objectiveFigures(task, stored.successDays, stored.failDays));
          setHasSuccess(marks.success.length > 0);
        }
      }),
      'objective load',
    );
    return () => {
      // Cleared before the save below, so a load that is still open is dropped. With no tap,
      // `changed` is false and leaving saves nothing.
      shown = false;
      // Leaving the tab saves the marks with the cloud, once something was changed.
      if (changed.current && latest.current) save(latest.current, true);
    };
    // The task id alone decides what is loaded; the body is made anew for another task.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taskId]);

  // Updates both refs before saving, so that leaving right after a tap still finds this tap's
  // marks. The figures come from the marks just passed in and do not wait for the store.
  const onDaysChanged = (marks: Marks) => {
    changed.current = true;
    latest.current = marks;
    setFigures(objectiveFigures(task, toMarks(marks.success), toMarks(marks.failure)));
    setHasSuccess(marks.success.length > 0);
    // False leaves the upload out of the save after a tap; the save on leaving passes true, so a
    // series of taps leads to one upload request at the end.
    save(marks, false);
  };

  return (
    <Card elevation={2} sx={{ mt: '20px', borderRadius: '15px', p: '15px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: theme.palette.text.primary }}>
        <FaIcon icon={faListCheck} size={20} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {tr('objetivo')}
        </Typography>
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 16 }}>{tr('texto_toque_nas_datas_do_calendario')}</Typography>
      {initial === null ? (
        <CircularProgress size={20} color="secondary" aria-label={tr('objetivo')} sx={{ mt: 2 }} />
      ) : (
        <TaskObjective task={task} initial={initial} onDaysChanged={onDaysChanged} />
      )}
      <FiguresTable figures={figures} hasSuccess={hasSuccess} />
      <Box sx={{ height: '15px' }} />
      <TaskObjectiveCharts
        successShare={figures?.success.share ?? 0}
        failureShare={figures?.failure.share ?? 0}
      />
    </Card>
  );
}
