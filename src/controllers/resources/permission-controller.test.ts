/*
 * Checks the permission requests and the auto-start check against an in-memory phone, in-memory
 * notifications and a scripted user. A test first sets what these will answer, then calls the
 * controller, and last compares the logs they kept: what was shown, which flags were stored and
 * which screens were launched. The controller is registered with Get before each test because its
 * static methods look the instance up there, and the registry is emptied afterwards. The
 * auto-start dialog waits in a queue until a test draws a frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import { MemoryNotificationPermission, MemoryPermissions } from '../../platform/permissions/memory';
import type { NotificationState } from '../../platform/permissions/types';
import { AutoStartController } from './auto-start-controller';
import { PermissionController, type PermissionUi } from './permission-controller';

/** What the controller showed, and how the user answers. */
class User {
  shown: string[] = [];
  /** Taps the prompt's button (true) or closes it (false). */
  allowsInPrompt = true;
  /**
   * What the auto-start dialog resolves to. Only true makes the controller open the maker's
   * screen; false and undefined both end the offer.
   */
  autoStartAnswer: boolean | undefined = true;
  /**
   * Null leaves the check box alone, so the dialog itself stores nothing; true or false goes
   * through setDontAskAgain.
   */
  tickInDialog: boolean | null = null;
  private readonly _frames: (() => void)[] = [];

  ui(): PermissionUi {
    return {
      askForNotifications: async (request) => {
        this.shown.push('prompt');
        // A closed prompt gives undefined without running the request. The controller then keeps
        // the state at 'prompt', which counts as not granted.
        return this.allowsInPrompt ? request() : undefined;
      },
      showHowToAllowNotifications: async () => this.shown.push('how-to-allow'),
      showAutoStartDialog: async (controller) => {
        this.shown.push('auto-start dialog');
        // The tick comes before the answer, as it would in a real dialog, so the flag is stored
        // whichever way the dialog is closed.
        if (this.tickInDialog !== null) controller.setDontAskAgain(this.tickInDialog);
        return this.autoStartAnswer;
      },
      showAlreadyAllowed: () => this.shown.push('already allowed'),
      afterFrame: (run) => this._frames.push(run),
    };
  }

  /**
   * Plays the end of a frame. The queue is emptied before the callbacks run, so one added
   * meanwhile waits for the next frame.
   */
  async drawFrame(): Promise<void> {
    for (const run of this._frames.splice(0)) run();
    // The callbacks start their work without returning a promise. A zero timeout lets the pending
    // promise steps finish before the test looks at the logs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

let phone: MemoryPermissions;
let notifications: MemoryNotificationPermission;
let user: User;
let settings: { pedirAutoStartPermissao: boolean };
let stored: boolean[];
let controller: PermissionController;

beforeEach(() => {
  phone = new MemoryPermissions();
  notifications = new MemoryNotificationPermission('prompt');
  user = new User();
  stored = [];
  let flag = true;
  settings = {
    get pedirAutoStartPermissao() {
      return flag;
    },
    // Each write is logged besides being kept, so a test can check how often the flag was stored
    // and not just its last value.
    set pedirAutoStartPermissao(value: boolean) {
      flag = value;
      stored.push(value);
    },
  };
  controller = Get.put(
    new PermissionController({
      permissions: phone,
      notifications,
      requestExactAlarms: async () => true,
      settings,
      hasVendorSettings: true,
      ui: user.ui(),
    }),
  );
});

afterEach(() => Get.reset());

describe('notification permission', () => {
  // The columns are the state before, whether the user taps the prompt's button, what the request
  // ends in, the expected result and what must have been shown.
  it.each<[string, NotificationState, boolean, 'granted' | 'denied', boolean, string[]]>([
    ['already granted: nothing shown', 'granted', true, 'granted', true, []],
    ['asked from the prompt and granted', 'prompt', true, 'granted', true, ['prompt']],
    ['the prompt closed without asking', 'prompt', false, 'granted', false, ['prompt']],
    [
      'refused in the browser prompt: how to allow it',
      'prompt',
      true,
      'denied',
      false,
      ['prompt', 'how-to-allow'],
    ],
    ['refused before: how to allow it, no request', 'denied', true, 'granted', false, ['how-to-allow']],
    ['no notifications at all', 'unsupported', true, 'granted', false, []],
  ])('%s', async (_name, state, allows, answer, granted, shown) => {
    notifications.current = state;
    notifications.answer = answer;
    user.allowsInPrompt = allows;
    expect(await PermissionController.isNotificationPermissionGranted()).toBe(granted);
    expect(user.shown).toEqual(shown);
    // A request may be made only from the 'prompt' state and after a tap; in the other rows the
    // count must stay zero.
    if (!allows || state !== 'prompt') expect(notifications.requests).toBe(0);
  });
});

describe('storage, battery and exact alarms', () => {
  it.each([
    ['below Android 13 asks for storage', 32, 'storage'],
    ['from Android 13 asks for audio', 33, 'audio'],
  ])('%s', async (_name, sdkInt, asked) => {
    // The rows sit on both sides of the boundary: 32 is the last level that asks for storage, 33
    // the first that asks for audio.
    phone.device = { sdkInt, manufacturer: 'Google' };
    expect(await PermissionController.isStorageAccessPermissionGranted()).toBe(true);
    expect(phone.requests).toEqual([asked]);
  });

  it('a permanently refused storage opens the settings page; a refused battery exemption does not', async () => {
    // A level below 33 is needed for the storage status set next to be the one consulted.
    phone.device = { sdkInt: 30, manufacturer: 'Google' };
    phone.storage = 'permanentlyDenied';
    phone.battery = 'permanentlyDenied';
    expect(await PermissionController.isStorageAccessPermissionGranted()).toBe(false);
    expect(await PermissionController.isIgnoreBatteryPermissionGranted()).toBe(false);
    // Both permissions are refused for good but one opening is counted: only the storage request
    // leads on to the settings page.
    expect(phone.settingsOpened).toBe(1);
  });

  it('a plainly refused storage opens nothing', async () => {
    phone.storage = 'denied';
    phone.device = { sdkInt: 30, manufacturer: 'Google' };
    expect(await PermissionController.isStorageAccessPermissionGranted()).toBe(false);
    expect(phone.settingsOpened).toBe(0);
  });
});

describe('auto-start check', () => {
  it('a maker outside the table gets the snackbar and the ask flag stored false', async () => {
    phone.device = { sdkInt: 34, manufacturer: 'Fairphone' };
    await controller.checkAutoStartManager();
    expect(user.shown).toEqual(['already allowed']);
    // The stored flag says whether to ask, the opposite of the check box: the box becomes true, so
    // false is stored.
    expect(stored).toEqual([false]);
    expect(controller.dontAskAgain.value).toBe(true);
  });

  it('takes the check box from the settings at the first check only', async () => {
    // With the flag at false the box must start as true, since the first check takes the negated
    // setting.
    settings.pedirAutoStartPermissao = false;
    stored = [];
    phone.device = { sdkInt: 34, manufacturer: 'Xiaomi' };
    // The package makes the check end in the dialog branch. In the other branch each check would
    // set the box to true, and the last expectation could not hold.
    phone.installed.add('com.miui.securitycenter');
    await controller.checkAutoStartManager();
    expect(controller.dontAskAgain.value).toBe(true);
    controller.setDontAskAgain(false);
    await controller.checkAutoStartManager();
    expect(controller.dontAskAgain.value).toBe(false);
  });

  it.each([
    [
      'settings button',
      true,
      ['com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity'],
    ],
    ['close', false, []],
  ])('ticking do-not-ask-again stores the flag at once, closed with %s', async (_name, answer, launches) => {
    phone.device = { sdkInt: 34, manufacturer: 'Xiaomi' };
    phone.installed.add('com.miui.securitycenter');
    // Installed decides whether the dialog is offered, launchable whether the screen then opens,
    // so the settings button needs both.
    phone.launchable.add('com.miui.securitycenter');
    user.autoStartAnswer = answer;
    user.tickInDialog = true;
    await controller.checkAutoStartManager();
    // The dialog comes after the frame, once the check has completed.
    expect(user.shown).toEqual([]);
    await user.drawFrame();
    expect(user.shown).toEqual(['auto-start dialog']);
    // One write, made by the tick alone: neither the check nor the way of closing stores the flag
    // again.
    expect(stored).toEqual([false]);
    expect(phone.launches).toEqual(launches);
  });
});

describe('AutoStartController', () => {
  const oppo = { sdkInt: 30, manufacturer: 'OPPO' };

  // The maker's name is matched whatever its case, and both conditions count: a known maker
  // without its package is unavailable, and so is an unknown maker with a package of another one.
  it.each([
    ['Xiaomi', ['com.miui.securitycenter'], true],
    ['redmi', ['com.miui.securitycenter'], true],
    ['OPPO', ['com.oppo.safe'], true],
    ['vivo', ['com.vivo.permissionmanager'], true],
    ['samsung', [], false],
    ['Nothing', ['com.miui.securitycenter'], false],
  ])('%s with %j installed: available %s', async (manufacturer, installed, available) => {
    for (const p of installed) phone.installed.add(p);
    expect(
      await AutoStartController.isAutoStartPermissionAvailable({ sdkInt: 30, manufacturer }, phone),
    ).toBe(available);
  });

  it('a failed installed-app query counts as not installed', async () => {
    phone.failInstalledQuery = true;
    expect(await AutoStartController.isAutoStartPermissionAvailable(oppo, phone)).toBe(false);
  });

  it('on oppo with only com.oppo.safe the first screen fails before the second opens', async () => {
    phone.launchable.add('com.oppo.safe');
    expect(await AutoStartController.runAutoStartPermission(oppo, phone)).toBe(true);
    // Attempts are logged even when they fail, so the list shows the order in which the screens
    // were tried and that trying stops at the first success.
    expect(phone.launches).toEqual([
      'com.coloros.safecenter/com.coloros.safecenter.permission.startup.StartupAppListActivity',
      'com.oppo.safe/com.oppo.safe.permission.startup.StartupAppListActivity',
    ]);
  });

  it('gives false when no screen of the row opens, and for a maker not in the table', async () => {
    expect(await AutoStartController.runAutoStartPermission(oppo, phone)).toBe(false);
    // Nothing is launchable here, so all three screens of the row are attempted before the result
    // is false.
    expect(phone.launches).toHaveLength(3);
    expect(await AutoStartController.runAutoStartPermission({ sdkInt: 30, manufacturer: 'x' }, phone)).toBe(
      false,
    );
  });
});
