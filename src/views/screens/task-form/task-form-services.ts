// What the task form asks of the rest of the app; start-up or a test may put others in place.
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

// The permission checks the task form makes after it opens. A browser has no
// exact-alarm permission and no battery-optimisation exemption to ask for, so
// both are granted here; a platform that has them puts its own requests in place.
export const taskFormServices = {
  isExactAlarmPermissionGranted: async (): Promise<boolean> => true,
  isIgnoreBatteryPermissionGranted: async (): Promise<boolean> => true,
  /** The ringtone of an id; the default one for an id that names none known. */
  getRingtoneById: (id: string): Promise<Ringtone> => RingtonesController.getRingtoneById(id),
  makePreviewPlayer: (): PreviewPlayer => SoundsController.init(),
  defaultRingtone: (): Ringtone => RingtoneLocal.defaultRingtone,
};
