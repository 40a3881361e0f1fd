/*
 * Lets the user pick hours and minutes through two read-only fields, each opening a wheel dialog.
 * One state value feeds both fields, and the start duration is read only on the first render.
 * Wheel moves and a changed maximum both pass through `clampBelow`, and an effect on the total
 * minutes then reports the result to the parent.
 */
import { faClock } from '@fortawesome/free-regular-svg-icons/faClock';
import { faHourglass } from '@fortawesome/free-regular-svg-icons/faHourglass';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../framework/translations';
import { Duration } from '../../shared/date-time';
import { PartField, partText } from './duration-input';
import { EARLY_WARNING_FLOOR, clampBelow, highestOf, type HoursMinutes } from './duration-parts';
import { WheelDialog } from './number-wheel';

type Part = keyof HoursMinutes;

export interface DurationWheelInputProps {
  onChanged: (duration: Duration) => void;
  duration: Duration;
  /** The value stays below it; without one the wheels go up to 23 hours 59 minutes. */
  maximum?: Duration | null;
}

/**
 * Hours are not wrapped into days: 1500 minutes gives 25 hours and 0 minutes.
 */
function split(d: Duration): HoursMinutes {
  const minutes = Math.floor(d.inMinutes);
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}

/**
 * Hours and minutes of an early warning, at least 3 minutes and below the maximum. Every value the
 * fields show is reported, a clamp by a new maximum included.
 */
export function DurationWheelInput({ onChanged, duration, maximum }: DurationWheelInputProps) {
  const cap = maximum ?? null;
  // The floor is off here, so a stored value of 1 minute is shown as it is until a wheel moves.
  const [value, setValue] = useState(() => clampBelow(split(duration), cap, false));
  const [open, setOpen] = useState<Part | null>(null);
  // Fixed when the minutes wheel opens, so its lowest number does not shift while the user turns
  // it.
  const [minuteFloor, setMinuteFloor] = useState(0);
  // Holds the latest callback, so a parent that passes a new function on each render causes no
  // extra report. The effect that fills it must stay before the one that reports, as effects run
  // in order.
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });

  // A number serves as the dependency because a parent may build an equal `Duration` anew on each
  // render.
  const capSeconds = cap === null ? null : cap.inSeconds;
  useEffect(() => {
    const max = capSeconds === null ? null : new Duration({ seconds: capSeconds });
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setValue((v) => clampBelow(v, max, false));
  }, [capSeconds]);

  // Clamping can return a new object with the same time; comparing the total keeps that from being
  // reported again.
  const total = value.hours * 60 + value.minutes;
  useEffect(() => {
    report.current(new Duration({ minutes: total }));
  }, [total]);

  const highest = highestOf(value, cap);
  const title = open === 'hours' ? 'selecione_as_horas' : 'selecione_os_minutos';
  return (
    <Box sx={{ display: 'flex', gap: '20px' }}>
      <PartField
        text={partText('hours', value.hours, null)}
        icon={faClock}
        label={tr('selecione_as_horas')}
        onOpen={() => setOpen('hours')}
      />
      <PartField
        text={partText('minutes', value.minutes, null)}
        icon={faHourglass}
        label={tr('selecione_os_minutos')}
        onOpen={() => {
          setMinuteFloor(value.hours === 0 ? EARLY_WARNING_FLOOR : 0);
          setOpen('minutes');
        }}
      />
      {open && (
        <WheelDialog
          open
          title={tr(title)}
          label={tr(title)}
          min={open === 'hours' ? 0 : minuteFloor}
          max={open === 'hours' ? highest.hours : highest.minutes}
          value={value[open]}
          onChanged={(n) => setValue((v) => clampBelow({ ...v, [open]: n }, cap, true))}
          onClose={() => setOpen(null)}
        />
      )}
    </Box>
  );
}
