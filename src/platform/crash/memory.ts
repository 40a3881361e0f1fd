/*
 * Appends each error with its context to a public array, in call order.
 */
import type { CrashReporter } from './types';

/** Collects reported failures, for tests. */
export class MemoryCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; context: string | undefined }[] = [];

  recordError(error: unknown, context?: string): void {
    this.errors.push({ error, context });
  }
}
