import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

const GRADIENTS = {
  dark: 'linear-gradient(to bottom, #0f0c29, #302b63, #24243e)',
  light: 'linear-gradient(to bottom, #ece9e6, #ffffff)',
} as const;

export interface DefaultBackgroundColorProps {
  /** The background image, drawn over the gradient. */
  image?: ReactNode;
  /** The screen's content, drawn over the image. */
  children?: ReactNode;
}

/** The background of every full screen: the theme's gradient, the chosen image, the content. */
export function DefaultBackgroundColor({ image, children }: DefaultBackgroundColorProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid="default-background"
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: '100dvh',
        background: GRADIENTS[theme.palette.mode],
      }}
    >
      {image != null && <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{image}</Box>}
      {children != null && <Box sx={{ position: 'relative', minHeight: '100dvh' }}>{children}</Box>}
    </Box>
  );
}
