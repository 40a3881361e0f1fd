import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/testing/test-service';
import { cloudContract } from './cloud-contract';
import { HttpCloud, memorySessionStore } from './http';

cloudContract('http against the service', async () => {
  const service = await startTestService();
  return {
    device: () => new HttpCloud({ baseUrl: service.url }),
    putFile: (path, bytes) => service.putFile(path, bytes),
    close: () => service.close(),
  };
});

describe('http cloud client', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(async () => {
    await service.close();
  });

  it('takes up a kept sign-in in a later run, also offline, and forgets one the service refuses', async () => {
    const sessions = memorySessionStore();
    const first = new HttpCloud({ baseUrl: service.url, sessionStore: sessions });
    const user = await first.accounts.signUp('kept@example.com', 'secret-1');
    const later = new HttpCloud({ baseUrl: service.url, sessionStore: sessions });
    expect(later.accounts.currentUser).toBeNull();
    expect(await later.accounts.restoreSession()).toEqual(user);
    expect(later.accounts.currentUser).toEqual(user.ok && user.value);

    const kept = sessions.load();
    const offline = new HttpCloud({
      baseUrl: 'http://127.0.0.1:9',
      timeoutMs: 1_000,
      sessionStore: sessions,
    });
    expect(await offline.accounts.restoreSession()).toEqual(user);
    expect(offline.accounts.currentUser).toEqual(user.ok && user.value);
    expect(sessions.load()).toBe(kept);

    await later.accounts.signOut(later.accounts.currentUser!.uid);
    expect(sessions.load()).toBeNull();
    sessions.save(kept);
    const third = new HttpCloud({ baseUrl: service.url, sessionStore: sessions });
    expect(await third.accounts.restoreSession()).toEqual({ ok: true, value: null });
    expect(third.accounts.currentUser).toBeNull();
    expect(sessions.load()).toBeNull();
  });

  it('reports a service that does not answer in time as a failure value', async () => {
    // A fetch that never answers, but gives up when its signal aborts, as the real one does.
    const neverAnswers: typeof fetch = (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    const slow = new HttpCloud({ baseUrl: service.url, timeoutMs: 30, fetch: neverAnswers });
    expect(await slow.accounts.signInAnonymously()).toMatchObject({
      ok: false,
      error: { code: 'deadline-exceeded' },
    });
  });

  it('reports an unreachable service as a failure value', async () => {
    const port = new URL(service.url).port;
    await service.close();
    const cloud = new HttpCloud({ baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 2_000 });
    expect(await cloud.accounts.signIn('a@example.com', 'secret-1')).toMatchObject({
      ok: false,
      error: { code: 'unavailable' },
    });
    expect(await cloud.files.downloadUrl('ringtones/a.mp3')).toMatchObject({
      ok: false,
      error: { code: 'unavailable' },
    });
    service = await startTestService();
  });

  it('counts its requests', async () => {
    const cloud = new HttpCloud({ baseUrl: service.url });
    await cloud.accounts.signInAnonymously();
    await cloud.files.downloadUrl('ringtones/a.mp3');
    expect(cloud.requests).toBe(2);
  });
});
