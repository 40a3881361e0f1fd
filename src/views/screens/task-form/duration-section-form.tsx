/* eslint-disable react-hooks/immutability --
   The TaskForm is the form's one mutable model: the section writes into it through its setters. */
import { faCircleInfo } from '@fortawesome/free-solid-svg-icons/faCircleInfo';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { TimeOfDay } from '../../../controllers/utils/time-of-day';
import { tr } from '../../../framework/translations';
import { Duration } from '../../../shared/date-time';
import type { TaskForm } from '../../../models/entities/task-form';
import { AnimatedSwitch } from '../../elements/animated-switch';
import { useFormField } from '../../elements/app-form';
import { DurationInput } from '../../elements/duration-input';
import { FaIcon } from '../../elements/fa-icon';
import { TimeInput } from '../../elements/time-input';
import { initialChoiceKey, repeatItems, type RepeatItem } from './repeat-choices';
import { WeekDaysPicker } from './week-days-picker';

const FADE_MS = 500;
/**
 * The window shown while the form holds none, from 05:00 to midnight. Both values are only
 * fallbacks for the time inputs; this component does not copy them into the form itself.
 */
const WINDOW_START = new TimeOfDay(5, 0);
const WINDOW_END = new TimeOfDay(0, 0);

/**
 * Puts together the visible text of a choice. For the item with count 8, key 'horas' and end '.',
 * it gives "8 ", the translated word and the full stop; a null count leaves out both the number
 * and its space.
 */
function itemText(item: RepeatItem): string {
  const { count, textKey, end } = item.label;
  return `${count === null ? '' : `${count} `}${tr(textKey)}${end}`;
}

/**
 * The drop-down of repeat choices, registered as a form field that requires one. The validator
 * looks at the offered key and not at the raw one: with 'h1' chosen and an early warning raised to
 * one hour, that item leaves the list, the select goes blank and the field is in error.
 */
function RepeatSelect({
  items,
  choiceKey,
  onChoose,
}: {
  items: RepeatItem[];
  choiceKey: string | null;
  onChoose: (item: RepeatItem) => void;
}) {
  const labelId = useId();
  // A choice that is no longer offered (an early warning as long as it) is no choice.
  const offered = items.some((i) => i.key === choiceKey) ? choiceKey : null;
  const { error } = useFormField(
    () => (offered === null ? tr('selecione_um_intervalo') : null),
    () => {},
    offered,
  );
  return (
    <FormControl fullWidth error={error !== null}>
      <InputLabel id={labelId}>{tr('repetir_a_cada')}</InputLabel>
      <Select
        labelId={labelId}
        label={tr('repetir_a_cada')}
        value={offered ?? ''}
        onChange={(e) => {
          // The select hands back only the key, so the item is looked up again to give the parent
          // the whole choice.
          const item = items.find((i) => i.key === e.target.value);
          if (item) onChoose(item);
        }}
      >
        {items.map((item) => (
          <MenuItem key={item.key} value={item.key}>
            {itemText(item)}
          </MenuItem>
        ))}
      </Select>
      {error && <FormHelperText>{error}</FormHelperText>}
    </FormControl>
  );
}

export interface DurationSectionFormProps {
  form: TaskForm;
  /** The early warning in force: none while its switch is off. */
  earlyWarning: Duration | null;
  /** Told after every change, so the form rebuilds its other sections. */
  onChanged: () => void;
}

/**
 * Whether and how the alerts repeat. Everything starts from the form's own state, so the weekdays,
 * the window and a custom interval survive repetition turned off and on.
 */
export function DurationSectionForm({ form, earlyWarning, onChanged }: DurationSectionFormProps) {
  const theme = useTheme();
  // Writing into the form does not render anything by itself, so the switch keeps a copy of the
  // flag in state.
  const [repeatOn, setRepeatOn] = useState(form.devoRepetir === true);
  // Worked out once, at mount. A stored interval of 28,800 seconds gives 'h8', but with an early
  // warning of eight hours or more that item is not offered and the same interval falls through to
  // 'custom', which then also seeds the custom input below.
  const [choiceKey, setChoiceKey] = useState(() =>
    initialChoiceKey(form.intervaloPeriodico, form.repetirInterval, earlyWarning),
  );
  // The custom interval last set, which the custom input starts from when it is shown again.
  const [lastCustom, setLastCustom] = useState<Duration | null>(() =>
    choiceKey === 'custom' ? form.repetirInterval : null,
  );
  // Built again on every render, so the list follows the early warning. The chosen key is left
  // alone when its item drops out, and it counts again if a shorter warning brings the item back.
  const items = repeatItems(earlyWarning);

  // Stores the choice so that a calendar period and a fixed interval exclude each other: monthly
  // sets the period and clears the interval, weekly sets 604,800 seconds and clears the period.
  // For 'custom' neither field is written here, so the earlier repeat stays in the form until the
  // custom input reports.
  const choose = (item: RepeatItem) => {
    setChoiceKey(item.key);
    const { choice } = item;
    if (choice.kind === 'period') {
      form.intervaloPeriodico = choice.period;
      form.repetirInterval = null;
    } else if (choice.kind === 'fixed') {
      form.repetirInterval = new Duration({ seconds: choice.seconds });
      form.intervaloPeriodico = null;
    }
    // The custom input reports its value once shown.
    onChanged();
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 16 }}>{tr('repetir_os_alertas')}</Typography>
        <AnimatedSwitch
          value={repeatOn}
          activeColor={theme.palette.secondary.main}
          size={180}
          label={tr('repetir_os_alertas')}
          onChanged={(value) => {
            // The switch's value is the form's at once: no step waits for the animation.
            setRepeatOn(value);
            // Only the flag changes. The fade unmounts the inputs below once it ends, but their
            // values live in the form and in the state above, so they are there again when the
            // switch goes back on.
            form.devoRepetir = value;
            onChanged();
          }}
        />
      </Box>
      <Fade in={repeatOn} timeout={FADE_MS} unmountOnExit>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Divider sx={{ mt: 1 }} />
          <WeekDaysPicker days={form.daysOfWeek} onChanged={(days) => (form.daysOfWeek = days)} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: '12px' }}>
            <Typography sx={{ fontSize: 14 }}>{tr('intervalo_ativo_do_dia')}</Typography>
            <Tooltip
              title={tr('tt_texto_sera_notificado_no_horario_ativo')}
              leaveDelay={7000}
              enterTouchDelay={0}
            >
              <Box
                component="span"
                role="img"
                tabIndex={0}
                aria-label={tr('tt_texto_sera_notificado_no_horario_ativo')}
              >
                <FaIcon icon={faCircleInfo} size={16} />
              </Box>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex', gap: '20px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TimeInput
                isRequired
                label={tr('de')}
                time={form.startTime ?? WINDOW_START}
                onChanged={(time) => (form.startTime = time)}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TimeInput
                isRequired
                label={tr('ate')}
                time={form.endTime ?? WINDOW_END}
                onChanged={(time) => (form.endTime = time)}
              />
            </Box>
          </Box>
          <RepeatSelect items={items} choiceKey={choiceKey} onChoose={choose} />
          {choiceKey === 'custom' && (
            <DurationInput
              duration={lastCustom}
              minimum={earlyWarning}
              onChanged={(duration) => {
                // Kept apart from the form because a fixed or calendar choice overwrites the
                // form's interval; this copy is what brings the custom value back later.
                setLastCustom(duration);
                form.repetirInterval = duration;
                // A period left from an earlier monthly or yearly choice would otherwise stand
                // beside the custom interval, and initialChoiceKey looks at the period first.
                form.intervaloPeriodico = null;
                onChanged();
              }}
            />
          )}
        </Box>
      </Fade>
    </Box>
  );
}
