/*
 * Shows one background at full size, looked up by the id in the route argument. The loading page
 * stays until the lookup sets the record. A record with a type is then drawn as the picture behind
 * the bar, and one whose type is null gives the error mark instead. The arrow leaves without a
 * result.
 */
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useState } from 'react';
import { BackgroundImageController } from '../../../controllers/resources/background-image-controller';
import { useNavigator, useRouteArguments } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import type { BackgroundImage } from '../../../models/local/background-image-local';
import { fireAndForget } from '../../../platform/crash/report';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { FaIcon } from '../../elements/fa-icon';
import { Loading } from '../../elements/loading';
import { BackgroundPicture, ImageErrorMark } from '../../components/store/background-picture';

/** The screen of "/show-background": one background whole, or the error mark. */
export function ShowBackgroundScreen() {
  const navigator = useNavigator();
  const args = useRouteArguments();
  const [background, setBackground] = useState<BackgroundImage | null>(null);

  useEffect(() => {
    // The cleanup turns this false when the screen goes or the argument changes, so a late answer
    // for an old id cannot replace the newer one.
    let open = true;
    const id = typeof args === 'string' ? args : '';
    fireAndForget(
      BackgroundImageController.getBackgroundImageById(id).then((found) => open && setBackground(found)),
      'background preview',
    );
    return () => {
      open = false;
    };
  }, [args]);

  if (!background) return <Loading />;
  const none = background.type === null;
  // The error mark's box spans the whole screen, so it lets pointer events through to keep the
  // arrow usable.
  return (
    <DefaultBackgroundColor
      image={none ? undefined : <BackgroundPicture entry={background} which="full" errorMark />}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'rgba(0, 0, 0, 0.38)' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('fechar')} onClick={() => navigator.back()}>
            <FaIcon icon={faArrowLeft} size={20} />
          </IconButton>
        </Toolbar>
      </AppBar>
      {none && (
        <Box component="main" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <ImageErrorMark />
        </Box>
      )}
    </DefaultBackgroundColor>
  );
}
