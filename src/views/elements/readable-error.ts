import type { CSSObject, Theme } from '@mui/material/styles';

// The theme's error red is too light for small text on a white card; a darker red keeps the
// field's label, message and counter readable there. The dark theme's red reads well as it is.
const LIGHT_ERROR = '#c62828';

/** Styles of a text field whose invalid state stays readable on a light surface. */
export function readableErrorField(theme: Theme): CSSObject {
  if (theme.palette.mode === 'dark') return {};
  return {
    '& .MuiFormLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': { color: LIGHT_ERROR },
    '& .Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: LIGHT_ERROR },
  };
}
