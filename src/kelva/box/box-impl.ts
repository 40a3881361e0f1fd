/*
 * Reads unwrap values from the keystore's frames; writes check their keys, wrap the pairs in put
 * frames and pass them to the inherited _writeFrames as one batch.
 */
import { Frame } from '../binary/frame';
import { checkKey, type KelvaKey } from '../util/key';
import type { Box } from './box';
import { BoxBaseImpl } from './box-base-impl';

/** A box whose values are all kept in memory. */
export class BoxImpl<E> extends BoxBaseImpl implements Box<E> {
  get(key: KelvaKey): E | null {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? null : (frame.value as E);
  }

  async put(key: KelvaKey, value: E): Promise<void> {
    this.checkOpen();
    checkKey(key);
    return this._writeFrames([Frame.put(key, value)]);
  }

  async putAll(entries: ReadonlyMap<KelvaKey, E> | Readonly<Record<string, E>>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    // Object.entries yields text keys, so a record { 5: 'x' } is stored under '5', while a Map can
    // carry the number 5.
    const pairs = entries instanceof Map ? entries.entries() : Object.entries(entries);
    for (const [key, value] of pairs as Iterable<[KelvaKey, E]>) {
      // A throw here rejects before _writeFrames runs, so one bad key holds back the whole batch.
      checkKey(key);
      frames.push(Frame.put(key, value));
    }
    return this._writeFrames(frames);
  }

  toMap(): Map<KelvaKey, E> {
    const map = new Map<KelvaKey, E>();
    this.keystore.forEachFrame((frame) => map.set(frame.key, frame.value as E));
    return map;
  }
}
