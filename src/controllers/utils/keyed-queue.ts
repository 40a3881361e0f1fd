// Work queued per key: each piece starts once the one before it under the same key has ended,
// whatever its outcome, so a failing step never holds the queue.
export class KeyedQueue {
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this._tails.get(key) ?? Promise.resolve();
    const running = before.then(work);
    const tail = running.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return running;
  }

  /** Completes once everything queued under the key so far has ended. */
  idle(key: string): Promise<void> {
    return this._tails.get(key) ?? Promise.resolve();
  }
}
