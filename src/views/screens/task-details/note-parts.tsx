// What the checklist and the timeline share: their short text field, their order and the date
// form of their rows, and the numbering of their loads.
import { faAlignLeft } from '@fortawesome/free-solid-svg-icons/faAlignLeft';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TextValidator } from '../../../controllers/utils/text-validator';
import { Utilities } from '../../../controllers/utils/utilities';
import type { DateTime } from '../../../shared/date-time';
import { fireAndForget } from '../../../platform/crash/report';
import { useFormField } from '../../elements/app-form';
import { FaIcon } from '../../elements/fa-icon';
import { formatYMd } from '../../elements/picker-localization';
import { readableErrorField } from '../../elements/readable-error';

const NOTE_MAX = 250;

/** A step's or a note's text: 3 to 250 characters once the blanks around it are left out. */
export function NoteField({ label, onChanged }: { label: string; onChanged: (text: string) => void }) {
  const [text, setText] = useState('');
  const { error } = useFormField(
    () => TextValidator.betweenLength(text, { max: NOTE_MAX }),
    () => {},
    text,
  );
  return (
    <TextField
      fullWidth
      multiline
      maxRows={3}
      label={label}
      value={text}
      error={error !== null}
      onChange={(e) => {
        const next = e.target.value.slice(0, NOTE_MAX);
        setText(next);
        onChanged(next);
      }}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <span>{error ?? ''}</span>
          <span>{`${text.length}/${NOTE_MAX}`}</span>
        </Box>
      }
      slotProps={{
        htmlInput: { maxLength: NOTE_MAX, enterKeyHint: 'done' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FaIcon icon={faAlignLeft} size={16} />
            </InputAdornment>
          ),
        },
      }}
      sx={[{ mt: 1 }, readableErrorField]}
    />
  );
}

/** Newest first, by the moment each was written. */
export function newestFirst<T extends { dataPublicacao: DateTime }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => b.dataPublicacao.compareTo(a.dataPublicacao));
}

/** "yMd" in the interface language, a blank and the time; the empty text for none. */
export function shownDateTime(moment: DateTime | null, language: string): string {
  if (moment === null) return '';
  return `${formatYMd(moment.toDate(), language)} ${Utilities.formatToSystemTime(moment)}`;
}

/**
 * Loads of a card's list: only the latest started is applied, and none once the card is gone.
 */
export function useLatestLoad() {
  const count = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(<T,>(read: () => Promise<T>, apply: (value: T) => void, context: string) => {
    const load = ++count.current;
    fireAndForget(
      read().then((value) => {
        if (shown.current && load === count.current) apply(value);
      }),
      context,
    );
  }, []);
}
