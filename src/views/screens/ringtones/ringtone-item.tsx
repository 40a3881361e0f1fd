/*
 * Renders one ringtone as a card and holds no state of its own: whether it is selected or playing
 * comes in as props, and each tap goes out through a callback with the ringtone as its argument.
 * The parent decides what a tap changes, and the card shows the outcome on the next render. The
 * ringtone's type picks the source icon, while isUserFile alone decides whether the delete button
 * exists.
 */
import { faCloud } from '@fortawesome/free-solid-svg-icons/faCloud';
import { faFileAudio } from '@fortawesome/free-solid-svg-icons/faFileAudio';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { trLower } from '../../../framework/translations';
import { RingtoneTypes, type Ringtone } from '../../../models/local/ringtone-local';
import { FaIcon } from '../../elements/fa-icon';
import { PlayStopButton, PlayerActions } from '../../elements/play-stop-button';

export interface RingtoneItemProps {
  ringtone: Ringtone;
  selected: boolean;
  /**
   * The play button gets the current state, not the action of the next tap: PLAY while this is
   * true, STOP while it is false.
   */
  playing: boolean;
  onSelect: (ringtone: Ringtone) => void;
  onPlayStop: (ringtone: Ringtone) => void;
  onDelete: (ringtone: Ringtone) => void;
}

/** One ringtone of the ringtone screen: its radio, name, preview, source and, for own files, delete. */
export function RingtoneItem({
  ringtone,
  selected,
  playing,
  onSelect,
  onPlayStop,
  onDelete,
}: RingtoneItemProps) {
  // Only the URL type counts as streamed; any other type gets the orange file icon, so a newly
  // added type shows as a file too.
  const streamed = ringtone.type === RingtoneTypes.URL;
  return (
    <Card
      data-testid="ringtone-item"
      data-id={ringtone.id}
      sx={{ display: 'flex', alignItems: 'center', p: 1 }}
    >
      <Radio
        checked={selected}
        onChange={() => onSelect(ringtone)}
        slotProps={{ input: { 'aria-label': ringtone.name } }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap title={ringtone.name}>
          {ringtone.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <PlayStopButton
            compact
            status={playing ? PlayerActions.PLAY : PlayerActions.STOP}
            onTap={() => onPlayStop(ringtone)}
          />
          <FaIcon
            icon={streamed ? faCloud : faFileAudio}
            size={16}
            color={streamed ? '#2196f3' : '#ff9800'}
            title={streamed ? 'cloud' : 'file'}
          />
          {ringtone.isUserFile && (
            <Button
              size="small"
              onClick={() => onDelete(ringtone)}
              // The theme's error red is too light for small text on a white card.
              sx={{
                textTransform: 'none',
                // Dark mode needs the reverse, a light red that stands out from a dark card.
                color: (theme) => (theme.palette.mode === 'dark' ? '#ff8a80' : '#b71c1c'),
              }}
            >
              {trLower('excluir')}
            </Button>
          )}
        </Box>
      </Box>
    </Card>
  );
}
