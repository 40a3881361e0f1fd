/*
 * Hands the memory backend to `cloudContract`, then tests the faults that backend can produce on
 * demand: being offline, one chosen failure, and a hold. The fault tests each build their own
 * backend and signed-up user, so no fault or document passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { cloudContract } from './cloud-contract';
import { MemoryCloudBackend } from './memory';

cloudContract('memory', async () => {
  const backend = new MemoryCloudBackend();
  return {
    device: () => backend.client(),
    putFile: async (path, bytes) => backend.putFile(path, bytes),
    // Deletes take 20 ms and other calls none, so a call issued after a delete would overtake it
    // if the client did not keep order.
    slowDeletes: () => (backend.latency = (operation) => (operation === 'delete' ? 20 : 0)),
    close: async () => undefined,
  };
});

describe('memory cloud faults', () => {
  // Signs up with an address because an anonymous account is refused all documents.
  async function signedIn() {
    const backend = new MemoryCloudBackend();
    const cloud = backend.client();
    const user = await cloud.accounts.signUp('fault@example.com', 'secret-1');
    if (!user.ok) throw new Error('sign-up failed');
    return { backend, cloud, tasks: `users/${user.value.uid}/tasks` };
  }

  it('fails every call while offline and recovers afterwards', async () => {
    const { backend, cloud, tasks } = await signedIn();
    backend.offline = true;
    expect(await cloud.documents.set(`${tasks}/t1`, { nome: 'x' })).toMatchObject({
      ok: false,
      error: { code: 'unavailable' },
    });
    backend.offline = false;
    // The empty list shows that the failed write left nothing behind.
    expect(await cloud.documents.list(tasks)).toEqual({ ok: true, value: [] });
  });

  it('fails the next call of the chosen kind only', async () => {
    const { backend, cloud, tasks } = await signedIn();
    backend.failNext('delete', 'permission-denied');
    expect((await cloud.documents.set(`${tasks}/t1`, { nome: 'x' })).ok).toBe(true);
    expect(await cloud.documents.delete(`${tasks}/t1`)).toMatchObject({
      error: { code: 'permission-denied' },
    });
    // The one failure was spent on the delete before, so this one passes.
    expect((await cloud.documents.delete(`${tasks}/t1`)).ok).toBe(true);
  });

  it('holds calls back until released', async () => {
    const { backend, cloud, tasks } = await signedIn();
    const release = backend.hold();
    let done = false;
    const saved = cloud.documents.set(`${tasks}/t1`, { nome: 'x' }).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    // `readRaw` does not wait at the gate, so it can look while calls are held.
    expect(backend.readRaw(`${tasks}/t1`)).toBeNull();
    release();
    await saved;
    expect(backend.readRaw(`${tasks}/t1`)).toEqual({ nome: 'x' });
  });
});
