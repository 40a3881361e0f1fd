import { describe, expect, it, vi } from 'vitest';
import { BrowserCrashReporter } from './browser';

const now = () => new Date('2026-01-02T03:04:05.000Z');

describe('BrowserCrashReporter', () => {
  it.each([
    {
      name: 'an e-mail address',
      text: 'sign-in failed for ana.silva+x@example.com.br',
      out: 'sign-in failed for [e-mail]',
    },
    {
      name: "a task's name, in any case",
      text: 'cannot schedule "Tomar REMÉDIO"',
      out: 'cannot schedule "[task text]"',
    },
    { name: 'the longer of two overlapping texts', text: 'Pay rent today', out: '[task text]' },
    { name: 'a text with pattern characters', text: 'x (a+b)* y', out: 'x [task text] y' },
    { name: 'nothing private', text: 'Box is closed', out: 'Box is closed' },
  ])('scrubs $name', ({ text, out }) => {
    const reporter = new BrowserCrashReporter({
      privateTexts: () => ['Tomar remédio', 'Pay rent', 'Pay rent today', '(a+b)*', ' '],
    });
    expect(reporter.scrub(text)).toBe(out);
  });

  it('posts the scrubbed report to the endpoint', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    const reporter = new BrowserCrashReporter({
      endpoint: 'https://crash.example/report',
      fetch,
      now,
      privateTexts: () => ['Call Bob'],
    });
    const error = new Error('failed to save Call Bob for bob@example.com');
    reporter.recordError(error, 'TaskData.save');
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://crash.example/report');
    const body = JSON.parse(String(init.body));
    expect(body).toMatchObject({
      type: 'Error',
      message: 'failed to save [task text] for [e-mail]',
      context: 'TaskData.save',
      time: '2026-01-02T03:04:05.000Z',
    });
    expect(body.stack).not.toContain('Call Bob');
    expect(body.stack).not.toContain('bob@example.com');
  });

  it('writes to the console when no endpoint is set', () => {
    const console = { error: vi.fn() };
    const fetch = vi.fn();
    new BrowserCrashReporter({ endpoint: ' ', console, fetch }).recordError('plain failure for a@b.co');
    expect(fetch).not.toHaveBeenCalled();
    expect(console.error.mock.calls[0]![0]).toBe('[unreported] string: plain failure for [e-mail]');
  });

  it.each([
    {
      name: 'refused',
      fetch: async () => new Response(null, { status: 500 }),
      logged: 'crash report refused: 500',
    },
    {
      name: 'not sent',
      fetch: async () => Promise.reject(new TypeError('offline')),
      logged: 'crash report not sent',
    },
  ])('never throws when the report is $name, and says so on the console', async ({ fetch, logged }) => {
    const console = { error: vi.fn() };
    const reporter = new BrowserCrashReporter({ endpoint: 'https://crash.example', fetch, console });
    expect(() => reporter.recordError(new Error('x'))).not.toThrow();
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(console.error.mock.calls[0]![0]).toBe(logged);
  });
});
