import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

const GRADIENTS = {
  dark: 'linear-gradient(to bottom, #0f0c29, #302b63, #24243e)',
  light: 'linear-gradient(to bottom, #ece9e6, #ffffff)',
} as const;

const FILL = { position: 'absolute', inset: 0 } as const;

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
      sx={{ position: 'relative', width: '100%', height: '100%', background: GRADIENTS[theme.palette.mode] }}
    >
      {image != null && <Box sx={FILL}>{image}</Box>}
      {children != null && <Box sx={{ ...FILL, overflow: 'auto' }}>{children}</Box>}
    </Box>
  );
}
