/*
 * Checks that each deletion by owner removes the documents of that owner and leaves the rest,
 * using an in-memory cloud in place of the real one. A case writes two documents straight into the
 * backend, calls one static deletion with an owner id, and looks at the paths that remain. The
 * account signed up beforehand supplies the uid those paths lie under, so the setup has to finish
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCloudBackend } from '../../platform/cloud/memory';
import { setCloud } from '../../platform/cloud/registry';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { GroupTaskSync } from './group-task-sync';
import { ObjectiveSync } from './objective-sync';
import { SyncGate } from './sync-gate';
import { setSyncHosts } from './sync-hosts';
import { TaskChecklistSync } from './task-checklist-sync';
import { TaskTimelineSync } from './task-timeline-sync';
import { MemoryDevice } from './testing/memory-device';

// The kinds' sync classes are made from their declarations; these cases hold that
// each gets the deletions by owner its declaration names, over its own collection.
let backend: MemoryCloudBackend;
let uid: string;

beforeEach(async () => {
  backend = new MemoryCloudBackend();
  const device = backend.client();
  setCloud(device);
  setSyncHosts(new MemoryDevice());
  setCrashReporter(new MemoryCrashReporter());
  SyncGate.setConnectivity(new MemoryConnectivity('wifi'));
  const user = await device.accounts.signUp('kinds@example.com', 'secret-1');
  // Also narrows the result, so that its value can be read below.
  if (!user.ok) throw new Error('sign-up failed');
  uid = user.value.uid;
});

afterEach(() => {
  setCloud(null);
  setSyncHosts(null);
});

describe('deletion by owner', () => {
  it.each([
    {
      name: 'objectives by task',
      remove: (id: string) => ObjectiveSync.deleteByTaskId(id),
      collection: 'objectives',
      field: 'taskId',
    },
    {
      name: 'checklist by task',
      remove: (id: string) => TaskChecklistSync.deleteByTaskId(id),
      collection: 'task_checklist',
      field: 'taskId',
    },
    {
      name: 'timeline by task',
      remove: (id: string) => TaskTimelineSync.deleteByTaskId(id),
      collection: 'task_timeline',
      field: 'taskId',
    },
    {
      name: 'links by task',
      remove: (id: string) => GroupTaskSync.deleteByTaskId(id),
      collection: 'group_tasks',
      field: 'taskId',
    },
    {
      name: 'links by group',
      remove: (id: string) => GroupTaskSync.deleteByGroupId(id),
      collection: 'group_tasks',
      field: 'groupId',
    },
  ])('deletes the $name and nothing else', async ({ remove, collection, field }) => {
    // The decoy field: it carries the owner id in the document that must survive.
    const other = field === 'taskId' ? 'groupId' : 'taskId';
    backend.writeRaw(`users/${uid}/${collection}/a`, { [field]: 'o1', [other]: 'x' });
    // For 'objectives by task', a is { taskId: 'o1', groupId: 'x' } and b is { taskId: 'o2',
    // groupId: 'o1' }. Deleting by task 'o1' must leave b, while a deletion that matched on
    // groupId would take b and leave a.
    backend.writeRaw(`users/${uid}/${collection}/b`, { [field]: 'o2', [other]: 'o1' });
    expect(await remove('o1')).toBe(true);
    expect(backend.paths()).toEqual([`users/${uid}/${collection}/b`]);
  });
});
