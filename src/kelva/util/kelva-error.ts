/** The box database's one error type. */
export class KelvaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KelvaError';
  }

  override toString(): string {
    return `KelvaError: ${this.message}`;
  }
}
