import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';

/** The thin rounded frame around one section of a form. */
export function AnimatedSwitchContainer({
  children,
  ref,
}: {
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <Box
      ref={ref}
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
