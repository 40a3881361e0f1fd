// Keeps the calls on one document in the order they were made. Callers often
// start a delete without waiting and then save the same document; sent
// side by side, the two could reach the service in either order.

export class CallOrder {
  private readonly _tails = new Map<string, Promise<void>>();

  /** Runs `call` once every earlier call on any of `paths` has settled. */
  run<T>(paths: readonly string[], call: () => Promise<T>): Promise<T> {
    const earlier = paths.map((path) => this._tails.get(path)).filter((tail) => tail !== undefined);
    const result = earlier.length === 0 ? call() : Promise.all(earlier).then(call);
    this._track(paths, result);
    return result;
  }

  /** Runs `call` once every earlier call on a document under `prefix` has settled. */
  runAfterPrefix<T>(prefix: string, call: () => Promise<T>): Promise<T> {
    const earlier = [...this._tails].filter(([path]) => path.startsWith(prefix)).map(([, tail]) => tail);
    return earlier.length === 0 ? call() : Promise.all(earlier).then(call);
  }

  private _track(paths: readonly string[], result: Promise<unknown>): void {
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    for (const path of paths) this._tails.set(path, settled);
    void settled.then(() => {
      for (const path of paths) if (this._tails.get(path) === settled) this._tails.delete(path);
    });
  }
}
