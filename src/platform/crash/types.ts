/** Where failures that reach no caller go: a write started without waiting, a timer, a stray rejection. */
export interface CrashReporter {
  recordError(error: unknown, context?: string): void;
}
