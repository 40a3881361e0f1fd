/*
 * Holds an icon and its two colours as one state and reports the three together. The icon is
 * picked in a dialog, the colours in two colour selectors, and each pick goes through change,
 * which merges it into the state and tells the parent. The preview is drawn from that same state,
 * with the ARGB numbers turned into CSS colours. The parent need not pass the reported values back
 * in.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { tr } from '../../framework/translations';
import { AppCircleAvatar } from './app-circle-avatar';
import { ColorSelector } from './color-selector';
import { argbToCss, cssToArgb, type ArgbColor } from './colors';
import { IconPickerDialog } from './icon-picker-dialog';
import { TaskIcon } from './task-icon';
import type { IconData } from '../../models/entities/icon-data';
import { defaultTaskIcon } from './task-icon-data';

/**
 * Opaque light grey (#f5f5f5 with alpha ff), the background when none is given.
 */
export const DEFAULT_ICON_BACKGROUND: ArgbColor = 0xfff5f5f5;

export interface IconSelectorProps {
  /** Told all three after every change, and once at start. */
  onChanged: (icon: IconData, color: ArgbColor, backgroundColor: ArgbColor) => void;
  /**
   * This and the two colours below are start values, read at mount; changing them later does not
   * alter what is shown.
   */
  icon?: IconData;
  color?: ArgbColor;
  backgroundColor?: ArgbColor;
}

/** Preview of a task's icon on its background, with the pickers of the icon and its two colours. */
export function IconSelector({ onChanged, icon, color, backgroundColor }: IconSelectorProps) {
  const theme = useTheme();
  // A colour not given falls back to the theme's secondary colour, and to opaque black if that
  // cannot be converted. As ?? passes over only null and undefined, a given colour of 0 is kept.
  const [state, setState] = useState(() => ({
    icon: icon ?? defaultTaskIcon,
    color: color ?? cssToArgb(theme.palette.secondary.main) ?? 0xff000000,
    backgroundColor: backgroundColor ?? DEFAULT_ICON_BACKGROUND,
  }));
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    // The form holds the start values even when the user changes nothing.
    onChanged(state.icon, state.color, state.backgroundColor);
    // Only once, at start: later reports follow each change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (next: Partial<typeof state>) => {
    // Merged outside the setter, so that the parent is told the very values being stored, without
    // waiting for the next render. With { color: c } the icon and the background stay as they
    // were. It starts from the state of the current render, so changes that belong together should
    // go in one call.
    const merged = { ...state, ...next };
    setState(merged);
    onChanged(merged.icon, merged.color, merged.backgroundColor);
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: 2 }}>
      <AppCircleAvatar
        label="Preview"
        icon={<TaskIcon icon={state.icon} size={22} color={argbToCss(state.color)} />}
        backgroundColor={argbToCss(state.backgroundColor)}
      />
      <Divider
        orientation="vertical"
        flexItem
        sx={{ borderRightWidth: 1.5, height: 60, alignSelf: 'center' }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', fontSize: 12, mb: '10px' }}>
          {tr('selecione')}
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <AppCircleAvatar
            label={tr('icone')}
            icon={<TaskIcon icon={state.icon} size={22} color="#000000" />}
            backgroundColor="#ffffff"
            onTap={() => setPicking(true)}
          />
          <ColorSelector
            label={tr('cor_do_icone')}
            color={state.color}
            onChanged={(c) => change({ color: c })}
          />
          <ColorSelector
            label={tr('cor_de_fundo')}
            color={state.backgroundColor}
            onChanged={(c) => change({ backgroundColor: c })}
          />
        </Box>
      </Box>
      <IconPickerDialog
        open={picking}
        onClose={() => setPicking(false)}
        onPick={(picked) => {
          // The dialog leaves closing to its parent, also after a pick.
          setPicking(false);
          change({ icon: picked });
        }}
      />
    </Box>
  );
}
