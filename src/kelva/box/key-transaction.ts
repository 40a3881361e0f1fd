import type { Frame } from '../binary/frame';
import type { KelvaKey } from '../util/key';

/** One write batch whose file write has not ended yet. */
export class KeyTransaction {
  constructor(
    /** Each key the batch touched, with its last frame in the batch: what the file holds for it once written. */
    readonly keys: ReadonlyMap<KelvaKey, Frame>,
    /** The clear generation the batch was applied in; a later clear supersedes it. */
    readonly generation: number,
  ) {}
}

/** A key some pending batch touched: how many did, and what the file holds for it meanwhile. */
export class PendingKey {
  constructor(
    public touches: number,
    public onFile: Frame | undefined,
  ) {}
}
