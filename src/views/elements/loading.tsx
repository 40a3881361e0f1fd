/*
 * Covers the window with a gradient and a centred white spinner, without props or state.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The full-screen busy page. The spinner is decorative: the page itself is marked busy. */
export function Loading() {
  // The spinner's drawing is 44 units wide but shown at 40 px by default, so a thickness of 4.4
  // units comes out as a 4 px stroke.
  return (
    <Box
      aria-busy="true"
      data-testid="loading"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The function form reads the current theme, so the gradient follows its primary colour.
        background: (theme) => `linear-gradient(to bottom right, ${theme.palette.primary.main}, #240b36)`,
      }}
    >
      <CircularProgress
        aria-hidden
        thickness={4 * (44 / 40)}
        sx={{ color: '#ffffff', '& .MuiCircularProgress-track': { stroke: '#ffffff' } }}
        enableTrackSlot
      />
    </Box>
  );
}
