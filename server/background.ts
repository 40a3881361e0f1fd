// Work a request starts but does not wait for, such as sending an e-mail, so
// that its answer takes the same time whatever the work finds. Failures go to
// the log; closing the service waits for the work under way.
export class BackgroundWork {
  private readonly _running = new Set<Promise<void>>();

  constructor(private readonly _onError: (error: unknown) => void) {}

  /**
   * Runs `work` once the request's answer has been written: an embedded store does its reads and
   * commits on the thread at once, and would otherwise delay the answer by what the work found.
   */
  start(work: () => Promise<void>): void {
    const running = new Promise<void>((resolve) => setImmediate(resolve)).then(work).catch(this._onError);
    this._running.add(running);
    void running.finally(() => this._running.delete(running));
  }

  /** Resolves once every work started, also while waiting, has ended. */
  async idle(): Promise<void> {
    while (this._running.size > 0) await Promise.all([...this._running]);
  }
}
