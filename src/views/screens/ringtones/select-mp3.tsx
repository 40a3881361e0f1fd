/*
 * Draws a dotted card of full width and reports a tap anywhere on it through onTap; picking and
 * checking the file is left to the caller. ButtonBase adds the keyboard focus and button role that
 * a plain box would lack.
 */
import { faFileAudio } from '@fortawesome/free-solid-svg-icons/faFileAudio';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { tr } from '../../../framework/translations';
import { FaIcon } from '../../elements/fa-icon';

/** The card that adds an own audio file; the whole card is the button. */
export function SelectMp3({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        p: 2,
        mb: 2,
        border: '2px dotted',
        borderColor: 'text.secondary',
        borderRadius: 2,
      }}
    >
      <FaIcon icon={faFileAudio} size={28} />
      <Typography sx={{ fontWeight: 600 }}>{tr('adicionar_mp3')}</Typography>
    </ButtonBase>
  );
}
