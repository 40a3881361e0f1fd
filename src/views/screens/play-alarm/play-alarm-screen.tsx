/*
 * Rings and shows one task's alarm until it is ended, by the button or by a timer. The task is
 * read from the route argument at mount, and a single effect then starts all that outlives a
 * render: timers, orientation lock, tone and connectivity. The tone goes from the services into a
 * player that belongs to this mount, with the built-in tone as fallback. Ending silences the
 * player and navigates away; the unmount that follows closes the notification and releases the
 * rest, so leaving the screen by another way cleans up too.
 */
import { faCircleStop } from '@fortawesome/free-regular-svg-icons/faCircleStop';
import { faVolumeHigh } from '@fortawesome/free-solid-svg-icons/faVolumeHigh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AppTimer } from '../../../controllers/utils/app-timer';
import { Utilities } from '../../../controllers/utils/utilities';
import { tr } from '../../../framework/translations';
import { useNavigator, useRoute } from '../../../framework/navigator-view';
import { useRx } from '../../../framework/use-rx';
import { DateTime } from '../../../shared/date-time';
import { Task } from '../../../models/entities/task';
import type { ConnectivityResult } from '../../../platform/connectivity/types';
import { fireAndForget, reportError } from '../../../platform/crash/report';
import { FaIcon } from '../../elements/fa-icon';
import { defaultRingtone, type AlarmRingtone } from './alarm-sound';
import { playAlarmServices } from './play-alarm-services';

/** The task of the route argument: a map (or plain object) holding a `Task` under "task". */
export function alarmTaskOf(args: unknown): Task | null {
  const value =
    args instanceof Map
      ? args.get('task')
      : typeof args === 'object' && args !== null
        ? (args as { task?: unknown }).task
        : undefined;
  // Only a real `Task` instance passes: a plain object with the same fields gives null, and the
  // screen then stays silent but still ends by itself.
  return value instanceof Task ? value : null;
}

/**
 * Tells whether a connectivity event changes the online state: the first event only records it.
 * Wi-Fi and mobile count as online.
 */
export class OnlineState {
  private _online: boolean | null = null;

  connectivityHasChanged(result: ConnectivityResult): boolean {
    const online = result !== 'none';
    // For `wifi`, `mobile`, `none` the answers are false (recorded), false (still online) and true
    // (now offline).
    if (this._online === null || this._online === online) {
      this._online = online;
      return false;
    }
    this._online = online;
    return true;
  }
}

const clockText = () => Utilities.formatToSystemTime(DateTime.now());

/** The full-screen ringing alarm of a task: its name, message and a clock, until "encerrar" or 120 s. */
export function PlayAlarmScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  // Read once, so `task` keeps its identity and a re-render does not restart the effect that
  // rings.
  const [task] = useState(() => alarmTaskOf(route.arguments));
  const [hourMinute, setHourMinute] = useState(clockText);
  const [shown, setShown] = useState(false);
  const [sound] = useState(() => playAlarmServices.makeSound());
  const needsGesture = useRx(sound.needsGesture);
  // A ref blocks a second call at once; state would change only with the next render, so a tap and
  // the timer could both get through.
  const stopping = useRef(false);

  const encerrar = async () => {
    if (stopping.current) return;
    stopping.current = true;
    // Silence comes first, so that the sound does not wait for the usage flag to be written.
    await sound.stopAlarm();
    try {
      await playAlarmServices.setCanIShowInterstitial(true);
    } catch (error) {
      // The usage flag is best effort: the way home must not depend on it.
      reportError(error, 'alarm screen: usage report');
    }
    // Opened over a running app (the form with its edits, say), it gives that back; opened by a
    // launch it is the only screen, and home replaces it.
    if (navigator.current.key === route.key && navigator.canPop) navigator.pop();
    else navigator.offAllNamed('/home');
  };
  // The timer is set once, in the effect below, and reaches the latest render's `encerrar` through
  // this ref.
  const stop = useRef(encerrar);
  useEffect(() => {
    stop.current = encerrar;
  });

  useEffect(() => {
    // The asynchronous steps below may go on after the screen has closed; they check this flag
    // before setting state or subscribing.
    let open = true;
    const clock = new AppTimer();
    const stopTimer = new AppTimer();
    clock.callEveryMinute(() => {
      if (open) setHourMinute(clockText());
    });
    // No duration is passed, so the delay is the timer's own.
    stopTimer.callAfterDuration(() => fireAndForget(stop.current(), 'alarm screen: stop'));
    playAlarmServices.orientation.lockPortrait();

    let unsubscribe: (() => void) | null = null;
    let frame = 0;
    if (task) {
      // After the first frame, so that the task block fades in from invisible.
      frame = requestAnimationFrame(() => setShown(true));
      fireAndForget(
        (async () => {
          const ringtone = await playAlarmServices.resolveRingtone(task);
          if (!open) return;
          sound.setRingtone(ringtone);
          sound.setVolume(task.volume ?? 0.5);
          // A refused autoplay is not a broken tone: falling back would replace the chosen tone
          // that `resume` is to start. The built-in tone is not tried a second time either.
          if (
            !(await sound.playAlarm()) &&
            open &&
            !sound.needsGesture.value &&
            ringtone.id !== defaultRingtone.id
          ) {
            // A tone that cannot be played gives way to the built-in one.
            sound.setRingtone(defaultRingtone);
            await sound.playAlarm();
          }
          // `open` is checked again because a cleanup that ran during the awaits found
          // `unsubscribe` still null, so nothing would end a subscription made now.
          if (open && ringtone.kind === 'URL') unsubscribe = followConnectivity(ringtone);
        })(),
        'alarm screen: ringtone',
      );
    }

    function followConnectivity(ringtone: AlarmRingtone): () => void {
      const state = new OnlineState();
      return playAlarmServices.onConnectivityChanged((result) => {
        if (!state.connectivityHasChanged(result)) return;
        fireAndForget(
          (async () => {
            await sound.stopAlarm();
            // Chooses from the task's own `ringtone`, not the player's current one, so the
            // streamed tone returns once online even after a fallback.
            sound.setRingtone(result === 'none' ? defaultRingtone : ringtone);
            await sound.playAlarm();
          })(),
          'alarm screen: connectivity',
        );
      });
    }

    return () => {
      open = false;
      // However it ended, the alarm is over: a later tap on its notification would find nothing.
      if (task) fireAndForget(playAlarmServices.closeNotification(task), 'alarm screen: notification');
      cancelAnimationFrame(frame);
      playAlarmServices.orientation.unlock();
      clock.cancel();
      stopTimer.cancel();
      // A load still in progress then resolves to false, so it starts no tone for a closed screen.
      sound.dispose();
      unsubscribe?.();
    };
  }, [task, sound]);

  // The stop button sits outside the scrolling part and does not shrink, so a long message cannot
  // push it out of view.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: (theme) =>
          `linear-gradient(to bottom, ${alpha(theme.palette.primary.main, 0.8)}, rgba(0, 0, 0, 0.87))`,
      }}
    >
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', textAlign: 'center', px: 2, pt: 6 }}>
        <Box
          data-testid="alarm-task"
          style={{ opacity: shown ? 1 : 0, transition: 'opacity 1s linear', color: '#ffffff' }}
        >
          <Typography
            component="h1"
            sx={(theme) => ({
              fontSize: 30,
              fontWeight: 600,
              fontFamily: theme.typography.h4.fontFamily,
              color: '#ffffff',
              overflowWrap: 'anywhere',
            })}
          >
            {task?.nome ?? ''}
          </Typography>
          <Typography sx={{ mt: '10px', fontSize: 17, color: '#ffffff', overflowWrap: 'anywhere' }}>
            {task?.mensagem ?? ''}
          </Typography>
        </Box>
        <Typography
          data-testid="alarm-clock"
          component="p"
          sx={{ fontSize: 80, color: '#ffffff', lineHeight: 1.3 }}
        >
          {hourMinute}
        </Typography>
        {needsGesture && (
          <Button
            variant="contained"
            color="inherit"
            onClick={() => fireAndForget(sound.resume(), 'alarm screen: resume')}
            startIcon={<FaIcon icon={faVolumeHigh} size={22} />}
            sx={{ mt: 2, color: '#000000', bgcolor: '#ffffff' }}
          >
            {tr('tocar_alarme')}
          </Button>
        )}
        <Box sx={{ height: 100 }} />
      </Box>
      <Button
        variant="contained"
        onClick={() => fireAndForget(encerrar(), 'alarm screen: stop')}
        startIcon={<FaIcon icon={faCircleStop} size={28} />}
        sx={{
          height: 80,
          borderRadius: 0,
          fontSize: 25,
          bgcolor: '#d32f2f',
          color: '#ffffff',
          '&:hover': { bgcolor: '#b71c1c' },
          flexShrink: 0,
        }}
      >
        {tr('encerrar')}
      </Button>
    </Box>
  );
}
