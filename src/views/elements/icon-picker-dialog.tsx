/*
 * Draws a searchable grid of icons in a dialog and hands the picked icon's data to the parent. The
 * entries come from the shared catalogue, with a spinner in their place until it has loaded. The
 * search text filters them and a limit cuts the result; an observed element below the grid raises
 * that limit as it scrolls into view. Whether the dialog is open is the parent's state alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { tr } from '../../framework/translations';
import { FaIcon } from './fa-icon';
import { useIconCatalog } from './icon-catalog';
import { iconKey } from './task-icon-data';
import type { IconData } from '../../models/entities/icon-data';
import { storableText } from '../../shared/storable-text';

/**
 * How many buttons are drawn at first, and how many each arrival at the grid's end adds.
 */
const PAGE = 200;

/**
 * contentVisibility lets the browser skip painting buttons out of view; the fixed height keeps the
 * rows in place while their content is skipped.
 */
const GRID = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(48px, 1fr))',
  gap: '4px',
  '& > button': {
    height: 48,
    border: 'none',
    borderRadius: 1,
    background: 'transparent',
    color: 'text.primary',
    cursor: 'pointer',
    contentVisibility: 'auto',
  },
  '& > button:hover, & > button:focus-visible': { bgcolor: 'action.hover' },
} as const;

export interface IconPickerDialogProps {
  open: boolean;
  /**
   * A pick does not call onClose as well, so the parent has to close the dialog here.
   */
  onPick: (icon: IconData) => void;
  /**
   * Called by the button at the bottom, and by the dialog itself for Escape or a click outside it.
   */
  onClose: () => void;
}

/** Lets the user pick one icon of the icon font's regular and solid sets, searched by name. */
export function IconPickerDialog({ open, onPick, onClose }: IconPickerDialogProps) {
  const titleId = useId();
  // The request goes out when this component mounts, whether or not open is true.
  const catalog = useIconCatalog();
  const [search, setSearch] = useState('');
  const [limit, setLimit] = useState(PAGE);
  const shown = useMemo(() => {
    // " Arrow  LEFT " gives ['arrow', 'left'], and an icon must contain both, in either order and
    // also inside longer words. An empty search gives no words, which every icon satisfies. Only
    // the search is lowered, so the names have to be in lower case already.
    const words = search.trim().toLowerCase().split(/\s+/).filter(Boolean);
    return (catalog?.entries ?? []).filter((e) => words.every((w) => e.names.includes(w)));
  }, [catalog, search]);
  const end = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Draw the grid a page at a time as the user scrolls to its end.
    const sentinel = end.current;
    // Without IntersectionObserver the grid stays at its first page, and a search is the way to
    // the other icons.
    if (!sentinel || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      // The updater form is needed because the observer outlives the render that made it: 200
      // becomes 400, then 600. A limit past the end does no harm to slice.
      if (seen.some((e) => e.isIntersecting)) setLimit((l) => l + PAGE);
    });
    observer.observe(sentinel);
    // An observer left running after a change of catalog or open would go on raising the limit
    // beside the new one.
    return () => observer.disconnect();
  }, [catalog, open]);

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId} sx={{ fontSize: 20 }}>
        {tr('selecione_o_icone')}
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          size="small"
          placeholder={tr('pesquisar')}
          value={search}
          onChange={(e) => {
            setSearch(storableText(e.target.value));
            // A new search starts at one page again, so a limit raised by earlier scrolling does
            // not draw a long result at once.
            setLimit(PAGE);
          }}
          slotProps={{ htmlInput: { 'aria-label': tr('pesquisar') } }}
          sx={{ my: 1 }}
        />
        {!catalog ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-hidden />
          </Box>
        ) : (
          <Box sx={GRID}>
            {shown.slice(0, limit).map(({ icon, data }) => (
              // Plain buttons styled by the grid: the set has about 1,600 icons.
              <button
                key={iconKey(data)}
                type="button"
                aria-label={`${icon.iconName} (${icon.prefix === 'fas' ? 'solid' : 'regular'})`}
                onClick={() => onPick(data)}
              >
                <FaIcon icon={icon} size={24} />
              </button>
            ))}
          </Box>
        )}
        <div ref={end} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ fontSize: '1.25em', textTransform: 'none' }}>
          {tr('fechar')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
