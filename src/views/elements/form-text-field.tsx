import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode, type Ref } from 'react';
import { storableText } from '../../shared/storable-text';
import { useFormField } from './app-form';

export interface FormTextFieldProps {
  label: string;
  initialValue: string;
  maxLength: number;
  maxRows: number;
  /** The message of an invalid text, or null. */
  validator: (text: string) => string | null;
  onChanged: (text: string) => void;
  icon?: ReactNode;
  placeholder?: string;
  /** The keyboard's next action moves the focus here. */
  nextFocus?: () => void;
  inputRef?: Ref<HTMLTextAreaElement | HTMLInputElement>;
}

/** A text field of a form that stops input at its limit and counts the characters. */
export function FormTextField({
  label,
  initialValue,
  maxLength,
  maxRows,
  validator,
  onChanged,
  icon,
  placeholder,
  nextFocus,
  inputRef,
}: FormTextFieldProps) {
  const [text, setText] = useState(initialValue);
  const { error } = useFormField(
    () => validator(text),
    () => {},
    text,
  );
  return (
    <TextField
      fullWidth
      multiline
      maxRows={maxRows}
      label={label}
      value={text}
      placeholder={placeholder}
      error={error !== null}
      inputRef={inputRef}
      onChange={(e) => {
        // A cut at the limit can split a pair: its half goes too.
        const next = storableText(e.target.value.slice(0, maxLength));
        setText(next);
        onChanged(next);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && nextFocus) {
          e.preventDefault();
          nextFocus();
        }
      }}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <span>{error ?? ''}</span>
          <span>{`${text.length}/${maxLength}`}</span>
        </Box>
      }
      slotProps={{
        htmlInput: { maxLength, enterKeyHint: nextFocus ? 'next' : undefined },
        input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : {},
      }}
    />
  );
}
