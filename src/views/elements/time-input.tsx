/*
 * Shows a time of day as text and edits it in a dialog with a digital clock. Opening the dialog
 * turns the field's value into a full date for the clock, and accepting turns the picked date back
 * into hours and minutes. The parent hears of the time at once on accepting, and again through the
 * callback given to the form. Cancelling drops the pick, which lives only in the dialog's own
 * state.
 */
import { faClock } from '@fortawesome/free-regular-svg-icons/faClock';
import Dialog from '@mui/material/Dialog';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState } from 'react';
import { TimeOfDay } from '../../controllers/utils/time-of-day';
import { Utilities } from '../../controllers/utils/utilities';
import { TextValidator } from '../../controllers/utils/text-validator';
import { tr } from '../../framework/translations';
import { DateTime } from '../../shared/date-time';
import { useFormField } from './app-form';
import { PickerField } from './picker-field';
import { deviceUses24HourClock } from './language-code';

function TimePickerDialog(props: {
  caption: string;
  opening: Date;
  onCancel: () => void;
  onAccept: (time: Date) => void;
}) {
  // Read only at mounting, so the dialog has to be unmounted between uses to start from the
  // field's current value.
  const [picked, setPicked] = useState(props.opening);
  return (
    <Dialog open onClose={props.onCancel} slotProps={{ paper: { 'aria-label': props.caption } }}>
      <DialogContent>
        {/* Columns of hours and minutes: quicker to pick from than a clock face with a mouse. */}
        <MultiSectionDigitalClock
          value={picked}
          ampm={!deviceUses24HourClock()}
          timeSteps={{ minutes: 1 }}
          onChange={(value) => value && setPicked(value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{tr('cancelar')}</Button>
        <Button onClick={() => props.onAccept(picked)}>{tr('ok')}</Button>
      </DialogActions>
    </Dialog>
  );
}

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
  // The prop seeds the state once; a parent that must show another time has to remount the field.
  const [value, setValue] = useState<TimeOfDay | null>(time ?? null);
  // Doubles as the open flag: null keeps the dialog unmounted, a date mounts it at that time.
  const [opening, setOpening] = useState<Date | null>(null);
  // Today's date only carries the time to the formatter. A null value gives an empty text, which
  // is what the required check receives.
  const text = value ? Utilities.formatToSystemTime(Utilities.joinDateWithTime(DateTime.now(), value)) : '';
  const { error } = useFormField(
    () => (isRequired ? TextValidator.isNotEmpty(text) : null),
    () => onChanged(value),
    text,
  );
  const caption = label ?? tr('horario_de_inicio');
  const open = () => {
    // Without a value the clock starts at the present time, say 14:37, and nothing is stored until
    // it is accepted.
    const now = DateTime.now();
    setOpening(Utilities.joinDateWithTime(now, value ?? new TimeOfDay(now.hour, now.minute)).toDate());
  };
  const close = () => setOpening(null);

  return (
    <PickerField
      text={text}
      placeholder="hh:mm"
      caption={caption}
      error={error}
      icon={faClock}
      onOpen={open}
      dialog={
        opening && (
          <TimePickerDialog
            caption={caption}
            opening={opening}
            onCancel={close}
            onAccept={(picked) => {
              close();
              const next = new TimeOfDay(picked.getHours(), picked.getMinutes());
              setValue(next);
              // Passes `next`, since `value` still holds the earlier time until the next render.
              onChanged(next);
            }}
          />
        )
      }
    />
  );
}
