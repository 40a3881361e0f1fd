/*
 * Draws a scrolling column of whole numbers, alone or in a titled dialog. The parent owns the
 * chosen value: a click or an arrow key only reports a number through `onChanged`, and the wheel
 * marks and centres it once it comes back as `value`. Scrolling by hand chooses nothing.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';

/**
 * In pixels. The rows, the blank row at either end, the three-row window and the scroll offset all
 * count in it, which keeps the chosen row centred.
 */
const ITEM_HEIGHT = 50;

export interface NumberWheelProps {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  /**
   * Also starts the id of every option, so two wheels on screen at once need different labels.
   */
  label: string;
}

/** A vertical wheel of whole numbers, three in view, the chosen one in the middle; no wrap-around. */
export function NumberWheel({ min, max, value, onChanged, label }: NumberWheelProps) {
  const theme = useTheme();
  const list = useRef<HTMLDivElement>(null);
  const numbers = Array.from({ length: Math.max(0, max - min + 1) }, (_, i) => min + i);
  // A value out of range is drawn as the nearest end but not reported: with 1 to 12, a value of 15
  // shows 12.
  const shown = Math.min(max, Math.max(min, value));

  useEffect(() => {
    const box = list.current;
    // The blank row on top makes this offset centre the number: with min 1, number 4 scrolls to
    // 150 and its row, at 200 to 250, is the middle of the visible 150 to 300.
    if (box) box.scrollTop = (shown - min) * ITEM_HEIGHT;
  }, [shown, min]);

  const onKeyDown = (event: KeyboardEvent) => {
    const by = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (by === 0) return;
    // Keeps the browser from also scrolling the box on the same key.
    event.preventDefault();
    const next = shown + by;
    if (next >= min && next <= max) onChanged(next);
  };

  return (
    <Box
      ref={list}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={`${label}-${shown}`}
      onKeyDown={onKeyDown}
      sx={{ height: ITEM_HEIGHT * 3, width: 100, overflowY: 'auto', mx: 'auto', scrollbarWidth: 'none' }}
    >
      <Box sx={{ height: ITEM_HEIGHT }} />
      {numbers.map((n) => (
        <Box
          key={n}
          id={`${label}-${n}`}
          role="option"
          aria-selected={n === shown}
          onClick={() => n !== shown && onChanged(n)}
          sx={{
            height: ITEM_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            fontSize: n === shown ? 19 : 16,
            color: n === shown ? theme.palette.secondary.main : theme.palette.text.primary,
          }}
        >
          {n}
        </Box>
      ))}
      <Box sx={{ height: ITEM_HEIGHT }} />
    </Box>
  );
}

export interface WheelDialogProps extends NumberWheelProps {
  open: boolean;
  title: string;
  /**
   * Choosing a number does not call this; the dialog stays open for further changes.
   */
  onClose: () => void;
}

/** A dialog with a title and one number wheel; it closes by a tap outside or Escape. */
export function WheelDialog({ open, title, onClose, ...wheel }: WheelDialogProps) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ color: 'text.primary' }}>
        {title}
      </DialogTitle>
      <Box sx={{ px: 3, pb: 3 }}>
        <NumberWheel {...wheel} />
      </Box>
    </Dialog>
  );
}
