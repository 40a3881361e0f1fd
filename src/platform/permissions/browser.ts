import type {
  DeviceInfo,
  NotificationPermission,
  NotificationState,
  Permissions,
  PermissionStatus,
} from './types';

/**
 * A browser has no storage, audio or battery permission to ask (a file input needs none),
 * no system settings page of the app, no device maker's settings apps and no intents.
 */
export class BrowserPermissions implements Permissions {
  async requestStorage(): Promise<PermissionStatus> {
    return 'granted';
  }

  async requestAudio(): Promise<PermissionStatus> {
    return 'granted';
  }

  async requestIgnoreBatteryOptimizations(): Promise<PermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {}

  async deviceInfo(): Promise<DeviceInfo> {
    return { sdkInt: 0, manufacturer: '' };
  }

  async isAppInstalled(): Promise<boolean> {
    return false;
  }

  launchIntent(): Promise<void> {
    return Promise.reject(new Error('A browser cannot launch another app.'));
  }
}

/** The Notifications API's permission. */
export class BrowserNotificationPermission implements NotificationPermission {
  state(): NotificationState {
    if (typeof Notification === 'undefined') return 'unsupported';
    const permission = Notification.permission;
    return permission === 'default' ? 'prompt' : permission;
  }

  async request(): Promise<Exclude<NotificationState, 'unsupported'>> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }
}
