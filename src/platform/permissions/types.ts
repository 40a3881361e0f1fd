// The runtime permissions and the device facts the permission requests need.

/** What a permission request ends in; "permanentlyDenied" is a refusal the app cannot ask again. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface DeviceInfo {
  /** The Android SDK level; 0 where there is none. */
  readonly sdkInt: number;
  readonly manufacturer: string;
}

/** The runtime permissions as a phone has them. */
export interface Permissions {
  requestStorage(): Promise<PermissionStatus>;
  requestAudio(): Promise<PermissionStatus>;
  requestIgnoreBatteryOptimizations(): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
  deviceInfo(): Promise<DeviceInfo>;
  /** Fails when the query cannot be made. */
  isAppInstalled(packageName: string): Promise<boolean>;
  /** Launches an explicit view intent; fails when it cannot be launched. */
  launchIntent(packageName: string, componentName: string): Promise<void>;
}

export type NotificationState = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * The notification permission, which browsers grant only from a user's tap: its state can be
 * read at any time, and `request` must run inside the handler of that tap.
 */
export interface NotificationPermission {
  /** "prompt" while the user has not answered; "unsupported" where there are no notifications. */
  state(): NotificationState;
  request(): Promise<Exclude<NotificationState, 'unsupported'>>;
}
