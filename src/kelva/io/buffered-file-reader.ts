import type { FileHandle } from '../../platform/files/types';

// Compaction reads and writes in blocks of 1 MiB: fewer round trips through the file layer.
export const COMPACTION_BUFFER_SIZE = 1 << 20;

/** Streams a file from a start position through one buffer. */
export class BufferedFileReader {
  private buffer: Uint8Array;
  private valid = 0;
  private start = 0;
  private bytesRead = 0;

  constructor(
    private readonly handle: FileHandle,
    private readonly filePosition = 0,
    bufferSize = COMPACTION_BUFFER_SIZE,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** File position of the next unread byte. */
  get offset(): number {
    return this.filePosition + this.bytesRead - this.remaining;
  }

  /** Unread bytes in the buffer. */
  get remaining(): number {
    return this.valid - this.start;
  }

  /** Makes at least n unread bytes buffered where the file has them; returns the count buffered. */
  async loadBytes(n: number): Promise<number> {
    if (this.remaining >= n) return this.remaining;
    const unread = this.remaining;
    if (this.buffer.length < n) {
      const grown = new Uint8Array(n);
      grown.set(this.buffer.subarray(this.start, this.valid));
      this.buffer = grown;
    } else {
      this.buffer.copyWithin(0, this.start, this.valid);
    }
    this.start = 0;
    this.valid = unread;
    // A short read is not the end of the file: only a read of 0 bytes is.
    while (this.valid < this.buffer.length) {
      const got = await this.handle.read(
        this.buffer.subarray(this.valid),
        this.filePosition + this.bytesRead,
      );
      if (got === 0) break;
      this.valid += got;
      this.bytesRead += got;
    }
    return this.remaining;
  }

  /** Passes over n buffered bytes. */
  skip(n: number): void {
    this.start += n;
  }

  /** The next n buffered bytes (a view), passed over. */
  take(n: number): Uint8Array {
    const view = this.buffer.subarray(this.start, this.start + n);
    this.start += n;
    return view;
  }
}
