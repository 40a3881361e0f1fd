import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type KeyboardEvent, type ReactNode } from 'react';
import { FaIcon } from './fa-icon';
import { PickerLocalization } from './picker-localization';

/** The pickers draw in the theme's secondary colour. */
function usePickerTheme(): Theme {
  const theme = useTheme();
  return useMemo(
    () => ({ ...theme, palette: { ...theme.palette, primary: theme.palette.secondary } }),
    [theme],
  );
}

/** Opens the picker from the keyboard as a tap would. */
function opensOnKey(open: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
}

/**
 * A read-only field that shows a picked value and opens its picker dialog on a
 * tap or on Enter and Space; the dialog, when open, draws in the picker theme.
 */
export function PickerField(props: {
  text: string;
  placeholder: string;
  caption: string;
  error: string | null;
  icon: IconDefinition;
  onOpen: () => void;
  dialog: ReactNode;
}) {
  const pickerTheme = usePickerTheme();
  return (
    <>
      <TextField
        fullWidth
        value={props.text}
        placeholder={props.placeholder}
        error={props.error !== null}
        helperText={props.error ?? props.caption}
        onClick={props.onOpen}
        onKeyDown={opensOnKey(props.onOpen)}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-label': props.caption },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <FaIcon icon={props.icon} size={20} />
              </InputAdornment>
            ),
          },
        }}
      />
      {props.dialog && (
        <ThemeProvider theme={pickerTheme}>
          <PickerLocalization>{props.dialog}</PickerLocalization>
        </ThemeProvider>
      )}
    </>
  );
}
