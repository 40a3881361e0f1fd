import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface TopContainerProps {
  children: ReactNode;
  maxWidth: number;
  /** Inner inset; 20 on the left and none elsewhere when absent. */
  padding?: { left?: number; right?: number; top?: number; bottom?: number };
}

/** The gradient header box of the home tabs, its content centred and capped. */
export function TopContainer({ children, maxWidth, padding = { left: 20 } }: TopContainerProps) {
  return (
    <Box
      sx={(theme) => ({
        background: `linear-gradient(to bottom right, ${theme.palette.primary.main}, ${
          theme.palette.mode === 'dark' ? theme.palette.background.default : theme.palette.secondary.main
        })`,
        borderBottomLeftRadius: 20,
        borderBottomRightRadius: 20,
        pl: `${padding.left ?? 0}px`,
        pr: `${padding.right ?? 0}px`,
        pt: `${padding.top ?? 0}px`,
        pb: `${padding.bottom ?? 0}px`,
      })}
    >
      <Box
        sx={{ maxWidth, height: 120, mx: 'auto', display: 'flex', alignItems: 'center', overflow: 'hidden' }}
      >
        {children}
      </Box>
    </Box>
  );
}
