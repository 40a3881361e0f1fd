/*
 * Runs the account controller end to end over an in-memory cloud and an in-memory device: login
 * state, error mapping, sign-out and account deletion. The controller is static and looks up its
 * cloud client and sync hosts itself, so each test registers a new set first. Tests then act on
 * two sides: through the controller or client as the app would, and through the backend, which
 * holds or fails calls and reads or writes raw documents. Sync work has to be drained before the
 * hosts are unregistered, since what still runs may need them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { Task } from '../../models/entities/task';
import { tr } from '../../framework/translations';
import { MemoryCloudBackend, type MemoryCloud } from '../../platform/cloud/memory';
import { setCloud } from '../../platform/cloud/registry';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { AuthException } from '../exceptions/auth-exception';
import { SyncController } from '../sync/sync-controller';
import { setSyncHosts } from '../sync/sync-hosts';
import { TaskSync } from '../sync/task-sync';
import { MemoryDevice } from '../sync/testing/memory-device';
import { AuthController, SIGN_OUT_DELAY_MS } from './auth-controller';

let backend: MemoryCloudBackend;
let client: MemoryCloud;
let device: MemoryDevice;

function task(id: string, synced = false): Task {
  return new Task({
    id,
    nome: id,
    mensagem: 'm',
    dataInicial: DateTime.utc(2030, 1, 1, 9, 0),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    synced,
  });
}

/**
 * Turns an expected rejection into a value, so that a test can check both its code and its text.
 * Another kind of error is rethrown and fails the test as itself, and an operation that succeeds
 * fails it too instead of passing unnoticed.
 */
async function failure(operation: Promise<unknown>): Promise<AuthException> {
  try {
    await operation;
  } catch (error) {
    if (error instanceof AuthException) return error;
    throw error;
  }
  throw new Error('expected an AuthException');
}

beforeEach(() => {
  backend = new MemoryCloudBackend();
  client = backend.client();
  setCloud(client);
  device = new MemoryDevice();
  setSyncHosts(device);
  SyncController.setConnectivity(new MemoryConnectivity('wifi'));
  setCrashReporter(new MemoryCrashReporter());
});

afterEach(async () => {
  // Real timers return before the settling: a wait on setTimeout would hang while the clock is
  // faked. A delayed sign-out still pending on the fake clock is dropped here.
  vi.useRealTimers();
  await SyncController.settle();
  setCloud(null);
  setSyncHosts(null);
});

describe('isLoggedIn', () => {
  it('is true only for an e-mail account', async () => {
    expect(AuthController.isLoggedIn()).toBe(false);
    // An anonymous session gives the client a current user, but the controller must still answer
    // false for it.
    await client.accounts.signInAnonymously();
    expect(AuthController.isLoggedIn()).toBe(false);
    await AuthController.signUp('me@example.com', 'secret-1');
    expect(AuthController.isLoggedIn()).toBe(true);
    expect(AuthController.loggedUser()?.email).toBe('me@example.com');
  });
});

describe('failures', () => {
  it('carry the service code and its text', async () => {
    await AuthController.signUp('taken@example.com', 'secret-1');
    const error = await failure(AuthController.signUp('taken@example.com', 'secret-2'));
    expect(error.code).toBe('email-already-in-use');
    expect(error.toString()).toBe(tr('ja_existe_uma_conta_para_esse_email'));
    const wrong = await failure(AuthController.signIn('taken@example.com', 'nope-12'));
    expect(wrong.code).toBe('invalid-credential');
    expect((await failure(AuthController.passwordReset('not an address'))).code).toBe('invalid-email');
  });

  it('keep an unknown code and show the unexpected-failure text', async () => {
    // The code survives the mapping, but the text falls back to the general one.
    backend.offline = true;
    const error = await failure(AuthController.signIn('a@example.com', 'secret-1'));
    expect(error.code).toBe('unavailable');
    expect(error.toString()).toBe(tr('ocorreu_um_erro_inesperado'));
  });
});

describe('signOut', () => {
  it('waits for the uploads under way, clears the synced records, and signs out two seconds later', async () => {
    await AuthController.signUp('leaving@example.com', 'secret-1');
    const uid = AuthController.loggedUser()!.uid;
    const edited = task('t1');
    await device.tasks.save(edited);
    // Holds the upload open, so that the sign-out begins while it is under way.
    const release = backend.hold();
    void TaskSync.up(edited);
    // Fakes setTimeout alone, so promises go on as usual while the sign-out delay waits for the
    // test. It must be in place before signOut sets its timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const signingOut = AuthController.signOut();
    // Releasing has to come before the await: signOut first settles the sync work, which cannot
    // end while the upload is held.
    release();
    await signingOut;
    // The upload finished first, so the task counted as synced and left the device.
    expect(device.tasks.box.size).toBe(0);
    expect(backend.readRaw(`users/${uid}/tasks/t1`)).not.toBeNull();
    // The client keeps the session a moment longer, but the account already counts as signed out.
    expect(AuthController.loggedUser()).not.toBeNull();
    expect(AuthController.isLoggedIn()).toBe(false);
    // The async form also lets promises run, so the sign-out that the timer starts without
    // awaiting can finish.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS);
    expect(AuthController.loggedUser()).toBeNull();
  });

  it('leaves an account signed in meanwhile signed in', async () => {
    await AuthController.signUp('first@example.com', 'secret-1');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await AuthController.signOut();
    // This sign-up admits a new account before the first one's timer fires, so the late sign-out
    // must leave the new session alone.
    await AuthController.signUp('second@example.com', 'secret-1');
    await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS);
    expect(AuthController.loggedUser()?.email).toBe('second@example.com');
  });
});

describe('deleteAccount', () => {
  it('does nothing for an anonymous user or nobody', async () => {
    await AuthController.deleteAccount('whatever');
    await client.accounts.signInAnonymously();
    // A synced task is what a clearing would take, so its survival shows that deleteAccount
    // returned before any clearing.
    await device.tasks.save(task('t1', true));
    await AuthController.deleteAccount('whatever');
    expect(device.tasks.box.size).toBe(1);
  });

  it('deletes nothing when the password is wrong', async () => {
    await AuthController.signUp('keep@example.com', 'secret-1');
    const uid = AuthController.loggedUser()!.uid;
    await device.tasks.save(task('t1', true));
    backend.writeRaw(`users/${uid}/tasks/t1`, task('t1').toMap());
    const error = await failure(AuthController.deleteAccount('wrong-1'));
    expect(error.code).toBe('wrong-password');
    expect(device.tasks.box.size).toBe(1);
    // The password is checked before the service or the device is touched, so both copies are
    // still there.
    expect(backend.paths()).toEqual([`users/${uid}/tasks/t1`]);
  });

  it('deletes the account with its cloud tree and every record on the device, and reports refusals', async () => {
    await AuthController.signUp('gone@example.com', 'secret-1');
    const uid = AuthController.loggedUser()!.uid;
    await device.tasks.save(task('synced', true));
    await device.tasks.save(task('local'));
    backend.writeRaw(`users/${uid}`, { nome: 'A', sobrenome: 'B', email: 'gone@example.com' });
    backend.writeRaw(`users/${uid}/tasks/synced`, task('synced').toMap());
    // The device is cleared after the service agrees. A refusal therefore leaves both tasks in
    // place, and the same call can be repeated.
    backend.failNext('accounts', 'internal');
    expect((await failure(AuthController.deleteAccount('secret-1'))).code).toBe('internal');
    expect(device.tasks.box.size).toBe(2);
    await AuthController.deleteAccount('secret-1');
    expect(backend.paths()).toEqual([]);
    // An unsynced task would go up into the next account signed in here.
    expect([...device.tasks.box.keys()]).toEqual([]);
    expect(AuthController.loggedUser()).toBeNull();
    expect((await failure(AuthController.signIn('gone@example.com', 'secret-1'))).code).toBe(
      'invalid-credential',
    );
  });
});
