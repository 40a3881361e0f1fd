/*
 * Reads the route's argument, turns it into a starting mode and hands that to the form inside a
 * card. From then on the form runs on its own: it changes modes, talks to the account services and
 * closes the screen with a text. The back arrow is the other way out and gives no result. It goes
 * back one screen or, when there is none to return to, opens the home screen.
 */
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator, useRouteArguments } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { FaIcon } from '../../elements/fa-icon';
import { AuthForm } from './auth-form';
import { initialModeOf } from './auth-mode';

const MAX_WIDTH = 500;

/** The screen of "/auth": a frame around the account form; it closes with a result text. */
export function AuthScreen() {
  const navigator = useNavigator();
  const args = useRouteArguments();
  // Computed once on the first render, so later route arguments do not change it. The form may
  // still override it, since a signed-in user starts in the account view.
  const [initialMode] = useState(() => initialModeOf(args));
  return (
    <Box
      sx={(theme) => ({
        minHeight: '100dvh',
        background: `linear-gradient(to bottom right, ${theme.palette.primary.main}, #240b36)`,
      })}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ minHeight: 56, color: '#ffffff' }}>
          <IconButton
            aria-label={tr('fechar')}
            sx={{ color: 'inherit' }}
            onClick={() => navigator.pop() || navigator.offAllNamed('/home')}
          >
            <FaIcon icon={faArrowLeft} size={20} />
          </IconButton>
          <Typography
            component="h1"
            variant="h6"
            sx={{ flex: 1, textAlign: 'center', mr: 5, color: 'inherit' }}
          >
            {tr('minha_conta')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: MAX_WIDTH, mx: 'auto', px: 2, pb: 4 }}>
        <Card sx={{ p: 3, borderRadius: '15px' }}>
          <AuthForm initialMode={initialMode} />
        </Card>
      </Box>
    </Box>
  );
}
