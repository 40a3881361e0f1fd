/*
 * Draws one ringtone tile as a stack of layers filling a card of fixed proportions: the picture, a
 * dark tappable veil, the name and the select button. It keeps no state of its own. Whether it
 * plays comes in through the props, and taps go back out with the ringtone, so the parent decides
 * which tile is playing and passes the change down again.
 */
import { faCirclePlay } from '@fortawesome/free-solid-svg-icons/faCirclePlay';
import { faCircleStop } from '@fortawesome/free-solid-svg-icons/faCircleStop';
import { faHandPointer } from '@fortawesome/free-solid-svg-icons/faHandPointer';
import { faMusic } from '@fortawesome/free-solid-svg-icons/faMusic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { tr } from '../../../framework/translations';
import type { Ringtone } from '../../../models/local/ringtone-local';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { FaIcon } from '../../elements/fa-icon';
import { SelectButton } from './select-button';

export interface AlarmRingtoneItemProps {
  ringtone: Ringtone;
  /**
   * Chooses the icon, the spoken label and aria-pressed together, so the three cannot disagree.
   */
  playing: boolean;
  /** The tile's height as a share of its width. */
  heightRatio: number;
  /**
   * One callback for both directions: the tile reports the tap whether or not it is playing, and
   * the parent works out whether that means start or stop.
   */
  onPlayStop: (ringtone: Ringtone) => void;
  onSelect: (ringtone: Ringtone) => void;
}

/** One ringtone of the store: a veiled picture to tap for the preview, its name and "selecionar". */
export function AlarmRingtoneItem({
  ringtone,
  playing,
  heightRatio,
  onPlayStop,
  onSelect,
}: AlarmRingtoneItemProps) {
  // The order of the children sets the stacking: the veil button lies over the picture, and the
  // select button comes last so that it stays tappable above the veil. The name ignores pointer
  // events, so a tap on the text still reaches the veil. A heightRatio of 1.5 makes a tile 200 px
  // wide 300 px tall.
  return (
    <Card
      data-testid="store-ringtone"
      data-id={ringtone.id}
      sx={{ position: 'relative', aspectRatio: `1 / ${heightRatio}`, overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <DefaultBackgroundColor
          image={
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
              <FaIcon icon={faMusic} size={72} color="#9c27b0" />
            </Box>
          }
        />
      </Box>
      <ButtonBase
        aria-label={`${playing ? tr('parar') : tr('tocar')}: ${ringtone.name}`}
        aria-pressed={playing}
        onClick={() => onPlayStop(ringtone)}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.898)', color: '#fff' }}
      >
        <FaIcon icon={playing ? faCircleStop : faCirclePlay} size={40} color="#fff" />
      </ButtonBase>
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          right: 8,
          pointerEvents: 'none',
          color: '#fff',
          fontStyle: 'italic',
          textAlign: 'center',
          fontSize: 'clamp(12px, 4vw, 18px)',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {ringtone.name}
      </Box>
      <SelectButton icon={faHandPointer} onClick={() => onSelect(ringtone)} />
    </Card>
  );
}
