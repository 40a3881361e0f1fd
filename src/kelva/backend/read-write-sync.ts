const settled = (): void => undefined;

/**
 * Orders the file work of one box: write tasks run one after another;
 * a read-write task waits for everything before it, and everything after
 * waits for it. A task's failure reaches only its own caller.
 */
export class ReadWriteSync {
  private lastRead: Promise<void> = Promise.resolve();
  private lastWrite: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(task);
    this.lastWrite = result.then(settled, settled);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.lastRead, this.lastWrite]).then(task);
    const marker = result.then(settled, settled);
    this.lastRead = marker;
    this.lastWrite = marker;
    return result;
  }
}
