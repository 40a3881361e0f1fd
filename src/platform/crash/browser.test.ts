/*
 * Checks the browser crash reporter from the outside, through fake fetch, console and window
 * objects. The first suite covers scrubbing, then the way a report takes: to the endpoint when one
 * is set, otherwise to the console, with failed posts noted on the console too. The second suite
 * installs the reporter with init, keeps the listeners it registers and calls the uncaught-error
 * one by hand. No endpoint is given there, so what reaches the fake console shows which events
 * were reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserCrashReporter } from './browser';

/**
 * A fixed clock makes the time field of the posted body an exact value to compare.
 */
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
    // One list serves every row. "Pay rent today" must be tried before "Pay rent", or " today"
    // would be left behind the marker; the reporter sorts by length for this. "(a+b)*" matches
    // only because it is escaped. The blank entry is trimmed and dropped: as an empty alternative
    // it would match between all characters and fill "Box is closed" with markers.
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
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast goes through unknown to reach the two real arguments.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://crash.example/report');
    const body = JSON.parse(String(init.body));
    expect(body).toMatchObject({
      type: 'Error',
      message: 'failed to save [task text] for [e-mail]',
      context: 'TaskData.save',
      time: '2026-01-02T03:04:05.000Z',
    });
    // A stack often repeats the message, so it has to be scrubbed as well as the message field.
    expect(body.stack).not.toContain('Call Bob');
    expect(body.stack).not.toContain('bob@example.com');
  });

  it('writes to the console when no endpoint is set', () => {
    const console = { error: vi.fn() };
    const fetch = vi.fn();
    // A blank endpoint is trimmed to nothing and counts as unset. A thrown string is reported with
    // the type "string", and a missing context prints as "unreported".
    new BrowserCrashReporter({ endpoint: ' ', console, fetch }).recordError('plain failure for a@b.co');
    expect(fetch).not.toHaveBeenCalled();
    expect(console.error.mock.calls[0]![0]).toBe('[unreported] string: plain failure for [e-mail]');
  });

  it.each([
    {
      name: 'refused',
      // fetch resolves on a 500, so this row goes through the check of response.ok, while the
      // rejected fetch below ends in the catch.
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
    // recordError returns before the request settles, so the console line arrives on a later turn.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(console.error.mock.calls[0]![0]).toBe(logged);
  });
});

describe('BrowserCrashReporter.init', () => {
  const NOTICE = 'ResizeObserver loop completed with undelivered notifications.';

  async function installed() {
    const listeners = new Map<string, (event: unknown) => void>();
    const console = { error: vi.fn() };
    const target = {
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    } as unknown as Pick<Window, 'addEventListener'>;
    // init registers both listeners before it runs the runner, which does nothing here. It also
    // replaces the module-wide crash client, which stays in place after the test.
    await BrowserCrashReporter.init({ console }, target, () => {});
    const uncaught = (event: { error: unknown; message: string }) => listeners.get('error')!(event);
    return { console, uncaught };
  }

  it("leaves out the browser's size-observer notice", async () => {
    const { console, uncaught } = await installed();
    // Null and undefined both count as no error; together with the exact message they mark the
    // notice.
    uncaught({ error: null, message: NOTICE });
    uncaught({ error: undefined, message: NOTICE });
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'another message without an error', error: null, message: 'Script error.', out: 'Script error.' },
    {
      name: 'a longer message that starts like the notice',
      error: null,
      message: `${NOTICE} And then a failure`,
      out: `${NOTICE} And then a failure`,
    },
    {
      name: 'the older loop-limit message',
      error: null,
      message: 'ResizeObserver loop limit exceeded',
      out: 'ResizeObserver loop limit exceeded',
    },
    {
      name: 'a thrown error that carries the notice',
      error: new Error(NOTICE),
      message: NOTICE,
      out: NOTICE,
    },
    {
      name: 'a thrown error',
      error: new TypeError('x is undefined'),
      message: 'Uncaught TypeError',
      out: 'x is undefined',
    },
  ])('still reports $name', async ({ error, message, out }) => {
    const { console, uncaught } = await installed();
    uncaught({ error, message });
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(String(console.error.mock.calls[0]![0])).toContain(`[uncaught]`);
    expect(String(console.error.mock.calls[0]![0])).toContain(out);
  });
});
