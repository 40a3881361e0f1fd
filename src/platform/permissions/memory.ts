/*
 * Keeps a phone's permissions in plain fields for tests. A test sets the answers, runs the code
 * that asks, then reads the recorded calls and counters. Methods read their field when called, so
 * a changed answer counts from the next call on. Nothing resets the records; fresh counts need a
 * new instance.
 */
import type {
  DeviceInfo,
  NotificationPermission,
  NotificationState,
  Permissions,
  PermissionStatus,
} from './types';

/** A phone set up by the test: its answers, the apps it has and the screens that can be opened. */
export class MemoryPermissions implements Permissions {
  storage: PermissionStatus = 'granted';
  audio: PermissionStatus = 'granted';
  battery: PermissionStatus = 'granted';
  device: DeviceInfo = { sdkInt: 34, manufacturer: 'Google' };
  installed = new Set<string>();
  /** Packages whose screens open; every other launch fails. */
  launchable = new Set<string>();
  failInstalledQuery = false;
  readonly requests: string[] = [];
  readonly launches: string[] = [];
  settingsOpened = 0;

  async requestStorage(): Promise<PermissionStatus> {
    this.requests.push('storage');
    return this.storage;
  }

  async requestAudio(): Promise<PermissionStatus> {
    this.requests.push('audio');
    return this.audio;
  }

  async requestIgnoreBatteryOptimizations(): Promise<PermissionStatus> {
    this.requests.push('battery');
    return this.battery;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return this.device;
  }

  async isAppInstalled(packageName: string): Promise<boolean> {
    if (this.failInstalledQuery) throw new Error('package query failed');
    return this.installed.has(packageName);
  }

  async launchIntent(packageName: string, componentName: string): Promise<void> {
    // Recorded before the check, so a failed launch is listed too. Only the package decides
    // whether it succeeds.
    this.launches.push(`${packageName}/${componentName}`);
    if (!this.launchable.has(packageName)) throw new Error('activity not found');
  }
}

/** A notification permission whose answers the test sets. */
export class MemoryNotificationPermission implements NotificationPermission {
  requests = 0;

  constructor(
    public current: NotificationState,
    public answer: Exclude<NotificationState, 'unsupported'> = 'granted',
  ) {}

  state(): NotificationState {
    return this.current;
  }

  async request(): Promise<Exclude<NotificationState, 'unsupported'>> {
    this.requests += 1;
    // The return type has no "unsupported", so the caller gets "denied" while the state stays
    // "unsupported".
    if (this.current === 'unsupported') return 'denied';
    // Only an open prompt takes the answer; once granted or denied, later requests return that
    // state even if the answer field changes.
    if (this.current === 'prompt') this.current = this.answer;
    return this.current;
  }
}
