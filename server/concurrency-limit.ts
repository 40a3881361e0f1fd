/**
 * Runs at most `size` works at once; the others wait in the order they came, each no longer
 * than `maxWaitMs`: a work expected to wait longer is refused at once with `refusal()`, and one
 * whose wait runs out is refused then.
 */
export class ConcurrencyLimit {
  private _running = 0;
  private readonly _waiting: { readonly go: () => void; readonly timer?: NodeJS.Timeout }[] = [];
  /** A moving average of one work's time, for the expected wait. */
  private _workMs = 0;

  constructor(
    private readonly _size: number,
    private readonly _maxWaitMs = Infinity,
    private readonly _refusal: () => Error = () => new Error('too long a wait'),
  ) {}

  /** Whether a work asked for now is expected to start within the longest wait. */
  hasRoom(): boolean {
    const ahead = this._running + this._waiting.length - this._size + 1;
    return ahead <= 0 || (ahead / this._size) * this._workMs <= this._maxWaitMs;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (!this.hasRoom()) throw this._refusal();
    if (this._running >= this._size) await this._turn();
    else this._running += 1;
    const started = performance.now();
    try {
      return await work();
    } finally {
      const took = performance.now() - started;
      this._workMs = this._workMs === 0 ? took : this._workMs * 0.8 + took * 0.2;
      const next = this._waiting.shift();
      // The slot passes straight to the next in line, so a newcomer cannot take it first.
      if (next) {
        clearTimeout(next.timer);
        next.go();
      } else this._running -= 1;
    }
  }

  private _turn(): Promise<void> {
    return new Promise((go, refuse) => {
      if (this._maxWaitMs === Infinity) {
        this._waiting.push({ go });
        return;
      }
      const entry = {
        go,
        timer: setTimeout(() => {
          this._waiting.splice(this._waiting.indexOf(entry), 1);
          refuse(this._refusal());
        }, this._maxWaitMs),
      };
      this._waiting.push(entry);
    });
  }
}
