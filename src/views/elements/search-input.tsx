/*
 * Holds the typed text itself and tells the parent of each change. Input passes through
 * `storableText`, then `onChange` shows or hides the clear button, stores the text and reports it.
 * The clear button takes a shorter path with the same three effects, so both paths must keep
 * `clearVisible` in step with the text.
 */
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import FilledInput from '@mui/material/FilledInput';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { tr } from '../../framework/translations';
import { storableText } from '../../shared/storable-text';
import { FadeController, type FadeControllerHandle } from './fade-controller';
import { FaIcon } from './fa-icon';

const CLEAR_PINK = '#c51162';

export interface SearchInputProps {
  /** The text shown at start; later changes by the parent are not applied. */
  search: string;
  /**
   * Called at once on each change, with no delay to gather keystrokes, and with '' when the field
   * is emptied; the start text is not reported.
   */
  onSearch: (text: string) => void;
}

/** The rounded search field with a clear button shown only while it holds text. */
export function SearchInput({ search, onSearch }: SearchInputProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Set once: a theme switch or resize must not undo what the user typed.
  const [text, setText] = useState(search);
  // Remembers whether the clear button was last told to show, so the handle is called only when
  // the text passes between empty and filled: typing 'a' and then 'ab' calls `show` once. It
  // starts equal to the `visible` given to the FadeController below. A ref is enough, as nothing
  // is drawn from it.
  const clearVisible = useRef(search !== '');
  const clear = useRef<FadeControllerHandle>(null);
  // Without a colour in the theme's h6 style this is undefined, and in the light theme the input
  // then keeps its default text colour.
  const titleColor = theme.typography.h6.color as string | undefined;
  const textColor = dark ? '#fff' : titleColor;
  const accent = dark ? '#fff' : theme.palette.primary.main;

  const onChange = (next: string) => {
    if (clearVisible.current && next === '') {
      clearVisible.current = false;
      clear.current?.hide();
    } else if (!clearVisible.current && next !== '') {
      clearVisible.current = true;
      clear.current?.show();
    }
    setText(next);
    onSearch(next);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Card elevation={2} sx={{ flex: 1, borderRadius: '20px' }}>
        <FilledInput
          fullWidth
          size="small"
          disableUnderline
          value={text}
          placeholder={tr('pesquisar')}
          onChange={(e) => onChange(storableText(e.target.value))}
          inputProps={{
            enterKeyHint: 'search',
            type: 'search',
            'aria-label': tr('pesquisar'),
            style: { caretColor: accent, padding: '10px 14px' },
          }}
          sx={{
            backgroundColor: theme.palette.action.disabled,
            color: textColor,
            '&:hover, &.Mui-focused': { backgroundColor: theme.palette.action.disabled },
            '& input::placeholder': { color: textColor, opacity: 1 },
            // The browser's own clear cross would double ours.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
          endAdornment={
            <InputAdornment position="end">
              <FaIcon icon={faMagnifyingGlass} size={25} color={accent} />
            </InputAdornment>
          }
        />
      </Card>
      <FadeController ref={clear} visible={search !== ''} fade={false} milliseconds={1000}>
        <ButtonBase
          aria-label={tr('cancelar')}
          onClick={() => {
            // Setting the text from code does not fire the input's change handler, so the flag is
            // reset here. Left true, it would make the next typed letter skip `show`, and the
            // button would stay hidden beside a filled field.
            clearVisible.current = false;
            clear.current?.hide();
            setText('');
            onSearch('');
          }}
          sx={{ width: 25, height: 25, borderRadius: '50%', backgroundColor: CLEAR_PINK }}
        >
          <FaIcon icon={faXmark} size={20} color="#fff" />
        </ButtonBase>
      </FadeController>
    </Box>
  );
}
