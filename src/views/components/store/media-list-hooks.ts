// What the ringtone and background lists share: loads of which only the latest is applied, the
// online state of the connectivity stream, whether their screen is on top, and a preview player.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SoundsController } from '../../../controllers/resources/sounds-controller';
import { SyncController } from '../../../controllers/sync/sync-controller';
import { useNavigator, useRoute } from '../../../framework/navigator-view';
import type { Ringtone } from '../../../models/local/ringtone-local';
import type { ConnectivityResult } from '../../../platform/connectivity/types';
import { fireAndForget } from '../../../platform/crash/report';

/**
 * Runs loads one after another as they are asked for and applies a result only when no later
 * load was asked for meanwhile and the list is still shown.
 */
export function useLatestLoad<T>(apply: (result: T) => void): (load: () => Promise<T>) => Promise<void> {
  const latest = useRef(0);
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    const ticket = latest;
    return () => {
      // Closed: nothing that completes later is applied.
      ticket.current += 1;
    };
  }, []);
  return useCallback(async (load: () => Promise<T>) => {
    const ticket = ++latest.current;
    const result = await load();
    if (ticket === latest.current) applyRef.current(result);
  }, []);
}

/**
 * Calls `onChange` with the new online state on the first event and on every change between
 * online and offline (Wi-Fi and mobile count as online); a repeated state does nothing.
 */
export function useOnlineChanges(onChange: (online: boolean, first: boolean) => void): void {
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  });
  useEffect(() => {
    let last: boolean | null = null;
    return SyncController.onConnectivityChanged((result: ConnectivityResult) => {
      const online = result !== 'none';
      if (last === online) return;
      const first = last === null;
      last = online;
      handler.current(online, first);
    });
  }, []);
}

/** Whether the screen holding the caller is the top of the navigation stack. */
export function useIsTopRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(
    useCallback((listener) => navigator.subscribe(listener), [navigator]),
    () => navigator.stack[navigator.stack.length - 1]?.key === route.key,
  );
}

export interface RingtonePreview {
  /** The id of the tone that plays; null when none does. */
  readonly playingId: string | null;
  /** Starts the tone (stopping any other) or stops it when it is the one playing. */
  toggle(ringtone: Ringtone): void;
  stop(): void;
}

/**
 * One player for a list, one tone at a time at half volume, released when the list goes; a
 * preview that cannot play goes back to stopped, and covering the screen stops it.
 */
export function useRingtonePreview(): RingtonePreview {
  const [sounds] = useState(() => SoundsController.init());
  const [playingId, setPlayingId] = useState<string | null>(null);
  const playing = useRef<string | null>(null);
  const isTop = useIsTopRoute();

  useEffect(() => {
    sounds.setVolume(0.5);
    return () => {
      playing.current = null;
      fireAndForget(sounds.dispose(), 'ringtone preview: release');
    };
  }, [sounds]);

  const stop = useCallback(() => {
    if (playing.current === null) return;
    playing.current = null;
    setPlayingId(null);
    fireAndForget(sounds.stopAlarm(), 'ringtone preview: stop');
  }, [sounds]);

  const toggle = useCallback(
    (ringtone: Ringtone) => {
      if (playing.current === ringtone.id) return stop();
      playing.current = ringtone.id;
      setPlayingId(ringtone.id);
      fireAndForget(
        (async () => {
          await sounds.setRingtone(ringtone);
          if (!(await sounds.playAlarm()) && playing.current === ringtone.id) {
            playing.current = null;
            setPlayingId(null);
          }
        })(),
        'ringtone preview: play',
      );
    },
    [sounds, stop],
  );

  useEffect(() => {
    if (!isTop) stop();
  }, [isTop, stop]);

  return { playingId, toggle, stop };
}
