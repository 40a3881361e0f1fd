import { faClock } from '@fortawesome/free-regular-svg-icons';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { renderMultiSectionDigitalClockTimeView } from '@mui/x-date-pickers/timeViewRenderers';
import { useState } from 'react';
import { TimeOfDay } from '../../controllers/utils/time-of-day';
import { Utilities } from '../../controllers/utils/utilities';
import { TextValidator } from '../../controllers/utils/text-validator';
import { tr } from '../../framework/translations';
import { DateTime } from '../../kelva/util/date-time';
import { useFormField } from './app-form';
import { opensOnKey, usePickerTheme } from './date-input';
import { FaIcon } from './fa-icon';
import { PickerLocalization, deviceUses24HourClock } from './picker-localization';

export interface TimeInputProps {
  isRequired: boolean;
  time?: TimeOfDay | null;
  /** Told the picked time, and the current value when the form is saved. */
  onChanged: (time: TimeOfDay | null) => void;
  /** Caption under the field; the text of "horario_de_inicio" by default. */
  label?: string;
}

/** A read-only field that opens the time picker; the start time of a task. */
export function TimeInput({ isRequired, time, onChanged, label }: TimeInputProps) {
  const [value, setValue] = useState<TimeOfDay | null>(time ?? null);
  const [opening, setOpening] = useState<Date | null>(null);
  const pickerTheme = usePickerTheme();
  const text = value ? Utilities.formatToSystemTime(Utilities.joinDateWithTime(DateTime.now(), value)) : '';
  const { error } = useFormField(
    () => (isRequired ? TextValidator.isNotEmpty(text) : null),
    () => onChanged(value),
    text,
  );
  const caption = label ?? tr('horario_de_inicio');
  const open = () => {
    const now = DateTime.now();
    setOpening(Utilities.joinDateWithTime(now, value ?? new TimeOfDay(now.hour, now.minute)).toDate());
  };
  const close = () => setOpening(null);

  return (
    <>
      <TextField
        fullWidth
        value={text}
        placeholder="hh:mm"
        error={error !== null}
        helperText={error ?? caption}
        onClick={open}
        onKeyDown={opensOnKey(open)}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-label': caption },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <FaIcon icon={faClock} size={20} />
              </InputAdornment>
            ),
          },
        }}
      />
      {opening && (
        <ThemeProvider theme={pickerTheme}>
          <PickerLocalization>
            <Dialog open onClose={close} aria-label={caption}>
              <StaticTimePicker
                defaultValue={opening}
                ampm={!deviceUses24HourClock()}
                timeSteps={{ minutes: 1 }}
                // Columns of hours and minutes: quicker to pick from than a clock face with a mouse.
                viewRenderers={{
                  hours: renderMultiSectionDigitalClockTimeView,
                  minutes: renderMultiSectionDigitalClockTimeView,
                  meridiem: renderMultiSectionDigitalClockTimeView,
                }}
                slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
                onCancel={close}
                onAccept={(picked) => {
                  close();
                  if (!picked) return;
                  const next = new TimeOfDay(picked.getHours(), picked.getMinutes());
                  setValue(next);
                  onChanged(next);
                }}
              />
            </Dialog>
          </PickerLocalization>
        </ThemeProvider>
      )}
    </>
  );
}
