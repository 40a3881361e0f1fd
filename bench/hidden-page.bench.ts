// The delay from an alert's due moment to its notification being shown and to the alarm screen
// opening, in a page whose window is minimised, on the real clock: hidden for a minute before the
// first alarm falls due, and for ten minutes. Headless Chromium keeps every page visible, and a
// page that Playwright is attached to stays visible even when minimised, so this runs a headed
// Chromium under a virtual display with a small window manager (which minimises the window) and
// drives it over its own debugging connection, with none of Playwright's switches that keep
// background pages at full speed. Playwright only makes the task, and lets go before measuring.
// Needs Debian's xvfb and openbox (`apt-get install -y xvfb openbox`).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import WebSocket from 'ws';
import { planAlarms, recordMoments, report } from './alarm-plan';
import { startAppServer } from './app-server';
import { languages, type Language } from '../e2e/helpers/main-road';
import { createTask } from '../e2e/helpers/notifications';

const ALERTS = 3;
const SPACING_MS = 20_000;
const MINUTE = 60_000;

const ROWS = [
  { name: 'visible page', hiddenFor: 0, goal: 1_000 },
  { name: 'hidden for 1 minute before the due moment', hiddenFor: MINUTE, goal: 2_000 },
  { name: 'hidden for 10 minutes before the due moment', hiddenFor: 10 * MINUTE, goal: 60_000 },
] as const;

function missingTools(): string[] {
  return ['Xvfb', 'openbox'].filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
}

/** A minimal client of Chromium's debugging protocol, flat sessions. */
class Cdp {
  private _next = 0;
  private readonly _waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  private constructor(private readonly _socket: WebSocket) {
    _socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      const waiting = message.id === undefined ? undefined : this._waiting.get(message.id);
      if (!waiting) return;
      this._waiting.delete(message.id!);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    });
  }

  static async connect(url: string): Promise<Cdp> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new Cdp(socket);
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this._next;
    return new Promise<T>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /** The value of `expression` in the page, awaited when it is a promise. */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  close(): void {
    this._socket.close();
  }
}

function until<T>(poll: () => Promise<T | null>, ms: number): Promise<T> {
  const end = Date.now() + ms;
  return (async () => {
    for (;;) {
      const value = await poll();
      if (value !== null) return value;
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
}

async function startDisplay(): Promise<{ display: string; stop(): void }> {
  // Xvfb picks a free display and writes its number, so that no fixed one is taken from anybody.
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    xvfb.stdout!.once('data', (data) => resolve(String(data).trim()));
    xvfb.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  const display = `:${number}`;
  const wm = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  await new Promise((r) => setTimeout(r, 1_000));
  return {
    display,
    stop: () => {
      wm.kill();
      xvfb.kill();
    },
  };
}

async function startChromium(
  display: string,
  profile: string,
): Promise<{ endpoint: string; chrome: ChildProcess }> {
  const chrome = spawn(
    '/usr/bin/chromium',
    [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--password-store=basic',
      '--window-size=480,1000',
      'about:blank',
    ],
    {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    chrome.stderr!.on('data', (data) => {
      output += String(data);
      const found = /DevTools listening on (ws:\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    chrome.once('exit', () => reject(new Error(`Chromium did not start:\n${output}`)));
  });
  return { endpoint, chrome };
}

/** Makes the alarm task in the app through Playwright, then lets go of the browser. */
async function makeTask(endpoint: string, base: string): Promise<void> {
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}/`);
  await page.waitForURL(/#\/home$/);
  // The task is made in the language the browser shows, whichever that is.
  const shown = (await page.evaluate(() => navigator.language)).split('-')[0];
  const language = languages.find((l) => l.locale.startsWith(`${shown}-`)) ?? (languages[1] as Language);
  // One alarm task two hours ahead: stored, not late, so that each of its alarms rings. At half
  // past, which the time picker shows without scrolling.
  const at = new Date(Date.now() + 2 * 3_600_000);
  at.setMinutes(30);
  await createTask(page, language, {
    name: 'Bench alarm',
    message: 'Rings',
    alarm: true,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  });
  // Disconnects: the browser and its page stay, free of Playwright's emulation.
  await browser.close();
}

interface Delays {
  shown: number[];
  opened: number[];
  visibility: string[];
}

async function measure(cdp: Cdp, session: string, windowId: number, hiddenFor: number): Promise<Delays> {
  await cdp.evaluate(
    session,
    'for (const k of ["__shownAt", "__openedAt", "__playingAt"]) window[k].length = 0',
  );
  if (hiddenFor > 0) {
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  }
  const plan = { firstAt: Date.now() + Math.max(hiddenFor, 4_000), count: ALERTS, spacing: SPACING_MS };
  const dues = await cdp.evaluate<number[]>(session, `(${planAlarms.toString()})(${JSON.stringify(plan)})`);
  const delays: Delays = { shown: [], opened: [], visibility: [] };
  for (let i = 0; i < ALERTS; i++) {
    const moments = await until(
      () =>
        cdp.evaluate<{ shown: number; opened: number; visibility: string } | null>(
          session,
          `window.__shownAt.length > ${i} && window.__openedAt.length > ${i}
            ? { shown: window.__shownAt[${i}], opened: window.__openedAt[${i}], visibility: document.visibilityState }
            : null`,
        ),
      hiddenFor + ALERTS * SPACING_MS + 3 * MINUTE,
    );
    delays.shown.push(moments.shown - dues[i]!);
    delays.opened.push(moments.opened - dues[i]!);
    delays.visibility.push(moments.visibility);
    // Ended from the page itself, so that the window stays minimised.
    await cdp.evaluate(
      session,
      `[...document.querySelectorAll('[data-route="/play-alarm"] button')].at(-1)?.click()`,
    );
    await until(
      () =>
        cdp.evaluate<boolean | null>(
          session,
          `document.querySelector('[data-route="/play-alarm"]') === null || null`,
        ),
      30_000,
    );
  }
  if (hiddenFor > 0) {
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  }
  return delays;
}

async function main(): Promise<void> {
  const missing = missingTools();
  if (missing.length > 0) {
    console.log(`needs ${missing.join(' and ')}: apt-get install -y xvfb openbox`);
    process.exitCode = 1;
    return;
  }
  const server = await startAppServer({ appPort: '4339', cloudPort: '4340', name: 'hidden' });
  const serverGone = setInterval(() => {
    void fetch(server.base).catch(() =>
      console.log(`  (the app server stopped answering at ${new Date().toISOString()})`),
    );
  }, 10_000);
  const screen = await startDisplay();
  const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-hidden-'));
  const { endpoint, chrome } = await startChromium(screen.display, profile);
  let cdp: Cdp | null = null;
  try {
    await makeTask(endpoint, server.base);
    cdp = await Cdp.connect(endpoint);
    const { targetInfos } = await cdp.send<{
      targetInfos: { targetId: string; type: string; url: string }[];
    }>('Target.getTargets');
    const target = targetInfos.find((t) => t.type === 'page' && t.url.startsWith(server.base))!;
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    // Granted here: what Playwright grants goes with it.
    await cdp.send('Browser.grantPermissions', { permissions: ['notifications'], origin: server.base });
    await cdp.send('Page.enable', {}, sessionId);
    await cdp.send(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: `(${recordMoments.toString()})()` },
      sessionId,
    );
    await cdp.send('Page.reload', {}, sessionId);
    await until(
      () =>
        cdp!.evaluate<boolean | null>(
          sessionId,
          `(location.hash === '#/home' && '__openedAt' in window) || null`,
        ),
      60_000,
    );
    const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', {
      targetId: target.targetId,
    });
    for (const row of ROWS) {
      console.log(`${row.name}:`);
      const delays = await measure(cdp, sessionId, windowId, row.hiddenFor);
      console.log(
        `  page ${[...new Set(delays.visibility)].join(', ')} when the alerts were delivered ` +
          `(${ALERTS} alarms, ${SPACING_MS / 1000} s apart)`,
      );
      report('due to notification shown', delays.shown, row.goal);
      report('due to alarm screen open', delays.opened, row.goal);
    }
  } catch (error) {
    console.log(error);
    process.exitCode = 1;
  } finally {
    clearInterval(serverGone);
    cdp?.close();
    chrome.kill();
    await new Promise((r) => chrome.once('exit', r));
    screen.stop();
    server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
