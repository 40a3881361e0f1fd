/*
 * Shows a date as text in the current language and changes it through a calendar dialog. Opening
 * computes the allowed range, and that range being set is what keeps the dialog on screen. The
 * dialog holds a provisional choice that reaches the field only when accepted; the field then
 * closes it, stores the day and reports it. The field also joins the surrounding form, which
 * validates the text and has the value reported again on saving.
 */
import { faCalendarDays } from '@fortawesome/free-regular-svg-icons/faCalendarDays';
import Dialog from '@mui/material/Dialog';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { TextValidator } from '../../controllers/utils/text-validator';
import { tr } from '../../framework/translations';
import { DateTime, Duration } from '../../shared/date-time';
import { useFormField } from './app-form';
import { PickerField } from './picker-field';
import { formatYMd, useLanguageCode } from './language-code';

/**
 * 94,608,000 / 86,400 seconds per day = 1095 days.
 */
const LAST_DAY_AHEAD = new Duration({ seconds: 94_608_000 });

/** The range the date picker offers: from a year back (or the value, when earlier) to 1095 days ahead. */
export function dateRange(value: DateTime | null, now: DateTime = DateTime.now()) {
  // Keeps the present time of day, so a value on the same date a year ago but at an earlier hour
  // still counts as earlier and becomes the first day.
  const yearBack = DateTime.local(now.year - 1, now.month, now.day, now.hour, now.minute, now.second);
  return {
    first: value && value.isBefore(yearBack) ? value : yearBack,
    initial: value ?? now,
    last: now.add(LAST_DAY_AHEAD),
  };
}

function DatePickerDialog(props: {
  caption: string;
  range: ReturnType<typeof dateRange>;
  onCancel: () => void;
  onAccept: (day: Date) => void;
}) {
  // The choice lives only as long as the dialog is mounted, so cancelling discards it and the next
  // opening starts from the field's value again.
  const [picked, setPicked] = useState(props.range.initial.toDate());
  return (
    <Dialog open onClose={props.onCancel} slotProps={{ paper: { 'aria-label': props.caption } }}>
      <DateCalendar
        value={picked}
        minDate={props.range.first.toDate()}
        maxDate={props.range.last.toDate()}
        onChange={(value: Date | null) => value && setPicked(value)}
      />
      <DialogActions>
        <Button onClick={props.onCancel}>{tr('cancelar')}</Button>
        <Button onClick={() => props.onAccept(picked)}>{tr('ok')}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface DateInputProps {
  isRequired: boolean;
  date?: DateTime | null;
  /** Told the picked date, and the current value when the form is saved. */
  onChanged: (date: DateTime | null) => void;
}

/** A read-only field that opens the date picker; the start date of a task. */
export function DateInput({ isRequired, date, onChanged }: DateInputProps) {
  // Read from the prop at mount only; a later date from the parent does not replace it.
  const [value, setValue] = useState<DateTime | null>(date ?? null);
  // Doubles as the open flag: null means closed.
  const [range, setRange] = useState<ReturnType<typeof dateRange> | null>(null);
  const language = useLanguageCode();
  const text = value ? formatYMd(value.toDate(), language) : '';
  // The check runs on the displayed text, which is empty exactly when there is no value. An
  // optional field is valid either way.
  const { error } = useFormField(
    () => (isRequired ? TextValidator.isNotEmpty(text) : null),
    () => onChanged(value),
    text,
  );
  const caption = tr('data_de_inicio');
  // Computed at each opening, so the limits follow the present moment and the current value.
  const open = () => setRange(dateRange(value));
  const close = () => setRange(null);

  return (
    <PickerField
      text={text}
      placeholder="dd/mm/yyyy"
      caption={caption}
      error={error}
      icon={faCalendarDays}
      onOpen={open}
      dialog={
        range && (
          <DatePickerDialog
            caption={caption}
            range={range}
            onCancel={close}
            onAccept={(picked) => {
              close();
              // Only the calendar day is kept, giving local midnight. The month of a Date counts
              // from 0 while this one counts from 1, so December goes from 11 to 12.
              const day = DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
              setValue(day);
              // Passes the new day itself, because the value in this closure is still the old one
              // until the next render.
              onChanged(day);
            }}
          />
        )
      }
    />
  );
}
