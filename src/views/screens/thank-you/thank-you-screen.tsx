/*
 * Draws a full-window page with a picture, a word of thanks and a close button, and offers a
 * function that pushes it on a navigator. The three pieces are built once per render and then
 * placed in one of two layouts, chosen by the window's width. Closing pops the navigator taken
 * from the context, so the page has to be the top route when its button is pressed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { deepPurple } from '@mui/material/colors';
import type { Ref } from 'react';
import { useNavigator } from '../../../framework/navigator-view';
import type { AppNavigator } from '../../../framework/navigator';
import { trUpper, tr } from '../../../framework/translations';
import { FadeController, type FadeControllerHandle } from '../../elements/fade-controller';

export interface ThankYouScreenProps {
  /**
   * Address of the image; the bundled animation is used when none is given.
   */
  picture?: string;
  pictureWidth?: number;
  /**
   * Lets the caller reach the fade's handle, since the fade itself is created inside the page.
   */
  fadeRef?: Ref<FadeControllerHandle>;
  /** Below this width the picture stands above the text. */
  breakpoint?: number;
}

/** The page that thanks the user for a rating; it fades in over the screen it was opened on. */
export function ThankYouScreen({
  picture = '/assets/images/thank-you.gif',
  pictureWidth = 150,
  fadeRef,
  breakpoint = 550,
}: ThankYouScreenProps) {
  const navigator = useNavigator();
  // The 0.05 makes the limit exclusive: with 550 the query is max-width 549.95px, so a window of
  // exactly 550 already gets the side-by-side layout.
  const narrow = useMediaQuery(`(max-width: ${breakpoint - 0.05}px)`);
  // The empty alt marks the picture as decoration, so screen readers go straight to the heading.
  const image = (
    <Box
      component="img"
      src={picture}
      alt=""
      sx={{ width: pictureWidth, maxWidth: '100%', height: 'auto', objectFit: 'contain' }}
    />
  );
  const text = (
    <Typography
      component="h1"
      sx={(theme) => ({
        fontSize: 50,
        fontWeight: 700,
        color: theme.palette.secondary.main,
        fontFamily: theme.typography.h6.fontFamily,
        textAlign: 'center',
      })}
    >
      {tr('obrigado')}
    </Typography>
  );
  // Hover, focus and active repeat the resting colour, otherwise the Material button would change
  // its background in those states.
  const button = (
    <Button
      onClick={() => navigator.pop()}
      sx={{
        color: '#ffffff',
        fontWeight: 800,
        px: '20px',
        py: '15px',
        minWidth: 0,
        backgroundColor: deepPurple[500],
        '&:hover, &:focus, &:active': { backgroundColor: deepPurple[500] },
      }}
    >
      {trUpper('fechar')}
    </Button>
  );
  // The ref is spread in only when there is one, so without it the fade gets no ref prop at all.
  // The box inside is fixed to the window's edges with its own white background and scrolls when
  // the content is taller than the window.
  return (
    <FadeController visible fade={false} milliseconds={1500} {...(fadeRef ? { ref: fadeRef } : {})}>
      <Box
        component="main"
        data-testid="thank-you"
        sx={{
          position: 'fixed',
          inset: 0,
          overflow: 'auto',
          backgroundColor: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {narrow ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '40px' }}>
            {image}
            <Box sx={{ height: 40 }} />
            {text}
            <Box sx={{ height: 20 }} />
            {button}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {text}
              <Box sx={{ height: 20 }} />
              {button}
            </Box>
            <Box sx={{ width: 40 }} />
            {image}
          </Box>
        )}
      </Box>
    </FadeController>
  );
}

/** Pushes the thank-you page over the current screen, which stays visible behind it. */
export function showThankYouPage(navigator: AppNavigator): void {
  // Built without props, so the page takes its defaults: a picture 150 wide and a breakpoint of
  // 550.
  navigator.push({ build: () => <ThankYouScreen />, opaque: false });
}
