/** Runs at most `size` works at once; the others wait in the order they came. */
export class ConcurrencyLimit {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this._running >= this._size) await new Promise<void>((go) => this._waiting.push(go));
    else this._running += 1;
    try {
      return await work();
    } finally {
      const next = this._waiting.shift();
      // The slot passes straight to the next in line, so a newcomer cannot take it first.
      if (next) next();
      else this._running -= 1;
    }
  }
}
