// The runtime permissions that reminders need, and the check of the device maker's auto-start
// screen offered by the settings.
import { Get } from '../../framework/get';
import { Rx, UpdateNotifier } from '../../framework/rx';
import { fireAndForget } from '../../platform/crash/report';
import type {
  DeviceInfo,
  NotificationPermission,
  NotificationState,
  Permissions,
} from '../../platform/permissions/types';
import { AutoStartController } from './auto-start-controller';

/** What the permission requests show the user. */
export interface PermissionUi {
  /**
   * The in-app prompt for notifications: its button runs `request` within the user's tap.
   * Gives what the request ended in, none when the prompt was closed without it.
   */
  askForNotifications(
    request: () => Promise<Exclude<NotificationState, 'unsupported'>>,
  ): Promise<NotificationState | undefined>;
  /** Tells how to allow notifications that were refused. */
  showHowToAllowNotifications(): Promise<unknown>;
  /** The auto-start dialog over the controller's do-not-ask-again box: true, false or none. */
  showAutoStartDialog(controller: PermissionController): Promise<boolean | undefined>;
  /** The top snackbar saying the app needs no auto-start permission. */
  showAlreadyAllowed(): void;
  /** Runs after the current frame has been drawn. */
  afterFrame(run: () => void): void;
}

export interface PermissionControllerDependencies {
  permissions: Permissions;
  notifications: NotificationPermission;
  /** The exact-alarms permission; a browser has none to ask. */
  requestExactAlarms(): Promise<boolean>;
  /** The settings' flag: whether to ask for the auto-start permission. */
  settings: { pedirAutoStartPermissao: boolean };
  /** Whether the platform has device makers' auto-start screens at all. */
  hasVendorSettings: boolean;
  ui: PermissionUi;
}

export class PermissionController extends UpdateNotifier {
  /** Unset until the first auto-start check of the process; bound to the dialog's check box. */
  readonly dontAskAgain = new Rx<boolean | null>(null);

  constructor(private readonly _deps: PermissionControllerDependencies) {
    super();
  }

  private static get _instance(): PermissionController {
    return Get.find(PermissionController);
  }

  /** Asks for notifications; a refusal shows how to allow them and gives false. */
  static isNotificationPermissionGranted(): Promise<boolean> {
    return this._instance._notificationPermission();
  }

  /** Storage below Android 13, audio from there on. */
  static async isStorageAccessPermissionGranted(): Promise<boolean> {
    const { permissions } = this._instance._deps;
    const { sdkInt } = await permissions.deviceInfo();
    const status = await (sdkInt >= 33 ? permissions.requestAudio() : permissions.requestStorage());
    if (status === 'permanentlyDenied') {
      await permissions.openAppSettings();
      return false;
    }
    return status === 'granted';
  }

  static isExactAlarmPermissionGranted(): Promise<boolean> {
    return this._instance._deps.requestExactAlarms();
  }

  static async isIgnoreBatteryPermissionGranted(): Promise<boolean> {
    const status = await this._instance._deps.permissions.requestIgnoreBatteryOptimizations();
    return status === 'granted';
  }

  /** Whether the settings offer the auto-start check on this platform. */
  get canCheckAutoStart(): boolean {
    return this._deps.hasVendorSettings;
  }

  /** Completes once the check is done; the dialog, when there is one, follows after the frame. */
  async checkAutoStartManager(): Promise<void> {
    const { permissions, ui, settings } = this._deps;
    if (this.dontAskAgain.value === null) this.dontAskAgain.value = !settings.pedirAutoStartPermissao;
    const info = await permissions.deviceInfo();
    if (await AutoStartController.isAutoStartPermissionAvailable(info, permissions)) {
      ui.afterFrame(() => fireAndForget(this._offerAutoStart(info), 'auto-start dialog'));
      return;
    }
    ui.showAlreadyAllowed();
    this.setDontAskAgain(true);
  }

  /** The check box, or a device that needs no auto-start permission: stores the ask flag. */
  setDontAskAgain(value: boolean | null): void {
    this.dontAskAgain.value = value;
    this._deps.settings.pedirAutoStartPermissao = !(value ?? false);
    this.update();
  }

  private async _offerAutoStart(info: DeviceInfo): Promise<void> {
    if ((await this._deps.ui.showAutoStartDialog(this)) === true) {
      await AutoStartController.runAutoStartPermission(info, this._deps.permissions);
    }
  }

  private async _notificationPermission(): Promise<boolean> {
    const { notifications, ui } = this._deps;
    let state: NotificationState | undefined = notifications.state();
    if (state === 'unsupported') return false;
    // Browsers ask only from a tap: the in-app prompt's button makes the request.
    if (state === 'prompt') state = (await ui.askForNotifications(() => notifications.request())) ?? 'prompt';
    if (state === 'denied') {
      await ui.showHowToAllowNotifications();
      return false;
    }
    return state === 'granted';
  }
}
