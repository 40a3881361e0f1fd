import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faCalendar } from '@fortawesome/free-regular-svg-icons/faCalendar';
import { faClock } from '@fortawesome/free-regular-svg-icons/faClock';
import { faHourglass } from '@fortawesome/free-regular-svg-icons/faHourglass';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../framework/translations';
import { Duration } from '../../shared/date-time';
import { durationOf, liftAbove, lowestOf, partsOf, type DurationParts } from './duration-parts';
import { FaIcon } from './fa-icon';
import { WheelDialog } from './number-wheel';

const DEFAULT_DURATION = new Duration({ minutes: 45 });
const DEFAULT_MINIMUM = new Duration({ seconds: 240 });

type Part = keyof DurationParts;

/** The text of one part: "menos_de_um_dia," for none, "1 dia," for one, "n dias," for more. */
export function partText(part: Part | 'hours' | 'minutes', n: number, zeroKey: string | null): string {
  const [one, many, end] =
    part === 'days'
      ? ['dia', 'dias', ',']
      : part === 'hours'
        ? ['hora', 'horas', ',']
        : ['minuto', 'minutos', '.'];
  if (n === 0) return zeroKey === null ? '00' : `${tr(zeroKey)}${end}`;
  return `${n} ${tr(n === 1 ? one : many)}${end}`;
}

/** A read-only field of one part that opens its wheel. */
export function PartField({
  text,
  icon,
  label,
  onOpen,
}: {
  text: string;
  icon: IconDefinition;
  label: string;
  onOpen: () => void;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      value={text}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label, 'aria-haspopup': 'dialog' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FaIcon icon={icon} size={18} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

const PARTS: { part: Part; icon: IconDefinition; title: string; max: number; zeroKey: string }[] = [
  { part: 'days', icon: faCalendar, title: 'selecione_os_dias', max: 59, zeroKey: 'menos_de_um_dia' },
  { part: 'hours', icon: faClock, title: 'selecione_as_horas', max: 23, zeroKey: 'menos_de_uma_hora' },
  { part: 'minutes', icon: faHourglass, title: 'selecione_os_minutos', max: 59, zeroKey: 'nenhum_minuto' },
];

export interface DurationInputProps {
  onChanged: (duration: Duration) => void;
  duration?: Duration | null;
  /** The value stays above it; 240 seconds when absent. */
  minimum?: Duration | null;
}

/**
 * Days, hours and minutes as three fields that read as one sentence, kept strictly above the
 * minimum. Every value the fields show is reported, the lift by a minimum included, so what is
 * saved is what is seen.
 */
export function DurationInput({ onChanged, duration, minimum }: DurationInputProps) {
  const floor = minimum ?? DEFAULT_MINIMUM;
  // Taken once: a parent rebuild with another start value leaves the user's value alone.
  const [value, setValue] = useState(() => liftAbove(partsOf(duration ?? DEFAULT_DURATION), floor));
  const [open, setOpen] = useState<Part | null>(null);
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });

  const floorSeconds = floor.inSeconds;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setValue((v) => liftAbove(v, new Duration({ seconds: floorSeconds })));
  }, [floorSeconds]);

  const total = durationOf(value).inMinutes;
  useEffect(() => {
    report.current(new Duration({ minutes: total }));
  }, [total]);

  const lowest = lowestOf(value, floor);
  const current = PARTS.find((p) => p.part === open);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {PARTS.map((p) => (
        <PartField
          key={p.part}
          text={partText(p.part, value[p.part], p.zeroKey)}
          icon={p.icon}
          label={tr(p.title)}
          onOpen={() => setOpen(p.part)}
        />
      ))}
      {current && (
        <WheelDialog
          open
          title={tr(current.title)}
          label={tr(current.title)}
          min={lowest[current.part]}
          max={current.max}
          value={value[current.part]}
          onChanged={(n) => setValue((v) => liftAbove({ ...v, [current.part]: n }, floor))}
          onClose={() => setOpen(null)}
        />
      )}
    </Box>
  );
}
