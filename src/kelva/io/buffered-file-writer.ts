import type { FileHandle } from '../../platform/files/types';
import { COMPACTION_BUFFER_SIZE } from './buffered-file-reader';

/** Collects bytes and writes them to a file in blocks of at least the buffer size (only the last may be smaller). */
export class BufferedFileWriter {
  private buffer: Uint8Array;
  private used = 0;
  private position = 0;

  constructor(
    private readonly handle: FileHandle,
    private readonly bufferSize = COMPACTION_BUFFER_SIZE,
  ) {
    this.buffer = new Uint8Array(bufferSize * 2);
  }

  /** Bytes handed to the writer so far. */
  get length(): number {
    return this.position + this.used;
  }

  /** Adds bytes; true when the buffer is full enough to be flushed. */
  add(bytes: Uint8Array): boolean {
    if (this.used + bytes.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.used + bytes.length));
      grown.set(this.buffer.subarray(0, this.used));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.used);
    this.used += bytes.length;
    return this.used >= this.bufferSize;
  }

  async flush(): Promise<void> {
    if (this.used === 0) return;
    await this.handle.write(this.buffer.subarray(0, this.used), this.position);
    this.position += this.used;
    this.used = 0;
  }
}
