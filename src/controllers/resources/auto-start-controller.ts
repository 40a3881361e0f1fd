// The device makers that ship a settings screen where apps must be allowed to start on their
// own, the packages that tell whether it is there, and the screens that open it.
import type { DeviceInfo, Permissions } from '../../platform/permissions/types';

interface Vendor {
  /** Asked in order; the first one installed makes the screen available. */
  readonly packages: readonly string[];
  /** Launched in order until one opens: package and component. */
  readonly screens: readonly (readonly [string, string])[];
}

const xiaomi: Vendor = {
  packages: ['com.miui.securitycenter'],
  screens: [['com.miui.securitycenter', 'com.miui.permcenter.autostart.AutoStartManagementActivity']],
};
const huaweiProtect = [
  'com.huawei.systemmanager',
  'com.huawei.systemmanager.optimize.process.ProtectActivity',
] as const;

const VENDORS: ReadonlyMap<string, Vendor> = new Map([
  [
    'asus',
    {
      packages: ['com.asus.mobilemanager'],
      screens: [
        ['com.asus.mobilemanager', 'com.asus.mobilemanager.powersaver.PowerSaverSettings'],
        ['com.asus.mobilemanager', 'com.asus.mobilemanager.autostart.AutoStartActivity'],
      ],
    },
  ],
  ['xiaomi', xiaomi],
  ['poco', xiaomi],
  ['redmi', xiaomi],
  [
    'letv',
    {
      packages: ['com.letv.android.letvsafe'],
      screens: [['com.letv.android.letvsafe', 'com.letv.android.letvsafe.AutobootManageActivity']],
    },
  ],
  ['honor', { packages: ['com.huawei.systemmanager'], screens: [huaweiProtect] }],
  [
    'huawei',
    {
      packages: ['com.huawei.systemmanager'],
      screens: [
        huaweiProtect,
        ['com.huawei.systemmanager', 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity'],
      ],
    },
  ],
  [
    'oppo',
    {
      packages: ['com.coloros.safecenter', 'com.oppo.safe'],
      screens: [
        ['com.coloros.safecenter', 'com.coloros.safecenter.permission.startup.StartupAppListActivity'],
        ['com.oppo.safe', 'com.oppo.safe.permission.startup.StartupAppListActivity'],
        ['com.coloros.safecenter', 'com.coloros.safecenter.startupapp.StartupAppListActivity'],
      ],
    },
  ],
  [
    'vivo',
    {
      packages: ['com.iqoo.secure', 'com.vivo.permissionmanager'],
      screens: [
        ['com.iqoo.secure', 'com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity'],
        ['com.vivo.permissionmanager', 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity'],
        ['com.iqoo.secure', 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager'],
      ],
    },
  ],
  [
    'nokia',
    {
      packages: ['com.evenwell.powersaving.g3'],
      screens: [
        ['com.evenwell.powersaving.g3', 'com.evenwell.powersaving.g3.exception.PowerSaverExceptionActivity'],
      ],
    },
  ],
  [
    'samsung',
    {
      packages: ['com.samsung.android.lool'],
      screens: [
        ['com.samsung.android.lool', 'com.samsung.android.sm.ui.battery.BatteryActivity'],
        ['com.samsung.android.lool', 'com.samsung.android.sm.battery.ui.BatteryActivity'],
      ],
    },
  ],
  [
    'oneplus',
    {
      packages: ['com.oneplus.security'],
      screens: [['com.oneplus.security', 'com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity']],
    },
  ],
]);

const vendorOf = (info: DeviceInfo) => VENDORS.get(info.manufacturer.toLowerCase());

export class AutoStartController {
  private constructor() {}

  /** True when the maker's settings app is installed; a failed query counts as not installed. */
  static async isAutoStartPermissionAvailable(info: DeviceInfo, permissions: Permissions): Promise<boolean> {
    for (const packageName of vendorOf(info)?.packages ?? []) {
      const installed = await permissions.isAppInstalled(packageName).catch(() => false);
      if (installed) return true;
    }
    return false;
  }

  /** Opens the maker's auto-start screen; true at the first screen that opens. */
  static async runAutoStartPermission(info: DeviceInfo, permissions: Permissions): Promise<boolean> {
    for (const [packageName, component] of vendorOf(info)?.screens ?? []) {
      try {
        await permissions.launchIntent(packageName, component);
        return true;
      } catch {
        // This screen is not on the device: the next one of the row is tried.
      }
    }
    return false;
  }
}
