// The five-star rating dialog of the feedback request.
import { faFaceSmile } from '@fortawesome/free-regular-svg-icons/faFaceSmile';
import { faStar } from '@fortawesome/free-solid-svg-icons/faStar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type {
  FeedbackController,
  FeedbackDialogTexts,
} from '../../controllers/resources/feedback-controller';
import type { NavigatorKey } from '../../framework/navigator';
import { tr } from '../../framework/translations';
import { useRx } from '../../framework/use-rx';
import { AppDialog, AppDialogState } from '../elements/app-dialog';
import { readableColor } from './readable-color';
import { FaIcon } from '../elements/fa-icon';

/**
 * Colours of the stars up to the rating and of those after it.
 */
const YELLOW = '#f57f17';
const GREY = '#757575';

/**
 * Keeps no rating of its own: a tap goes to controller.setStars, and useRx redraws the row when
 * controller.stars changes. With a value of 3, stars 1 to 3 are yellow and 4 and 5 grey, yet just
 * the third radio is checked, because a radio group has one chosen value. A value of 0 leaves the
 * whole row grey and unchecked.
 */
function StarRow({ controller }: { controller: FeedbackController }) {
  const stars = useRx(controller.stars);
  return (
    <Box
      role="radiogroup"
      aria-label={tr('gostou_do_app')}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <IconButton
          key={n}
          role="radio"
          aria-checked={n === stars}
          aria-label={String(n)}
          onClick={() => controller.setStars(n)}
          sx={{ pl: '8px', pr: '8px', pt: '24px', pb: '12px' }}
        >
          <FaIcon icon={faStar} size={30} color={n <= stars ? YELLOW : GREY} />
        </IconButton>
      ))}
    </Box>
  );
}

/** Shows the rating dialog; true when sent, false when closed, none when dismissed. */
export function showFeedbackDialog(
  navigatorKey: NavigatorKey,
  controller: FeedbackController,
  texts: FeedbackDialogTexts,
): Promise<boolean | undefined> {
  // The key has no current state while no navigator is mounted. The result is then undefined, the
  // same as for a dismissed dialog, so a caller cannot tell the two apart.
  const dialogs = navigatorKey.currentState?.dialogs;
  if (!dialogs) return Promise.resolve(undefined);
  const close = tr('fechar');
  // The promise carries the chosen button, not the rating: done(true) means send, and the number
  // of stars has to be read from the controller. The actions are built from the dialog's colour,
  // which readableColor adapts both as text and as the fill under white text. They are returned as
  // an array, hence the key on the single box.
  return dialogs.show<boolean>((done) => (
    <AppDialog
      title={texts.title}
      message={texts.message}
      state={AppDialogState.SUCCESS}
      icon={faFaceSmile}
      extraContent={<StarRow controller={controller} />}
      actions={(color) => [
        <Box
          key="actions"
          sx={{ display: 'flex', alignItems: 'center', gap: '18px', px: '12px', pb: '18px' }}
        >
          <Button sx={{ color: readableColor(color) }} onClick={() => done(false)}>
            {close}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => done(true)}
            sx={{
              backgroundColor: readableColor(color),
              color: '#ffffff',
              fontWeight: 500,
              borderRadius: '4px',
              px: '18px',
              py: '5px',
            }}
          >
            {texts.send}
          </Button>
        </Box>,
      ]}
    />
  ));
}
