/*
 * Lays out a date input and a time input in two equal columns and keeps no state of its own. Both
 * values come in as props and each input reports through its own callback, with null for no value,
 * so the parent remains their owner.
 */
import Box from '@mui/material/Box';
import type { TimeOfDay } from '../../../controllers/utils/time-of-day';
import type { DateTime } from '../../../shared/date-time';
import { DateInput } from '../../elements/date-input';
import { TimeInput } from '../../elements/time-input';

export interface DateSectionFormProps {
  date: DateTime | null;
  time: TimeOfDay | null;
  onDate: (date: DateTime | null) => void;
  onTime: (time: TimeOfDay | null) => void;
}

/** The start date and time of a task, side by side. */
export function DateSectionForm({ date, time, onDate, onTime }: DateSectionFormProps) {
  return (
    <Box sx={{ display: 'flex', gap: '20px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DateInput isRequired date={date} onChanged={onDate} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TimeInput isRequired time={time} onChanged={onTime} />
      </Box>
    </Box>
  );
}
