/** The box database's one error type. */
export class KelvaError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KelvaError';
  }

  override toString(): string {
    return `KelvaError: ${this.message}`;
  }
}

/** How deep lists, maps and records may nest inside one stored value, in both directions. */
export const MAX_VALUE_DEPTH = 256;

export function tooDeep(direction: 'write' | 'read'): KelvaError {
  return new KelvaError(`Cannot ${direction} a value nested deeper than ${MAX_VALUE_DEPTH} levels.`);
}
