/** An argument refused before any message is sent. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName: string | null = null,
    readonly invalidValue?: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  /**
   * For the name "id" and the value 5 this gives "Invalid argument (id): ...: 5". A null name or
   * undefined value drops its part; a null value is printed.
   */
  override toString(): string {
    const name = this.argumentName === null ? '' : ` (${this.argumentName})`;
    const value = this.invalidValue === undefined ? '' : `: ${String(this.invalidValue)}`;
    return `Invalid argument${name}: ${this.message}${value}`;
  }
}
