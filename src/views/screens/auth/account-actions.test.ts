/*
 * Runs the account operations through the app's own services against an in-memory cloud and
 * device, and checks separately where each error is shown. The cloud, the connectivity and the
 * device are installed through shared setters, so they are set anew before each test, and the
 * cloud and the device are taken away after it. Every test starts with an existing account for
 * `EMAIL` while an anonymous user is signed in. Timeouts are faked, so delayed work runs only when
 * a test moves the clock, and uploads have to be settled before their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '../../../controllers/exceptions/auth-exception';
import { AuthController } from '../../../controllers/resources/auth-controller';
import { TasksController } from '../../../controllers/resources/tasks-controller';
import { SyncController } from '../../../controllers/sync/sync-controller';
import { setSyncHosts } from '../../../controllers/sync/sync-hosts';
import { TaskSync } from '../../../controllers/sync/task-sync';
import { MemoryDevice } from '../../../controllers/sync/testing/memory-device';
import { Get } from '../../../framework/get';
import { tr } from '../../../framework/translations';
import { DateTime } from '../../../shared/date-time';
import { Config } from '../../../models/entities/config';
import { Store } from '../../../models/entities/store';
import { Task } from '../../../models/entities/task';
import { TaskChecklistItem } from '../../../models/entities/task-checklist-item';
import { User } from '../../../models/entities/user';
import { MemoryCloudBackend, type MemoryCloud } from '../../../platform/cloud/memory';
import { setCloud } from '../../../platform/cloud/registry';
import { MemoryConnectivity } from '../../../platform/connectivity/memory';
import { MemoryCrashReporter } from '../../../platform/crash/memory';
import { setCrashReporter } from '../../../platform/crash/report';
import { AccountActions, errorPlace, userOf, type AccountError } from './account-actions';
import { AuthMode } from './auth-mode';
import { authServices } from './auth-services';

const EMAIL = 'ana@example.com';
const PASSWORD = 'secret-1';
const credential = () => tr('senha_de_usuario_incorreta');

/**
 * `synced` is false by default, so a saved task counts as a change the cloud lacks until an upload
 * marks it. Pass true for a task that should count as already uploaded.
 */
function task(id: string, synced = false): Task {
  return new Task({
    id,
    nome: `task ${id}`,
    mensagem: '',
    dataInicial: DateTime.utc(2030, 1, 2, 8, 0),
    ativo: true,
    exibirNaAgenda: false,
    ringtoneId: 'redeze_default',
    synced,
  });
}

let backend: MemoryCloudBackend;
let client: MemoryCloud;
let device: MemoryDevice;
let actions: AccountActions;

/** Lets the uploads started by the sync and their synced copies finish. */
async function settle(): Promise<void> {
  // One round may not do, because finished work can start more: each round waits for the sync,
  // then runs the timers already due and the promises behind them. The clock moves by 0 ms, so
  // longer delays stay pending.
  for (let i = 0; i < 3; i++) {
    await SyncController.settle();
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(async () => {
  // Only these two are faked; dates and promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setCrashReporter(new MemoryCrashReporter());
  // The backend holds the data and the failure switches, while the client is what the app talks
  // to. Tests read the backend to see what really reached the cloud.
  backend = new MemoryCloudBackend();
  client = backend.client();
  setCloud(client);
  SyncController.setConnectivity(new MemoryConnectivity('wifi'));
  device = new MemoryDevice();
  setSyncHosts(device);
  actions = new AccountActions(authServices);
  // The account has to exist, yet no test may start signed in to it, so it is made, signed out of
  // and replaced by an anonymous user.
  const made = await client.accounts.signUp(EMAIL, PASSWORD);
  if (!made.ok) throw new Error('sign-up failed');
  await client.accounts.signOut(made.value.uid);
  await client.accounts.signInAnonymously();
});

afterEach(async () => {
  // The delayed sign-outs and deletions run while the cloud is still there.
  await vi.runAllTimersAsync();
  await SyncController.settle();
  vi.useRealTimers();
  // Controllers registered by one test would otherwise still be there in the next.
  Get.reset();
  setCloud(null);
  setSyncHosts(null);
});

describe('sign-in', () => {
  // The two outcomes are compared twice, as raw code and message and as the place the form would
  // use, so a difference in either fails.
  it('an unknown address and a wrong password read alike', async () => {
    const unknown = await actions.signIn(userOf({ email: 'nobody@example.com' }), PASSWORD);
    const wrong = await actions.signIn(userOf({ email: EMAIL }), 'wrong-password');
    expect(unknown).toEqual(wrong);
    expect(errorPlace(AuthMode.LOGIN, unknown!, credential())).toEqual(
      errorPlace(AuthMode.LOGIN, wrong!, credential()),
    );
    expect(AuthController.isLoggedIn()).toBe(false);
  });

  it('takes the address without its surrounding blanks, then syncs with the store merged', async () => {
    // Saved before the sign-in and not synced, so the sync that follows the sign-in has something
    // to upload.
    await device.tasks.save(task('made-anonymously'));
    expect(await actions.signIn(userOf({ email: `  ${EMAIL} ` }), PASSWORD)).toBeNull();
    expect(AuthController.loggedUser()?.email).toBe(EMAIL);
    await settle();
    expect(device.tasks.box.get('made-anonymously')?.synced).toBe(true);
  });

  it('a sync that fails after the sign-in is an unexpected failure, and the account stays signed in', async () => {
    // Only `syncDown` is replaced. The sign-in itself goes through, and the false from the later
    // step is what becomes the unexpected error.
    const failing = new AccountActions({ ...authServices, syncDown: async () => false });
    const error = await failing.signIn(userOf({ email: EMAIL }), PASSWORD);
    expect(error?.codigo).toBe('unexpected');
    expect(AuthController.isLoggedIn()).toBe(true);
  });
});

describe('sign-up and password reset', () => {
  it('saves the profile with an empty surname, then syncs', async () => {
    const user = userOf({ nome: 'Bea', email: 'bea@example.com' });
    expect(await actions.signUp(user, PASSWORD)).toBeNull();
    const uid = AuthController.loggedUser()!.uid;
    // Read from the backend, so the profile was really written. The whole record is compared,
    // which also shows that the password is not stored in it.
    expect(backend.readRaw(`users/${uid}`)).toEqual({ nome: 'Bea', sobrenome: '', email: 'bea@example.com' });
  });

  it('an address that has an account is told under the e-mail field', async () => {
    // The setup already made an account for this address. In REGISTER the code skips the merged
    // sign-in answers and is found among the e-mail codes.
    const error = await actions.signUp(userOf({ nome: 'Ana', email: EMAIL }), PASSWORD);
    expect(errorPlace(AuthMode.REGISTER, error!, credential())).toEqual({
      field: 'email',
      message: tr('ja_existe_uma_conta_para_esse_email'),
    });
  });

  // Both rows must look alike to the user, with no error and one notice shown; only the backend's
  // list of sent mails tells them apart.
  it.each([
    ['an address with an account', EMAIL, [EMAIL]],
    ['an address without one', 'nobody@example.com', []],
  ])('reports the e-mail sent for %s', async (_name, email, sent) => {
    const shown = vi.fn(async () => undefined);
    expect(await actions.passwordReset(userOf({ email }), shown)).toBeNull();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(backend.resetEmails).toEqual(sent);
  });
});

describe('errorPlace', () => {
  // Takes the message from the exception of the same code, as the actions do, so the dialog rows
  // can compare the exact text.
  const error = (codigo: string): AccountError => ({
    codigo,
    mensagem: new AuthException(codigo).toString(),
  });

  // The mode can move a code: `user-not-found` goes under the password at sign-in but under the
  // e-mail at a reset. A code that belongs to no group, such as `unavailable`, falls through to
  // the unexpected failure.
  it.each<[string, AuthMode, { field: 'email' | 'senha' } | 'dialog' | 'unexpected']>([
    ['invalid-credential', AuthMode.LOGIN, { field: 'senha' }],
    ['user-not-found', AuthMode.LOGIN, { field: 'senha' }],
    ['wrong-password', AuthMode.LOGIN, { field: 'senha' }],
    ['user-disabled', AuthMode.LOGIN, { field: 'senha' }],
    ['weak-password', AuthMode.REGISTER, { field: 'senha' }],
    ['email-already-in-use', AuthMode.REGISTER, { field: 'email' }],
    ['invalid-email', AuthMode.FORGOT, { field: 'email' }],
    ['user-not-found', AuthMode.FORGOT, { field: 'email' }],
    ['too-many-requests', AuthMode.LOGIN, 'dialog'],
    ['unexpected', AuthMode.REGISTER, 'unexpected'],
    ['unavailable', AuthMode.LOGIN, 'unexpected'],
  ])('%s in %s', (codigo, mode, place) => {
    // The field rows compare the field alone, as `toMatchObject` ignores the message; the test
    // after this one covers messages.
    const found = errorPlace(mode, error(codigo), credential());
    if (place === 'dialog') expect(found).toEqual({ dialog: error(codigo).mensagem });
    else if (place === 'unexpected') expect(found).toEqual({ unexpected: true });
    else expect(found).toMatchObject(place);
  });

  it('shows each error its own message, and at sign-in one message for every credential answer', () => {
    expect(errorPlace(AuthMode.REGISTER, error('weak-password'), credential())).toEqual({
      field: 'senha',
      message: tr('a_senha_fornecida_e_muito_fraca'),
    });
    const answers = ['user-not-found', 'wrong-password', 'invalid-credential'].map((c) =>
      errorPlace(AuthMode.LOGIN, error(c), credential()),
    );
    // A Set tells objects apart by identity, so they are turned into strings first; a size of 1
    // means the three answers are equal.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
  });
});

describe('sign-out', () => {
  // Runs after the outer setup, which made the account. Settling here keeps uploads of the sign-in
  // from running on into the test.
  beforeEach(async () => {
    expect(await actions.signIn(new User('', '', EMAIL), PASSWORD)).toBeNull();
    await settle();
  });

  it('with everything in the cloud asks nothing and clears the device', async () => {
    // Not synced yet, but the sync at the start of the sign-out uploads it, so the count is 0 and
    // no question is due.
    await device.tasks.save(task('a'));
    const ask = vi.fn(async () => true);
    expect(await actions.signOut(ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(device.tasks.box.size).toBe(0);
  });

  it('whose sync fails asks first with the count, and a refusal keeps everything and the account', async () => {
    await device.tasks.save(task('a'));
    await device.tasks.save(task('b'));
    await device.tasks.saveDeletedId('gone');
    // With the cloud away the sync inside `signOut` fails. Its result is not looked at; the count
    // of changes left on the device decides whether to ask.
    backend.offline = true;
    const ask = vi.fn(async () => false);
    expect(await actions.signOut(ask)).toBe(false);
    // The deletion is no change to lose: it stays kept for this account until its cloud confirms it.
    expect(ask).toHaveBeenCalledWith(2);
    expect([...device.tasks.box.keys()]).toEqual(['a', 'b']);
    expect(AuthController.isLoggedIn()).toBe(true);
  });

  it('confirmed, deletes the changes that never reached the cloud', async () => {
    await device.tasks.save(task('a'));
    await device.tasks.saveDeletedId('gone');
    backend.offline = true;
    expect(await actions.signOut(async () => true)).toBe(true);
    expect(device.tasks.box.size).toBe(0);
    expect([...device.tasks.deleted]).toEqual(['gone']);
    backend.offline = false;
    // Part of the sign-out is delayed, so the timers have to run, with the backend reachable
    // again, before the signed-in user is checked.
    await vi.runAllTimersAsync();
    expect(AuthController.loggedUser()).toBeNull();
  });

  it('has every controller read its records again from the cleared boxes', async () => {
    // Marked as synced, so it is no change to lose and the sign-out has nothing to ask about.
    await device.tasks.save(task('kept-in-cloud', true));
    // Registered through `Get` so that the reload after the sign-out can find it. The task data
    // and task sync are the ones under test; the other collaborators are stubs that do nothing.
    const tasks = Get.put(
      new TasksController({
        taskData: device.tasks,
        taskSync: {
          up: (t) => TaskSync.up(t),
          delete: (id) => TaskSync.delete(id),
          track: (work) => work,
        },
        notifications: {
          scheduleNotification: async () => undefined,
          cancelNotification: async () => undefined,
        },
        ringtones: { downloadRingtone: async () => undefined },
        calendar: { updateCalendar: () => undefined },
        groups: { updateActiveGroups: async () => undefined, activeGroupsIds: [] },
        cascade: [],
        links: { getAll: async () => [], getTasksWithoutGroup: async () => new Map() },
      }),
    );
    await tasks.onInit();
    // Shows that the controller did load the task, so its emptiness later comes from the sign-out.
    expect([...tasks.tasks.keys()]).toEqual(['kept-in-cloud']);
    // The device's clearing reaches the box only; the controller must not keep showing the task.
    expect(await actions.signOut(async () => true)).toBe(true);
    expect(tasks.tasks.size).toBe(0);
    expect(tasks.filteredTasks).toEqual([]);
  });
});

describe('account deletion', () => {
  let uid: string;

  // Leaves task `a` both on the device and in the cloud, so a deletion has something to remove on
  // each side.
  beforeEach(async () => {
    expect(await actions.signIn(new User('', '', EMAIL), PASSWORD)).toBeNull();
    uid = AuthController.loggedUser()!.uid;
    await device.tasks.save(task('a'));
    await SyncController.syncUp();
    await settle();
  });

  it('with a wrong password fails with its code and deletes nothing', async () => {
    // Unlike the sign-in, the deletion returns no outcome: it rejects, and the device is not
    // touched because the service is awaited first.
    await expect(actions.deleteAccount('not-it')).rejects.toMatchObject({ code: 'wrong-password' });
    expect(backend.readRaw(`users/${uid}/tasks/a`)).not.toBeNull();
    expect(device.tasks.box.has('a')).toBe(true);
    expect(AuthController.isLoggedIn()).toBe(true);
  });

  it('succeeds only once the service deleted the account with its data, then clears the device', async () => {
    await actions.deleteAccount(PASSWORD);
    // The prefix has no closing slash, so it covers the profile record as well as everything below
    // it.
    expect(backend.paths().filter((p) => p.startsWith(`users/${uid}`))).toEqual([]);
    expect(device.tasks.box.size).toBe(0);
    // The right password must now fail, which shows that the account itself is gone and not just
    // its data.
    expect((await client.accounts.signIn(EMAIL, PASSWORD)).ok).toBe(false);
  });

  it('leaves nothing of the account on the device, so an account made next gets none of it', async () => {
    // A task whose upload failed, with a checklist step that did reach the cloud, unsent
    // settings and store, and a deletion recorded under the account.
    await device.tasks.save(task('b'));
    await device.checklist.save(
      new TaskChecklistItem({
        id: 'step',
        taskId: 'b',
        mensagem: 'step',
        dataPublicacao: DateTime.utc(2030, 1, 1),
        concluido: false,
        synced: true,
      }),
    );
    device.configRecord = new Config({ temaCode: 'dark', idiomaCode: 'es', pedirAutoStartPermissao: true });
    device.storeRecord = new Store({ backgroundsIds: ['sky'], coins: 3, selectedBackgroundId: 'sky' });
    await device.tasks.saveDeletedId('gone');
    // Task `b`, the settings and the store make 3. Task `a` was uploaded by the setup, the
    // checklist step is marked as synced, and a recorded deletion is not counted.
    expect(await AuthController.unsyncedCount()).toBe(3);
    await actions.deleteAccount(PASSWORD);
    expect([...device.tasks.box.keys(), ...device.checklist.box.keys()]).toEqual([]);
    expect([device.configRecord, device.storeRecord]).toEqual([null, null]);
    expect([...device.tasks.deleted]).toEqual([]);
    // The same address can register again only because the first account is gone. The sync then
    // uploads whatever the device still holds, so any leftover would appear under the new uid.
    const again = await AuthController.signUp(EMAIL, PASSWORD);
    expect(await actions.sync()).toBeNull();
    await settle();
    // With the closing slash only records below the profile count, not the profile itself.
    expect(backend.paths().filter((p) => p.startsWith(`users/${again}/`))).toEqual([]);
  });

  it('a service that cannot be reached fails the deletion, and the device keeps its records', async () => {
    // The deletion is the next account call, so it is the one that fails, before anything on the
    // device is cleared.
    backend.failNext('accounts');
    await expect(actions.deleteAccount(PASSWORD)).rejects.toBeInstanceOf(AuthException);
    expect(device.tasks.box.has('a')).toBe(true);
  });
});
