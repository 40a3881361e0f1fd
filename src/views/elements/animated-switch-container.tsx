import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The thin rounded frame around one section of a form. */
export function AnimatedSwitchContainer({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        border: '1px solid #d6d6d6',
        borderRadius: '10px',
        px: '8px',
        py: '10px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}
