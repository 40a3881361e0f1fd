/*
 * Renders the sound controls of an alarm around one preview player that lives as long as the
 * component. The player sits in a ref, so the setup effect, the slider, the preview button and the
 * ringtone picker drive the same instance without a render of their own. Volume, ringtone and play
 * status are local state, seeded at mount. The parent hears of changes only through the callbacks:
 * the volume on release of the slider, the ringtone once the picker screen returns one.
 */
import { faMusic } from '@fortawesome/free-solid-svg-icons/faMusic';
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { fireAndForget } from '../../../platform/crash/report';
import { AppDialogState } from '../../elements/app-dialog';
import { FaIcon } from '../../elements/fa-icon';
import { FitToWidth } from '../../elements/fit-to-width';
import { InfoCard } from '../../elements/info-card';
import { PlayStopButton, PlayerActions } from '../../elements/play-stop-button';
import { Ringtone } from '../../../models/local/ringtone-local';
import { taskFormServices, type PreviewPlayer } from './task-form-services';

export interface AlarmOptionsProps {
  volume: number;
  ringtoneId: string;
  /** Told the volume when the slider is released. */
  onVolume: (volume: number) => void;
  onRingtone: (ringtoneId: string) => void;
}

/** The alarm's ringtone, chosen on the ringtone screen, its volume, and a preview to listen to. */
export function AlarmOptions({ volume: startVolume, ringtoneId, onVolume, onRingtone }: AlarmOptionsProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The prop is only the starting value: a later change of it from the parent does not move the
  // slider.
  const [volume, setVolume] = useState(startVolume);
  const [status, setStatus] = useState<PlayerActions>(PlayerActions.STOP);
  // The default tone stands in until the lookup of the stored id resolves, so the name box has
  // something to show from the first render.
  const [ringtone, setRingtone] = useState<Ringtone>(taskFormServices.defaultRingtone);
  const player = useRef<PreviewPlayer | null>(null);
  // A choice made by the user outranks a lookup of the stored id that answers late.
  const chosen = useRef(false);

  useEffect(() => {
    const made = taskFormServices.makePreviewPlayer();
    player.current = made;
    made.setVolume(startVolume);
    // Shared by the lookup and the cleanup below. It turns false on unmount, so a ringtone that
    // arrives afterwards touches neither the state nor the disposed player.
    let open = true;
    fireAndForget(
      taskFormServices.getRingtoneById(ringtoneId).then((found) => {
        if (!open || chosen.current) return;
        setRingtone(found);
        made.setRingtone(found);
      }),
      'alarm options: ringtone',
    );
    return () => {
      open = false;
      // The ref is emptied before the player is disposed, so a handler that resumes after unmount
      // finds null and its optional call does nothing.
      player.current = null;
      made.dispose();
    };
    // Set up once: the stored ringtone and volume are read when the options appear.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stop = async () => {
    // The status changes before the player answers, so the button responds at once.
    setStatus(PlayerActions.STOP);
    await player.current?.stopAlarm();
  };

  const toggle = async () => {
    if (status === PlayerActions.PLAY) return stop();
    setStatus(PlayerActions.PLAY);
    // When there is no player the call gives undefined, which counts as not played and puts the
    // button back to its stopped state.
    const played = (await player.current?.playAlarm()) ?? false;
    // A tone that cannot be played leaves nothing to stop.
    if (!played) setStatus(PlayerActions.STOP);
  };

  const selectRingtone = async () => {
    // The preview is stopped first, so that it does not go on playing behind the ringtone screen.
    await stop();
    const result = await navigator.pushNamed('/ringtones', { arguments: ringtone });
    // Coming back without a choice gives something other than a Ringtone; the tone, the player and
    // the parent then stay as they were.
    if (!(result instanceof Ringtone)) return;
    chosen.current = true;
    setRingtone(result);
    player.current?.setRingtone(result);
    onRingtone(result.id);
  };

  const warning = AppDialogState.WARNING.color;
  const secondary = theme.palette.secondary.main;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <InfoCard
        icon={<FaIcon icon={faTriangleExclamation} size={20} color={warning} />}
        text={
          <Typography sx={{ color: warning, fontWeight: 500, textAlign: 'justify' }}>
            {tr('texto_alarme_com_smartphone_em_uso')}
          </Typography>
        }
      />
      <Typography sx={{ fontSize: 15 }}>{tr('selecionar_o_toque')}</Typography>
      <Box
        sx={{
          display: 'flex',
          maxWidth: 400,
          borderRadius: 2,
          overflow: 'hidden',
          border: `1px solid ${secondary}`,
        }}
      >
        <ButtonBase
          onClick={() => fireAndForget(selectRingtone(), 'alarm options: ringtone screen')}
          sx={{
            flex: 1,
            minWidth: 0,
            gap: 1,
            py: 1,
            px: 1.5,
            bgcolor: '#fff',
            color: secondary,
            justifyContent: 'flex-start',
          }}
        >
          <FaIcon icon={faMusic} size={16} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 16 }} data-testid="ringtone-name">
            <FitToWidth>{ringtone.name}</FitToWidth>
          </Box>
        </ButtonBase>
        <ButtonBase
          onClick={() => fireAndForget(selectRingtone(), 'alarm options: ringtone screen')}
          sx={{ px: 2, bgcolor: secondary, color: '#fff', fontSize: 16 }}
        >
          {tr('editar')}
        </ButtonBase>
      </Box>
      <Typography sx={{ fontSize: 15 }} id="alarm-volume-label">
        {tr('volume')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', maxWidth: 400, gap: '15px' }}>
        <Slider
          min={0}
          max={1}
          step={0.01}
          value={volume}
          aria-labelledby="alarm-volume-label"
          color="secondary"
          onChange={(_e, v) => {
            // A slider with a single value reports a plain number, so the cast holds. Each
            // movement reaches the player directly, which lets a running preview follow the drag
            // before the parent is told.
            const next = v as number;
            setVolume(next);
            player.current?.setVolume(next);
          }}
          onChangeCommitted={(_e, v) => onVolume(v as number)}
        />
        <PlayStopButton status={status} onTap={() => fireAndForget(toggle(), 'alarm options: preview')} />
      </Box>
    </Box>
  );
}
