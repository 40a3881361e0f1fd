import { BinaryWriterImpl } from '../binary/binary-writer-impl';
import { Frame } from '../binary/frame';
import type { StorageBackend } from '../backend/storage-backend';
import type { TypeRegistry } from '../registry/type-registry';
import { KelvaError } from '../util/kelva-error';
import { checkKey, type KelvaKey } from '../util/key';
import { reportError } from '../../platform/crash/report';
import type { BoxBase } from './box';
import type { CompactionStrategy } from './compaction-strategy';
import { Keystore } from './keystore';

/** Unregisters a box from the facade that opened it. */
export interface BoxOwner extends TypeRegistry {
  unregisterBox(name: string): void;
}

export abstract class BoxBaseImpl implements BoxBase {
  readonly keystore = new Keystore();
  private open = true;
  // Batches are encoded at the call, so a value that cannot be stored is refused before memory changes.
  private readonly writer: BinaryWriterImpl;

  constructor(
    protected readonly facade: BoxOwner,
    readonly name: string,
    /** The value type the box was opened for, as named by the caller. */
    readonly valueType: string,
    private readonly compactionStrategy: CompactionStrategy,
    readonly backend: StorageBackend,
  ) {
    this.writer = new BinaryWriterImpl(facade);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    return this.keystore.length;
  }

  checkOpen(): void {
    if (!this.open) throw new KelvaError('Box has already been closed.');
  }

  containsKey(key: KelvaKey): boolean {
    return this.keystore.has(key);
  }

  async deleteAll(keys: Iterable<KelvaKey>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const key of keys) {
      checkKey(key);
      if (this.keystore.has(key) || this.keystore.isPending(key)) frames.push(Frame.deletion(key));
    }
    return this._writeFrames(frames);
  }

  delete(key: KelvaKey): Promise<void> {
    return this.deleteAll([key]);
  }

  protected async _writeFrames(frames: Frame[]): Promise<void> {
    this.checkOpen();
    const writer = this.writer;
    writer.reset();
    for (const frame of frames) {
      try {
        frame.length = writer.writeFrame(frame);
      } catch (error) {
        if (error instanceof KelvaError) throw error;
        // A record layout refusing its record.
        const message = error instanceof Error ? error.message : String(error);
        throw new KelvaError(
          `Cannot write the value under key ${JSON.stringify(frame.key)} to box "${this.name}": ${message}`,
          { cause: error },
        );
      }
    }
    const bytes = writer.toBytes().slice();
    if (!this.keystore.beginTransaction(frames)) return;
    await this.backend.writeFrames({ frames, bytes });
    // Asked here, not inside an awaited call: most writes need no compaction, and a single put is
    // short enough to feel each extra turn.
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) {
      await this.performCompaction();
    }
  }

  private async performCompaction(): Promise<void> {
    try {
      await this.compact();
    } catch (error) {
      // The batch itself is durable; a failed compaction leaves the old file in use.
      reportError(error, `compaction of box ${this.name}`);
    }
  }

  async clear(): Promise<number> {
    this.checkOpen();
    const removed = this.keystore.clear();
    await this.backend.clear();
    return removed;
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keystore.deletedEntries === 0) return;
    await this.backend.compact();
    this.keystore.resetDeletedEntries();
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.facade.unregisterBox(this.name);
    await this.backend.close();
  }
}
