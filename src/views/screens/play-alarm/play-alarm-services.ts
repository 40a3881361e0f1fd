// What the alarm screen stands on beyond the screen toolkit; start-up or a
// test may put others in their place.
import { AppNotification } from '../../../controllers/notifications/app-notification';
import { ReportData } from '../../../models/data/report-data';
import type { Task } from '../../../models/entities/task';
import { SyncController } from '../../../controllers/sync/sync-controller';
import type { ConnectivityResult } from '../../../platform/connectivity/types';
import { RingtonesController } from '../../../controllers/resources/ringtones-controller';
import { AlarmSound, type AlarmRingtone } from './alarm-sound';

export interface PlayAlarmServices {
  makeSound(): AlarmSound;
  /** The task's ringtone; the built-in default whenever nothing else can be had. */
  resolveRingtone(task: Task): Promise<AlarmRingtone>;
  /** The shared connectivity stream: the current state at once, then each change; gives the unsubscribe. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
  setCanIShowInterstitial(value: boolean): Promise<void>;
  /** Takes the task's alarm notification off the screen once its alarm has ended. */
  closeNotification(task: Task): Promise<void>;
  orientation: { lockPortrait(): void; unlock(): void };
}

function screenOrientation(): (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined {
  return typeof screen === 'undefined' ? undefined : screen.orientation;
}

export const playAlarmServices: PlayAlarmServices = {
  makeSound: () => AlarmSound.init(),
  resolveRingtone: async (task) => {
    const ringtone = await RingtonesController.getPlayableRingtone(task.ringtoneId);
    return { id: ringtone.id, kind: ringtone.type, path: ringtone.path };
  },
  onConnectivityChanged: (listener) => SyncController.onConnectivityChanged(listener),
  setCanIShowInterstitial: (value) => ReportData.setCanIShowInterstitial(value),
  closeNotification: async (task) => {
    if (task.id) await AppNotification.closeShownNotification(task.id);
  },
  orientation: {
    lockPortrait: () => {
      // Browsers lock the orientation only in full screen or an installed app; elsewhere the
      // refusal is expected and changes nothing.
      screenOrientation()
        ?.lock?.('portrait-primary')
        .catch(() => undefined);
    },
    unlock: () => {
      try {
        screenOrientation()?.unlock();
      } catch {
        // Nothing was locked.
      }
    },
  },
};
