/*
 * Drives the settings controller through start-up, changes, uploads, pulls, deletions and sign-in
 * or sign-out, with the cloud, the connectivity and the device storage all held in memory. A
 * change goes from the controller into the settings box and on to the memory backend; a pull comes
 * back the other way through the sync classes. Theme, locale, cloud client and sync hosts are
 * shared by the whole module, so they are set afresh before each test. The uploads run in the
 * background, so a test lets them settle before it looks at the cloud or at the synced flag. Races
 * are staged by holding back a box read or the backend, and then releasing it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppThemes } from '../../config/themes';
import { currentLocale, Locale, setLocale } from '../../framework/translations';
import { Config } from '../../models/entities/config';
import { MemoryCloudBackend } from '../../platform/cloud/memory';
import { setCloud } from '../../platform/cloud/registry';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { ConfigSync } from '../sync/config-sync';
import { SyncController } from '../sync/sync-controller';
import { SyncGate } from '../sync/sync-gate';
import { setSyncHosts } from '../sync/sync-hosts';
import { MemoryDevice } from '../sync/testing/memory-device';
import { AuthController } from './auth-controller';
import { canonicalLanguage, ConfigController } from './config-controller';

/** The settings box of one device: what it holds, every write, and a read that can be held back. */
class SettingsBox {
  /**
   * Null stands for a device with no settings stored, the state each test starts from and the one
   * a deletion leaves.
   */
  record: Config | null = null;
  /**
   * Holds saves only, in order; a deletion adds nothing here and shows up as a null record
   * instead.
   */
  writes: Config[] = [];
  /**
   * Already resolved by default, so reads pass. A test swaps in a pending promise to hold them
   * back.
   */
  readGate: Promise<void> = Promise.resolve();

  /**
   * Arrow functions keep `this` bound to the box, so the object can be handed to the controller on
   * its own.
   */
  readonly data = {
    // The record is looked up after the gate opens, so a held read returns what the box holds at
    // release, not what it held when the read was asked for.
    getConfig: async () => {
      await this.readGate;
      return this.record;
    },
    // Record and write are set before the first suspension, so a save shows in the box as soon as
    // this is called. The object is kept as it is, not copied.
    saveConfig: async (config: Config) => {
      this.record = config;
      this.writes.push(config);
      return true;
    },
    deleteConfig: async () => {
      this.record = null;
    },
  };
}

let backend: MemoryCloudBackend;
let client: ReturnType<MemoryCloudBackend['client']>;
let connectivity: MemoryConnectivity;
let box: SettingsBox;
let controller: ConfigController;
let uid: string;

/**
 * The overrides are spread last and win: `settings({ idiomaCode: 'es' })` gives light, es, true.
 */
const settings = (fields: Partial<ConstructorParameters<typeof Config>[0]> = {}) =>
  new Config({ temaCode: 'light', idiomaCode: 'pt', pedirAutoStartPermissao: true, ...fields });
/**
 * Reads the user id at call time, since each test signs up a new account. Null means the account
 * has no settings record.
 */
const cloudSettings = () => backend.readRaw(`users/${uid}/config/config`);
/**
 * One pass may finish an upload whose follow-up work starts another, hence three rounds. The timer
 * turn lets pending promise callbacks run before the next round.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await SyncController.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

beforeEach(async () => {
  setCrashReporter(new MemoryCrashReporter());
  setLocale(new Locale('pt', 'BR'));
  // Differs from the light theme expected at a first start, so a controller that never set the
  // theme would fail there.
  AppThemes.themeMode.value = 'system';
  backend = new MemoryCloudBackend();
  client = backend.client();
  setCloud(client);
  connectivity = new MemoryConnectivity('wifi');
  SyncController.setConnectivity(connectivity);
  const user = await client.accounts.signUp('settings@example.com', 'secret-1');
  if (!user.ok) throw new Error('sign-up failed');
  uid = user.value.uid;
  box = new SettingsBox();
  controller = new ConfigController({ configData: box.data, configSync: ConfigSync });
  const device = new MemoryDevice();
  // The config entries come after the spread and replace the device's own, so the sync and the
  // controller work on the same box.
  setSyncHosts({
    ...device,
    config: { getConfig: () => box.data.getConfig() },
    configController: controller,
  });
});

afterEach(async () => {
  // Background work has to end while the cloud and hosts are still set, or it would run on into
  // the teardown and the next test.
  await settle();
  setCloud(null);
  setSyncHosts(null);
});

describe('start-up read', () => {
  it('on a first start takes the light theme, keeps the device language and stores nothing', async () => {
    await controller.onInit();
    expect(AppThemes.themeMode.value).toBe('light');
    expect(currentLocale.value.toString()).toBe('pt_BR');
    expect(controller.config).toMatchObject({ temaCode: 'light', idiomaCode: 'pt' });
    // Waits first, so a write or upload started late would still be caught by the two checks
    // below.
    await settle();
    expect(box.writes).toEqual([]);
    expect(cloudSettings()).toBeNull();
  });

  it.each([
    ['the same language in canonical form keeps the locale with its country', 'pt', 'pt_BR'],
    ['another language switches to the language alone', 'es', 'es'],
    ['a deprecated code is read in its current form', 'iw', 'he'],
  ])('%s', async (_name, stored, shown) => {
    box.record = settings({ idiomaCode: stored, temaCode: 'dark' });
    const before = currentLocale.value;
    await controller.onInit();
    expect(currentLocale.value.toString()).toBe(shown);
    // Compares identity: an equal locale built anew would fail, as the current one must be left in
    // place.
    if (shown === 'pt_BR') expect(currentLocale.value).toBe(before);
    expect(AppThemes.themeMode.value).toBe('dark');
  });

  it('does not undo a record set while the read was under way', async () => {
    box.record = settings({ temaCode: 'light' });
    // The promise executor runs synchronously, so `release` is assigned before it is called, which
    // the compiler cannot see.
    let release!: () => void;
    box.readGate = new Promise((resolve) => (release = resolve));
    const reading = controller.onInit();
    controller.switchTheme('dark');
    release();
    await reading;
    expect(AppThemes.themeMode.value).toBe('dark');
    expect(controller.config.temaCode).toBe('dark');
  });
});

describe('changes', () => {
  beforeEach(() => controller.onInit());

  it('toggling the theme twice stores dark then light and keeps the rest', async () => {
    controller.pedirAutoStartPermissao = false;
    controller.switchTheme();
    controller.switchTheme();
    // The first write comes from the permission setter, which saves with the theme still light;
    // the two toggles then add dark and light.
    expect(box.writes.map((c) => c.temaCode)).toEqual(['light', 'dark', 'light']);
    expect(box.writes.every((c) => c.idiomaCode === 'pt' && !c.pedirAutoStartPermissao)).toBe(true);
    expect(AppThemes.themeMode.value).toBe('light');
  });

  it('a language change without saving switches the interface and stores nothing', async () => {
    const before = controller.config;
    controller.changeLanguage(new Locale('en'), false);
    expect(currentLocale.value.toString()).toBe('en');
    expect(controller.config).toBe(before);
    await settle();
    expect(box.writes).toEqual([]);
  });

  it('a saved language change is stored and uploaded under its language code', async () => {
    controller.changeLanguage(new Locale('es', 'ES'));
    await settle();
    expect(box.record).toMatchObject({ idiomaCode: 'es', synced: true });
    expect(cloudSettings()).toMatchObject({ idiomaCode: 'es' });
  });
});

describe('uploads', () => {
  beforeEach(() => controller.onInit());

  it('run one at a time, and only the latest of the records made meanwhile goes up', async () => {
    const release = backend.hold();
    controller.switchTheme('dark');
    controller.changeLanguage(new Locale('en'));
    controller.changeLanguage(new Locale('es'));
    // Counted before the release. The first upload may or may not have reached the backend by now,
    // so zero and one are both accepted.
    const setsWhileHeld = backend.calls.set;
    release();
    await settle();
    expect(setsWhileHeld).toBeLessThanOrEqual(1);
    // Three changes make two uploads: dark with pt goes first, the en record is replaced while it
    // waits, and dark with es goes second.
    expect(backend.calls.set).toBe(2);
    expect(cloudSettings()).toMatchObject({ temaCode: 'dark', idiomaCode: 'es' });
    expect(box.record).toMatchObject({ temaCode: 'dark', idiomaCode: 'es', synced: true });
  });

  it('never store the synced copy of a record replaced while its upload was under way', async () => {
    const release = backend.hold();
    controller.switchTheme('dark');
    // Gives the first upload a turn to get under way, so that the next change replaces a record
    // already being sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    backend.failNext('set');
    controller.changeLanguage(new Locale('en'));
    release();
    await settle();
    // The second upload failed: the device keeps its newer record unsynced, whatever the first did.
    expect(box.record).toMatchObject({ temaCode: 'dark', idiomaCode: 'en', synced: false });
    // A synced copy of the dark, pt record written here would have overwritten the newer en one.
    expect(box.writes.filter((c) => c.synced)).toEqual([]);
  });

  it('a deletion drops the upload that was waiting, so the old settings do not go up again', async () => {
    const release = backend.hold();
    controller.switchTheme('dark');
    controller.changeLanguage(new Locale('en'));
    // Awaited while the backend is still held, so the deletion must not wait for the upload in
    // flight, or the test would hang.
    await controller.deleteConfig(false);
    release();
    await settle();
    expect(backend.calls.set).toBe(1);
    expect(box.record).toBeNull();
    expect(controller.config).toMatchObject({ temaCode: 'light', idiomaCode: 'pt', synced: false });
  });
});

describe('pulled settings', () => {
  it('take effect at once, and are not uploaded again', async () => {
    await controller.onInit();
    backend.writeRaw(`users/${uid}/config/config`, {
      temaCode: 'dark',
      idiomaCode: 'es',
      pedirAutoStartPermissao: false,
    });
    // Taken after the raw write, so only uploads caused by the pull can move the count.
    const sets = backend.calls.set;
    await ConfigSync.down();
    expect(AppThemes.themeMode.value).toBe('dark');
    expect(currentLocale.value.toString()).toBe('es');
    expect(controller.pedirAutoStartPermissao).toBe(false);
    await settle();
    expect(backend.calls.set).toBe(sets);
    expect(box.record).toMatchObject({ temaCode: 'dark', synced: true });
  });

  it('a deletion after a pull brings back the defaults of the start, in the interface too', async () => {
    await controller.onInit();
    // Saved as already synced, the way a pulled record arrives.
    await controller.saveConfig(settings({ temaCode: 'dark', idiomaCode: 'en', synced: true }));
    await controller.deleteConfig(true);
    expect(AppThemes.themeMode.value).toBe('light');
    // Without the country: the defaults hold just the language code, and from en the switch goes
    // to pt alone, not back to pt_BR.
    expect(currentLocale.value.toString()).toBe('pt');
    expect(box.record).toBeNull();
  });

  it('a pull begun before a deletion takes nothing over once it ends', async () => {
    let release!: () => void;
    box.readGate = new Promise((resolve) => (release = resolve));
    const loading = controller.onInit();
    // Neither this nor the load is awaited before the release, because the held read could not
    // finish until then.
    const pulling = controller.saveConfig(settings({ idiomaCode: 'en', synced: true }));
    const deleting = controller.deleteConfig(false);
    release();
    await Promise.all([loading, deleting]);
    expect(await pulling).toBe(false);
    expect(controller.config.idiomaCode).toBe('pt');
    expect(box.record).toBeNull();
  });
});

describe('a deletion', () => {
  beforeEach(() => controller.onInit());

  it('resets the settings and starts their removal in its own step: a change right after it is kept', async () => {
    controller.changeLanguage(new Locale('en'));
    const deleting = controller.deleteConfig(false);
    // Checked without awaiting, so the reset must happen in the synchronous part of the deletion.
    expect(controller.config.idiomaCode).toBe('pt');
    // If the removal from the box began only later, it would erase this es record.
    controller.changeLanguage(new Locale('es'));
    await deleting;
    await settle();
    expect(controller.config.idiomaCode).toBe('es');
    expect(box.record).toMatchObject({ idiomaCode: 'es' });
  });
});

describe('settings in the sync', () => {
  beforeEach(() => controller.onInit());
  const cloudHolds = (fields: Partial<ConstructorParameters<typeof Config>[0]>) =>
    backend.writeRaw(`users/${uid}/config/config`, settings(fields).toMap());

  it('a change whose upload failed goes up at the next sync up, and counts as unsynced until then', async () => {
    // Fails one upload only, so the later sync up can succeed with the same record.
    backend.failNext('set');
    controller.changeLanguage(new Locale('en'));
    await settle();
    expect(box.record).toMatchObject({ idiomaCode: 'en', synced: false });
    expect(await SyncController.unsyncedCount()).toBe(1);
    expect(await SyncController.syncUp()).toBe(true);
    await settle();
    expect(cloudSettings()).toMatchObject({ idiomaCode: 'en' });
    expect(box.record).toMatchObject({ idiomaCode: 'en', synced: true });
    expect(await SyncController.unsyncedCount()).toBe(0);
  });

  it("a change made offline is not replaced by a pull of the other device's change", async () => {
    // Going offline before the change keeps en unsent while the cloud holds es; the pull then
    // meets an unsynced record.
    connectivity.set('none');
    cloudHolds({ idiomaCode: 'es' });
    controller.changeLanguage(new Locale('en'));
    await settle();
    connectivity.set('wifi');
    expect(await SyncController.syncDown()).toBe(true);
    expect(controller.config.idiomaCode).toBe('en');
    expect(await SyncController.syncUp()).toBe(true);
    await settle();
    expect(cloudSettings()).toMatchObject({ idiomaCode: 'en' });
  });

  it('a pull that read before an upload landed does not put the older settings back', async () => {
    cloudHolds({ idiomaCode: 'es' });
    await ConfigSync.down();
    // The pull's listing takes 20 ms while other calls have no delay, so the change made at about
    // 5 ms is uploaded before the pull gets its answer.
    backend.latency = (operation) => (operation === 'list' ? 20 : 0);
    const pulling = ConfigSync.down();
    await new Promise((resolve) => setTimeout(resolve, 5));
    controller.changeLanguage(new Locale('en'));
    await SyncGate.settleUploads('settings');
    // The record already counts as synced here, so an unsynced flag cannot be what keeps the
    // pulled es out.
    expect(box.record).toMatchObject({ idiomaCode: 'en', synced: true });
    await pulling;
    await settle();
    expect(controller.config.idiomaCode).toBe('en');
    expect(cloudSettings()).toMatchObject({ idiomaCode: 'en' });
  });

  it('a change the sign-out could not send is counted and keeps the account until the user lets it go', async () => {
    connectivity.set('none');
    controller.changeLanguage(new Locale('en'));
    await settle();
    // The refused sign-out reports one unsynced item, the en record; the second call gives it up
    // and clears the device.
    expect(await AuthController.signOut()).toEqual({ signedOut: false, unsynced: 1 });
    expect(await AuthController.signOut({ discardUnsynced: true })).toEqual({ signedOut: true, unsynced: 0 });
    expect(box.record).toBeNull();
    expect(controller.config.idiomaCode).toBe('pt');
  });

  it.each([
    { name: 'replace the device settings', inCloud: true, shown: 'es' },
    { name: 'leave the device settings, unsent, when the account has none', inCloud: false, shown: 'en' },
  ])('at a sign-in the account settings $name', async ({ inCloud, shown }) => {
    if (inCloud) cloudHolds({ idiomaCode: 'es' });
    // Signs out at the account itself, not through the auth controller, so the device settings are
    // not put through its sign-out handling.
    await client.accounts.signOut(uid);
    controller.changeLanguage(new Locale('en'));
    await settle();
    await AuthController.signIn('settings@example.com', 'secret-1');
    expect(await SyncController.syncUp({ mergeStore: true })).toBe(true);
    expect(await SyncController.syncDown()).toBe(true);
    await settle();
    expect(controller.config.idiomaCode).toBe(shown);
    // A missing cloud record reads as null here, which shows that en was not sent to an account
    // without settings.
    expect(cloudSettings()?.idiomaCode ?? null).toBe(inCloud ? 'es' : null);
    expect(await SyncController.unsyncedCount()).toBe(0);
  });
});

describe('canonicalLanguage', () => {
  // Deprecated codes map to their current form and case is lowered, while text that is no valid
  // tag comes back unchanged instead of throwing.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['PT', 'pt'],
    ['not a tag!', 'not a tag!'],
  ])('%s gives %s', (code, canonical) => {
    expect(canonicalLanguage(code)).toBe(canonical);
  });
});
