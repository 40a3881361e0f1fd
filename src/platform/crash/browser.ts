// The crash-report client of the browser: failures that reach no caller are posted to the
// endpoint of the deployment, or written to the console when none is set. Reports never carry a
// task's texts or an e-mail address.
import { setCrashReporter } from './report';
import type { CrashReporter } from './types';

export interface CrashReport {
  readonly type: string;
  readonly message: string;
  readonly stack: string;
  readonly context: string | null;
  readonly time: string;
}

export interface BrowserCrashReporterOptions {
  /** Where reports are posted; none or empty: the console. */
  endpoint?: string;
  /** Texts that must never leave the device (the tasks' names and messages), read at each report. */
  privateTexts?: () => Iterable<string>;
  fetch?: typeof fetch;
  console?: Pick<Console, 'error'>;
  now?: () => Date;
}

const emailPattern = /[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*/gu;

// The browser's notice that a size observer's callback changed sizes again within one frame: the
// rest is delivered at the next frame, nothing has failed.
const RESIZE_OBSERVER_NOTICE = 'ResizeObserver loop completed with undelivered notifications.';

function isBrowserNotice(event: ErrorEvent): boolean {
  return event.error == null && event.message === RESIZE_OBSERVER_NOTICE;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class BrowserCrashReporter implements CrashReporter {
  private readonly _endpoint: string | undefined;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _console: Pick<Console, 'error'>;

  constructor(private readonly _options: BrowserCrashReporterOptions = {}) {
    this._endpoint = _options.endpoint?.trim() || undefined;
    this._fetch = _options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
    this._console = _options.console ?? console;
  }

  /** Removes e-mail addresses and the private texts from a text bound for a report. */
  scrub(text: string): string {
    let result = text.replace(emailPattern, '[e-mail]');
    const secrets = [...(this._options.privateTexts?.() ?? [])]
      .map((s) => s.trim())
      .filter((s) => s.length > 0)
      .sort((a, b) => b.length - a.length);
    if (secrets.length > 0) {
      const pattern = new RegExp(secrets.map(escapeRegExp).join('|'), 'giu');
      result = result.replace(pattern, '[task text]');
    }
    return result;
  }

  report(error: unknown, context?: string): CrashReport {
    const isError = error instanceof Error;
    const message = isError ? error.message : typeof error === 'string' ? error : safeString(error);
    return {
      type: isError ? error.name : typeof error,
      message: this.scrub(message),
      stack: isError && error.stack ? this.scrub(error.stack) : '',
      context: context === undefined ? null : this.scrub(context),
      time: (this._options.now?.() ?? new Date()).toISOString(),
    };
  }

  recordError(error: unknown, context?: string): void {
    const report = this.report(error, context);
    if (!this._endpoint || !this._fetch) {
      this._console.error(
        `[${report.context ?? 'unreported'}] ${report.type}: ${report.message}`,
        report.stack,
      );
      return;
    }
    this._fetch(this._endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
      keepalive: true,
    })
      .then((response) => {
        if (!response.ok) this._console.error(`crash report refused: ${response.status}`, report);
      })
      .catch((failure: unknown) => this._console.error('crash report not sent', failure, report));
  }

  /**
   * Installs the client for the whole page: it becomes the crash-report client, and uncaught errors
   * and unhandled rejections reach it. Then starts the app.
   */
  static async init(
    options: BrowserCrashReporterOptions,
    target: Pick<Window, 'addEventListener'>,
    runner: () => void | Promise<void>,
  ): Promise<BrowserCrashReporter> {
    const reporter = new BrowserCrashReporter(options);
    setCrashReporter(reporter);
    target.addEventListener('error', (event: ErrorEvent) => {
      if (!isBrowserNotice(event)) reporter.recordError(event.error ?? event.message, 'uncaught');
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      reporter.recordError(event.reason, 'unhandled rejection');
    });
    await runner();
    return reporter;
  }
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'unprintable value';
  }
}
