/*
 * Lets the user choose a colour from the Material palette through a circle that opens a dialog.
 * The circle's owner component holds the current colour and the open flag, while the dialog keeps
 * no choice of its own and hands each pick back. Colours are ARGB integers towards the callers and
 * CSS text inside the dialog, converted on the way in and out. Picking and dismissing both end in
 * the same closing step.
 */
import * as palette from '@mui/material/colors';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { tr } from '../../framework/translations';
import { AppCircleAvatar } from './app-circle-avatar';
import { argbToCss, cssToArgb, type ArgbColor } from './colors';

type Shades = Record<string, string>;

/**
 * The common entry is dropped because it holds just black and white, with no numbered shades.
 */
const FAMILIES: ReadonlyArray<Shades> = Object.entries(palette)
  .filter(([name]) => name !== 'common')
  .map(([, shades]) => shades as Shades);

/**
 * Fixes the display order from light to dark and leaves the accent shades (A100 and so on) out of
 * the row.
 */
const SHADE_NAMES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'];

function shadesOf(family: Shades): string[] {
  return SHADE_NAMES.map((n) => family[n]).filter((c): c is string => c !== undefined);
}

/**
 * Searches the accent shades too, so an accent colour still finds its family although no swatch in
 * the shade row is then marked. A colour outside the palette gives undefined, and the shade row is
 * not shown.
 */
function familyOf(css: string): Shades | undefined {
  const wanted = css.toLowerCase();
  return FAMILIES.find((f) => Object.values(f).some((c) => c.toLowerCase() === wanted));
}

function Swatch({
  css,
  selected,
  onPick,
}: {
  css: string;
  selected: boolean;
  onPick: (css: string) => void;
}) {
  return (
    <ButtonBase
      aria-label={css}
      aria-pressed={selected}
      onClick={() => onPick(css)}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: css,
        boxShadow: selected ? '0 0 0 3px rgba(0,0,0,0.5)' : '0 1px 3px rgba(0,0,0,0.3)',
      }}
    />
  );
}

export interface PalettePickerProps {
  open: boolean;
  color: ArgbColor;
  onPick: (color: ArgbColor) => void;
  onDismiss: () => void;
}

/** The dialog of the standard material colours and the shades of the current colour's family. */
export function PalettePicker({ open, color, onPick, onDismiss }: PalettePickerProps) {
  const titleId = useId();
  // Lower case, to compare with palette entries in any case. 0xff1976d2 becomes #1976d2, a shade
  // of blue; a colour that is not opaque becomes rgba(...) text and matches no family.
  const current = argbToCss(color).toLowerCase();
  const family = familyOf(current);
  // Text that cannot be read as a hex colour falls back to the current colour. Six-digit swatches
  // give opaque colours.
  const pick = (css: string) => onPick(cssToArgb(css) ?? color);
  return (
    <Dialog open={open} onClose={onDismiss} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr('selecione_a_cor')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, 40px)', gap: '8px', py: 1 }}>
          {FAMILIES.map((f) => (
            <Swatch key={f['500']} css={f['500'] ?? ''} selected={f === family} onPick={pick} />
          ))}
        </Box>
        {family && (
          <Box
            data-testid="shades"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, 40px)', gap: '8px', pt: 2 }}
          >
            {shadesOf(family).map((css) => (
              <Swatch key={css} css={css} selected={css.toLowerCase() === current} onPick={pick} />
            ))}
          </Box>
        )}
      </DialogContent>
    </Dialog>
  );
}

export interface ColorSelectorProps {
  /** The caption under the circle; may be empty when `actionLabel` names the circle. */
  label: string;
  actionLabel?: string;
  /** Start colour; later changes by the parent do not reach the circle. */
  color: ArgbColor;
  onChanged: (color: ArgbColor) => void;
}

/** A labelled colour circle that opens the palette; told the colour each time the palette closes. */
export function ColorSelector({ label, actionLabel, color, onChanged }: ColorSelectorProps) {
  const [current, setCurrent] = useState(color);
  const [open, setOpen] = useState(false);
  // Every closing passes here. A dismissal hands in the current colour, so the owner is told even
  // when nothing changed.
  const close = (picked: ArgbColor) => {
    setCurrent(picked);
    setOpen(false);
    onChanged(picked);
  };
  return (
    <>
      <AppCircleAvatar
        label={label}
        {...(actionLabel === undefined ? {} : { actionLabel })}
        backgroundColor={argbToCss(current)}
        onTap={() => setOpen(true)}
      />
      <PalettePicker open={open} color={current} onPick={close} onDismiss={() => close(current)} />
    </>
  );
}
