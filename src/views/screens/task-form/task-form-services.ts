// What the task form asks of the rest of the app; start-up or a test may put others in place.
import {
  AlarmSound,
  DEFAULT_RINGTONE_ID,
  defaultRingtone,
  type RingtoneKind,
} from '../play-alarm/alarm-sound';

/** A ringtone as the alarm options show and play it. */
export interface PreviewRingtone {
  id: string;
  name: string;
  type: RingtoneKind;
  path: string;
}

/** The alarm options' own player of a ringtone's preview. */
export interface PreviewPlayer {
  setRingtone(ringtone: PreviewRingtone): unknown;
  setVolume(volume: number): unknown;
  /** False when the tone could not be played. */
  playAlarm(): Promise<boolean>;
  stopAlarm(): Promise<unknown>;
  dispose(): unknown;
}

const DEFAULT_PREVIEW: PreviewRingtone = {
  id: DEFAULT_RINGTONE_ID,
  name: 'Redeze',
  type: defaultRingtone.kind,
  path: defaultRingtone.path,
};

function alarmSoundPlayer(): PreviewPlayer {
  const sound = AlarmSound.init();
  return {
    setRingtone: (r) => sound.setRingtone({ id: r.id, kind: r.type, path: r.path }),
    setVolume: (v) => sound.setVolume(v),
    playAlarm: () => sound.playAlarm(),
    stopAlarm: () => sound.stopAlarm(),
    dispose: () => sound.dispose(),
  };
}

// The permission checks the task form makes after it opens. A browser has no
// exact-alarm permission and no battery-optimisation exemption to ask for, so
// both are granted here; a platform that has them puts its own requests in place.
export const taskFormServices = {
  isExactAlarmPermissionGranted: async (): Promise<boolean> => true,
  isIgnoreBatteryPermissionGranted: async (): Promise<boolean> => true,
  /** The ringtone of an id; the default one for an id that names none known here. */
  getRingtoneById: (async () => DEFAULT_PREVIEW) as (id: string) => Promise<PreviewRingtone>,
  makePreviewPlayer: (): PreviewPlayer => alarmSoundPlayer(),
  defaultRingtone: DEFAULT_PREVIEW,
};
