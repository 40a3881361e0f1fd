import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing/test-service';

let service: TestService;
afterEach(async () => {
  await service?.close();
});

interface Answer {
  error: { code: string; message: string };
  [key: string]: unknown;
}

async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // Answers are read loosely: each test checks the fields it cares about.
  const parsed: unknown = text ? JSON.parse(text) : null;
  return { status: response.status, headers: response.headers, body: parsed as Answer };
}

async function signUp(email = 'owner@example.com', password = 'secret-1') {
  const answer = await call('POST', '/v1/accounts/sign-up', { email, password });
  return answer.body as unknown as { token: string; user: { uid: string } };
}

describe('tokens', () => {
  it('refuses forged, malformed and expired tokens', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    service = await startTestService({ now: () => now, sessionTtlMs: 60_000 });
    const { token, user } = await signUp();
    const path = `/v1/documents/users/${user.uid}/tasks`;
    expect((await call('GET', path, undefined, token)).status).toBe(200);
    const forged = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    for (const bad of [forged, 'not-a-token', `${token}x`]) {
      expect((await call('GET', path, undefined, bad)).body.error.code).toBe('unauthenticated');
    }
    expect((await call('GET', path, undefined, undefined, { authorization: `Basic ${token}` })).status).toBe(
      401,
    );
    now += 60_001;
    expect((await call('GET', path, undefined, token)).body.error.code).toBe('unauthenticated');
  });

  it('stores sessions by hash only and ends a session at sign-out', async () => {
    service = await startTestService();
    const { token, user } = await signUp();
    expect(await service.store.sessionUid(token, Date.now())).toBeNull();
    await call('POST', '/v1/accounts/sign-out', {}, token);
    expect((await call('GET', '/v1/accounts/me', undefined, token)).status).toBe(401);
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });
});

describe('failed sign-ins', () => {
  it('slows repeated failures, then answers too-many-requests even to the right password', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    service = await startTestService({
      now: () => now,
      signInLimits: {
        maxFailuresPerEmail: 3,
        maxFailuresPerClient: 100,
        windowMs: 60_000,
        baseDelayMs: 60,
        maxDelayMs: 1000,
      },
    });
    await signUp('target@example.com', 'right-password');
    const attempt = (password: string) =>
      call('POST', '/v1/accounts/sign-in', { email: 'target@example.com', password });
    expect((await attempt('guess-1')).body.error.code).toBe('invalid-credential');
    const started = performance.now();
    expect((await attempt('guess-2')).body.error.code).toBe('invalid-credential');
    expect((await attempt('guess-3')).body.error.code).toBe('invalid-credential');
    expect(performance.now() - started).toBeGreaterThanOrEqual(60 + 120 - 5);
    const blocked = await attempt('right-password');
    expect([blocked.status, blocked.body.error.code]).toEqual([429, 'too-many-requests']);
    now += 60_000;
    expect((await attempt('right-password')).status).toBe(200);
  });

  it('counts wrong passwords at re-authentication and deletion too', async () => {
    service = await startTestService({
      signInLimits: {
        maxFailuresPerEmail: 2,
        maxFailuresPerClient: 100,
        windowMs: 60_000,
        baseDelayMs: 1,
        maxDelayMs: 1,
      },
    });
    const { token } = await signUp('victim@example.com', 'right-password');
    await call(
      'POST',
      '/v1/accounts/reauthenticate',
      { email: 'victim@example.com', password: 'x-1' },
      token,
    );
    await call('POST', '/v1/accounts/delete', { password: 'x-2' }, token);
    const blocked = await call('POST', '/v1/accounts/delete', { password: 'right-password' }, token);
    expect(blocked.body.error.code).toBe('too-many-requests');
    expect((await call('GET', '/v1/accounts/me', undefined, token)).status).toBe(200);
  });
});

describe('password reset', () => {
  it('mails a single-use, expiring link that sets a new password and ends old sessions', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    service = await startTestService({ now: () => now, resetTtlMs: 60_000 });
    const { token: session } = await signUp('forgot@example.com', 'old-password');
    expect((await call('POST', '/v1/accounts/password-reset', { email: 'FORGOT@example.com' })).status).toBe(
      200,
    );
    expect(
      (await call('POST', '/v1/accounts/password-reset', { email: 'stranger@example.com' })).status,
    ).toBe(200);
    expect(service.mail.map((m) => m.to)).toEqual(['forgot@example.com']);
    const token = /#token=([A-Za-z0-9_-]{43})/.exec(service.mail[0]!.text)?.[1];
    expect(token).toBeDefined();

    const complete = (password: string, t = token) =>
      call('POST', '/v1/accounts/password-reset/complete', { token: t, password });
    expect((await complete('short')).body.error.code).toBe('weak-password');
    expect((await complete('new-password')).status).toBe(200);
    expect((await complete('newer-password')).body.error.code).toBe('invalid-argument');
    expect((await call('GET', '/v1/accounts/me', undefined, session)).status).toBe(401);
    const signIn = (password: string) =>
      call('POST', '/v1/accounts/sign-in', { email: 'forgot@example.com', password });
    expect((await signIn('old-password')).status).toBe(400);
    expect((await signIn('new-password')).status).toBe(200);

    await call('POST', '/v1/accounts/password-reset', { email: 'forgot@example.com' });
    const late = /#token=([A-Za-z0-9_-]{43})/.exec(service.mail[1]!.text)?.[1];
    now += 60_001;
    expect((await complete('latest-password', late)).body.error.code).toBe('invalid-argument');
  });

  it('serves the page the link opens', async () => {
    service = await startTestService();
    const response = await fetch(`${service.url}/v1/accounts/password-reset/page`);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain("fetch('complete'");
  });
});

describe('logs', () => {
  it('never hold a password or a token', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    service = await startTestService({ logger: { level: 'trace', stream } });
    const password = 'pass-word-7731';
    const { token, user } = await signUp('logged@example.com', password);
    await call('POST', '/v1/accounts/sign-in', { email: 'logged@example.com', password: 'wrong-guess-9' });
    await call('PUT', `/v1/documents/users/${user.uid}/tasks/t1`, { data: { nome: 'x' } }, token);
    await call('GET', `/v1/documents/users/${user.uid}/tasks?field=taskId&value=t1`, undefined, token);
    await call('POST', '/v1/accounts/password-reset', { email: 'logged@example.com' });
    const resetToken = /#token=([A-Za-z0-9_-]{43})/.exec(service.mail[0]!.text)![1]!;
    await call('POST', '/v1/accounts/password-reset/complete', {
      token: resetToken,
      password: 'another-pass-5',
    });
    expect(log).toContain('/v1/accounts/sign-in');
    for (const secret of [password, 'wrong-guess-9', token, resetToken, 'another-pass-5']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('bad input', () => {
  it.each([
    [
      'an unknown key',
      '/v1/accounts/sign-in',
      { email: 'a@example.com', password: 'secret-1', admin: true },
      400,
    ],
    ['a wrong type', '/v1/accounts/sign-in', { email: 1, password: 'secret-1' }, 400],
    ['a missing key', '/v1/accounts/sign-up', { email: 'a@example.com' }, 400],
    ['broken JSON', '/v1/accounts/sign-in', '{"email":', 400],
    [
      'a prototype key',
      '/v1/accounts/sign-in',
      '{"__proto__":{"x":1},"email":"a@example.com","password":"p"}',
      400,
    ],
    [
      'an oversized body',
      '/v1/accounts/sign-in',
      { email: 'a@example.com', password: 'x'.repeat(200_000) },
      413,
    ],
  ])('answers %s with a clear 4xx', async (_name, path, body, status) => {
    service = await startTestService();
    const answer = await call('POST', path, body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error.code).toBe('string');
    expect(typeof answer.body.error.message).toBe('string');
  });

  it('refuses malformed document requests and changes nothing', async () => {
    service = await startTestService();
    const { token, user } = await signUp();
    const base = `/v1/documents/users/${user.uid}`;
    const cases: [string, string, unknown, number][] = [
      ['PUT', `${base}/tasks/t1`, { nome: 'no data wrapper' }, 400],
      ['PUT', `${base}/tasks/t1`, { data: ['not', 'an', 'object'] }, 400],
      ['PUT', `${base}/tasks`, { data: {} }, 400],
      ['DELETE', `${base}/tasks`, undefined, 400],
      ['GET', `${base}/tasks?field=nome&value=x`, undefined, 400],
      ['GET', `${base}/tasks?field=taskId`, undefined, 400],
      ['POST', '/v1/batch', { operations: [{ op: 'set', path: `users/${user.uid}/tasks/t1` }] }, 400],
      ['POST', '/v1/batch', { operations: [{ op: 'drop', path: `users/${user.uid}/tasks/t1` }] }, 400],
      [
        'POST',
        '/v1/batch',
        {
          operations: Array.from({ length: 501 }, (_, i) => ({
            op: 'delete',
            path: `users/${user.uid}/tasks/t${i}`,
          })),
        },
        400,
      ],
    ];
    for (const [method, path, body, status] of cases) {
      expect([method, path, (await call(method, path, body, token)).status]).toEqual([method, path, status]);
    }
    expect((await call('GET', `${base}/tasks`, undefined, token)).body).toEqual({ documents: [] });
  });
});

describe('cross-origin calls', () => {
  it('are allowed for the app origin only', async () => {
    service = await startTestService();
    const preflight = await fetch(`${service.url}/v1/accounts/sign-in`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    const foreign = await fetch(`${service.url}/v1/accounts/me`, { headers: { origin: 'http://evil.test' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
