import type { KelvaKey } from '../util/key';

/** One write batch whose file write has not ended yet. */
export class KeyTransaction {
  constructor(
    /** The keys the batch touched, each once. */
    readonly keys: ReadonlySet<KelvaKey>,
    /** The clear generation the batch was applied in; a later clear supersedes it. */
    readonly generation: number,
  ) {}
}
