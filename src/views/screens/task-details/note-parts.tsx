// What the checklist and the timeline share: their short text field, their order and the date
// form of their rows, and the numbering of their loads.
import { faAlignLeft } from '@fortawesome/free-solid-svg-icons/faAlignLeft';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef } from 'react';
import { TextValidator } from '../../../controllers/utils/text-validator';
import { Utilities } from '../../../controllers/utils/utilities';
import type { DateTime } from '../../../shared/date-time';
import { fireAndForget } from '../../../platform/crash/report';
import { FaIcon } from '../../elements/fa-icon';
import { FormTextField } from '../../elements/form-text-field';
import { formatYMd } from '../../elements/language-code';
import { readableErrorField } from '../../elements/readable-error';

const NOTE_MAX = 250;

/** A step's or a note's text: 3 to 250 characters once the blanks around it are left out. */
export function NoteField({ label, onChanged }: { label: string; onChanged: (text: string) => void }) {
  return (
    <Box sx={[{ mt: 1 }, readableErrorField]}>
      <FormTextField
        label={label}
        initialValue=""
        maxLength={NOTE_MAX}
        maxRows={3}
        validator={(text) => TextValidator.betweenLength(text, { max: NOTE_MAX })}
        onChanged={onChanged}
        icon={<FaIcon icon={faAlignLeft} size={16} />}
      />
    </Box>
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
