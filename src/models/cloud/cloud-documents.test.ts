/*
 * Runs the cloud access classes against an in-memory backend and checks both what they return and
 * which documents remain. Each test gets a new backend, with its client put in the registry from
 * which the classes fetch their cloud. A user is signed up before any class is made, because the
 * record classes fix their path from the current uid in their constructor. Tests seed or inspect
 * documents directly through the backend, and make a chosen operation fail to see that failure
 * comes back as a value instead of an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { MemoryCloudBackend, type MemoryCloud } from '../../platform/cloud/memory';
import { setCloud } from '../../platform/cloud/registry';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { GroupTask } from '../entities/group-task';
import { Task } from '../entities/task';
import { User } from '../entities/user';
import { ConfigCloud } from './config-cloud';
import { GroupTaskCloud } from './group-task-cloud';
import { StoreCloud } from './store-cloud';
import { TaskCloud } from './task-cloud';
import { UserCloud } from './user-cloud';

let backend: MemoryCloudBackend;
let client: MemoryCloud;
let uid: string;
let crashes: MemoryCrashReporter;

/**
 * Two calls with the same id give tasks with equal maps, since every field is fixed or taken from
 * the id; the whole-document comparison below relies on this.
 */
const task = (id: string) =>
  new Task({
    id,
    nome: id,
    mensagem: 'm',
    dataInicial: DateTime.utc(2030, 5, 1, 10, 0),
    ativo: true,
    exibirNaAgenda: false,
    ringtoneId: 'redeze_default',
  });

beforeEach(async () => {
  backend = new MemoryCloudBackend();
  client = backend.client();
  setCloud(client);
  crashes = new MemoryCrashReporter();
  setCrashReporter(crashes);
  // The new account is also the current user afterwards, so the tests can make cloud objects
  // without a separate sign-in.
  const user = await client.accounts.signUp('docs@example.com', 'secret-1');
  if (!user.ok) throw new Error('sign-up failed');
  uid = user.value.uid;
});

afterEach(() => setCloud(null));

describe('record documents', () => {
  it('address the sub-collection of the user signed in when made', () => {
    expect(new TaskCloud().tasks).toBe(`users/${uid}/tasks`);
    expect(new StoreCloud().storeRef).toBe(`users/${uid}/store`);
  });

  it('refuse to be made with nobody signed in', async () => {
    await client.accounts.signOut(uid);
    expect(() => new TaskCloud()).toThrow();
  });

  it('read a collection into synced records keyed by document id, and write documents whole', async () => {
    // The extra field is there to be lost: saving task "a" again must replace the document, while
    // a merging write would leave "stale" behind and fail the last comparison.
    backend.writeRaw(`users/${uid}/tasks/a`, { ...task('a').toMap(), stale: 'old field' });
    const cloud = new TaskCloud();
    expect(await cloud.save(task('b'))).toBe(true);
    const read = await cloud.getTasks();
    expect([...read.keys()]).toEqual(['a', 'b']);
    expect([...read.values()].every((t) => t.synced === true)).toBe(true);
    expect(await cloud.save(task('a'))).toBe(true);
    expect(backend.readRaw(`users/${uid}/tasks/a`)).toEqual(task('a').toMap());
  });

  it('give an empty map, never an error, when the read fails', async () => {
    backend.failNext('list');
    expect(await new TaskCloud().getTasks()).toEqual(new Map());
  });

  it('answer a task deletion at once, even when the database refuses it later', async () => {
    // While the backend is held the deletion has no answer yet, so a true here can only mean that
    // it was issued. After the release the refusal arrives, and the short wait lets issueDeletion
    // report it.
    const release = backend.hold();
    backend.failNext('delete', 'internal');
    expect(await new TaskCloud().delete('a')).toBe(true);
    release();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(crashes.errors).toHaveLength(1);
  });

  it('replace a task’s links in the cloud, and remove them all for an empty map', async () => {
    const links = new GroupTaskCloud();
    // "old" belongs to t1 but is not among the new links, so it must go; "other" belongs to t2 and
    // must survive both replacements.
    backend.writeRaw(`users/${uid}/group_tasks/old`, { taskId: 't1', groupId: 'g0' });
    backend.writeRaw(`users/${uid}/group_tasks/other`, { taskId: 't2', groupId: 'g0' });
    const fresh = new Map([['new', new GroupTask({ id: 'new', taskId: 't1', groupId: 'g1' })]]);
    expect(await links.saveAll('t1', fresh)).toBe(true);
    expect(backend.paths()).toEqual([`users/${uid}/group_tasks/new`, `users/${uid}/group_tasks/other`]);
    expect(await links.saveAll('t1', new Map())).toBe(true);
    // A task without links is a success too: deleteByTaskId commits an empty batch and returns its
    // answer.
    expect(await links.deleteByTaskId('nothing-here')).toBe(true);
    expect(backend.paths()).toEqual([`users/${uid}/group_tasks/other`]);
  });
});

describe('store and settings documents', () => {
  it('read the first store document whatever its id, and null for an empty collection', async () => {
    expect(await new ConfigCloud().getConfig()).toBeNull();
    // StoreCloud saves under the id "store", yet reading takes the first document found, so this
    // other id must work as well.
    backend.writeRaw(`users/${uid}/store/other-id`, {
      backgroundsIds: ['b'],
      ringtonesIds: null,
      coins: 2,
      selectedBackgroundId: 'b',
    });
    expect(await new StoreCloud().getStore()).toMatchObject({ coins: 2, ringtonesIds: null, synced: true });
  });

  it('tell a failed read apart from no store', async () => {
    expect(await new StoreCloud().read()).toEqual({ record: null });
    backend.failNext('list');
    expect(await new StoreCloud().read()).toBeNull();
    // The document exists but does not parse, so read gives null and not { record: null }, which
    // would claim that the cloud holds no store.
    backend.writeRaw(`users/${uid}/store/store`, { coins: 'not a number' });
    expect(await new StoreCloud().read()).toBeNull();
  });
});

describe('profile documents', () => {
  it('save and read the profile of the signed-in user', async () => {
    const users = new UserCloud();
    expect(await users.save(uid, new User('Ana', 'Lima', 'docs@example.com'))).toBe(true);
    expect(await users.getUser()).toEqual(new User('Ana', 'Lima', 'docs@example.com'));
  });

  it.each([
    ['a missing field', { nome: 'Ana', email: 'docs@example.com' }],
    ['a field that is no text', { nome: 'Ana', sobrenome: 7, email: 'docs@example.com' }],
  ])('read a profile with %s as null', async (_name, data) => {
    backend.writeRaw(`users/${uid}`, data);
    expect(await new UserCloud().getUser()).toBeNull();
  });

  it('delete nothing and give false with nobody signed in', async () => {
    // Seeded before the sign-out, so the last check can show that the refused deletion left the
    // profile in place.
    backend.writeRaw(`users/${uid}`, { nome: 'Ana', sobrenome: 'Lima', email: 'docs@example.com' });
    await client.accounts.signOut(uid);
    expect(await new UserCloud().delete()).toBe(false);
    expect(await new UserCloud().getUser()).toBeNull();
    expect(backend.paths()).toEqual([`users/${uid}`]);
  });
});
