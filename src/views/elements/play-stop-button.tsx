/*
 * Draws a pill whose colour, icon and word follow the `status` it is given. A tap only calls
 * `onTap`; the look changes when the owner passes the other status.
 */
import { faPlay } from '@fortawesome/free-solid-svg-icons/faPlay';
import { faStop } from '@fortawesome/free-solid-svg-icons/faStop';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../framework/translations';
import { FaIcon } from './fa-icon';

/** Whether a ringtone's preview is playing. */
export const PlayerActions = { PLAY: 'PLAY', STOP: 'STOP' } as const;
/**
 * Shares its name with the constant above, so one import serves both as the values and as their
 * type, 'PLAY' | 'STOP'.
 */
export type PlayerActions = (typeof PlayerActions)[keyof typeof PlayerActions];

const RED = '#f44336';

const SIZES = {
  normal: { padX: 12, padY: 7, icon: 14, gap: 5, text: 14 },
  compact: { padX: 8, padY: 5, icon: 10, gap: 3, text: 10 },
} as const;

export interface PlayStopButtonProps {
  onTap: () => void;
  /**
   * The present state, not what a tap will do: PLAY means a preview is playing, so the pill is red
   * and offers to stop it.
   */
  status: PlayerActions;
  compact?: boolean;
}

/** The pill that starts a stopped preview or stops a playing one; its owner keeps `status`. */
export function PlayStopButton({ onTap, status, compact = false }: PlayStopButtonProps) {
  const theme = useTheme();
  const size = compact ? SIZES.compact : SIZES.normal;
  const playing = status === PlayerActions.PLAY;
  return (
    <ButtonBase
      onClick={onTap}
      data-status={status}
      sx={{
        borderRadius: '18px',
        px: `${size.padX}px`,
        py: `${size.padY}px`,
        gap: `${size.gap}px`,
        backgroundColor: playing ? RED : theme.palette.secondary.main,
        color: '#fff',
        fontWeight: 700,
        fontSize: size.text,
        lineHeight: 1.2,
      }}
    >
      <FaIcon icon={playing ? faStop : faPlay} size={size.icon} color="#fff" />
      {tr(playing ? 'parar' : 'tocar')}
    </ButtonBase>
  );
}
