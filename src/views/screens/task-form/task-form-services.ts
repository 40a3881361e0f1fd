// What the task form asks of the rest of the app; start-up or a test may put others in place.
import { PermissionController } from '../../../controllers/resources/permission-controller';
import { RingtonesController } from '../../../controllers/resources/ringtones-controller';
import { SoundsController } from '../../../controllers/resources/sounds-controller';
import { RingtoneLocal, type Ringtone } from '../../../models/local/ringtone-local';

/** The alarm options' own player of a ringtone's preview. */
export interface PreviewPlayer {
  setRingtone(ringtone: Ringtone): unknown;
  setVolume(volume: number): unknown;
  /** False when the tone could not be played. */
  playAlarm(): Promise<boolean>;
  stopAlarm(): Promise<unknown>;
  dispose(): unknown;
}

/**
 * The sounds controller plays every kind of ringtone, own files and downloaded copies too; its
 * player is made at the first preview.
 */
function soundsPlayer(): PreviewPlayer {
  let sounds: SoundsController | null = null;
  let ringtone: Ringtone | null = null;
  let volume: number | null = null;
  let released = false;
  const made = (): SoundsController | null => {
    if (released) return null;
    if (!sounds) {
      sounds = SoundsController.init();
      if (ringtone) void sounds.setRingtone(ringtone);
      if (volume !== null) sounds.setVolume(volume);
    }
    return sounds;
  };
  return {
    setRingtone: (r) => {
      ringtone = r;
      return sounds?.setRingtone(r);
    },
    setVolume: (v) => {
      volume = v;
      return sounds?.setVolume(v);
    },
    playAlarm: async () => (await made()?.playAlarm()) ?? false,
    stopAlarm: async () => (await sounds?.stopAlarm()) ?? false,
    dispose: () => {
      released = true;
      return sounds?.dispose();
    },
  };
}

// The permission checks the task form makes after it opens, through the permission controller
// (in a browser neither permission exists, and both are reported as granted).
export const taskFormServices = {
  isExactAlarmPermissionGranted: (): Promise<boolean> => PermissionController.isExactAlarmPermissionGranted(),
  isIgnoreBatteryPermissionGranted: (): Promise<boolean> =>
    PermissionController.isIgnoreBatteryPermissionGranted(),
  /** The ringtone of an id; the default one for an id that names none known. */
  getRingtoneById: (id: string): Promise<Ringtone> => RingtonesController.getRingtoneById(id),
  makePreviewPlayer: (): PreviewPlayer => soundsPlayer(),
  defaultRingtone: (): Ringtone => RingtoneLocal.defaultRingtone,
};
