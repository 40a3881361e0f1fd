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

// The permission checks the task form makes after it opens, through the permission controller
// (in a browser neither permission exists, and both are reported as granted).
export const taskFormServices = {
  isExactAlarmPermissionGranted: (): Promise<boolean> => PermissionController.isExactAlarmPermissionGranted(),
  isIgnoreBatteryPermissionGranted: (): Promise<boolean> =>
    PermissionController.isIgnoreBatteryPermissionGranted(),
  /** The ringtone of an id; the default one for an id that names none known. */
  getRingtoneById: (id: string): Promise<Ringtone> => RingtonesController.getRingtoneById(id),
  makePreviewPlayer: (): PreviewPlayer => SoundsController.init(),
  defaultRingtone: (): Ringtone => RingtoneLocal.defaultRingtone,
};
