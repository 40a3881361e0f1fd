import type { CrashReporter } from './types';

// Until start-up installs the real client, failures at least reach the console.
let current: CrashReporter = {
  recordError(error, context) {
    console.error(context ? `[${context}]` : '[unreported]', error);
  },
};

export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

/** Hands a failure that no caller will see to the crash-report client. */
export function reportError(error: unknown, context?: string): void {
  try {
    current.recordError(error, context);
  } catch (secondary) {
    console.error('crash reporter failed', secondary, error);
  }
}

/** Starts a promise without waiting for it; its failure goes to the crash-report client. */
export function fireAndForget(promise: Promise<unknown>, context?: string): void {
  promise.catch((error: unknown) => reportError(error, context));
}
