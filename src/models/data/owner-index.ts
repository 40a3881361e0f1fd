/**
 * The ids of a box's records grouped by the id of the record that owns them (a task or a
 * group), so that the queries by owner cost what they find instead of a pass over the whole box.
 * It mirrors the box's memory: whoever writes the box hands each touched key back to `refresh`
 * with what the box now holds under it.
 */
export class OwnerIndex<R> {
  private readonly _idsByOwner = new Map<string, Set<string>>();
  private readonly _ownerById = new Map<string, string>();

  constructor(
    private readonly _ownerOf: (record: R) => string,
    entries: Iterable<[string, R]>,
  ) {
    for (const [id, record] of entries) this._add(id, record);
  }

  /** Takes in what the box holds under the id now (null: nothing). */
  refresh(id: string, record: R | null): void {
    this._remove(id);
    if (record !== null) this._add(id, record);
  }

  /** The ids owned by the owner, in the box's key order. */
  idsOf(ownerId: string): string[] {
    const ids = this._idsByOwner.get(ownerId);
    // Box key order for text keys is by UTF-16 code units, which is what sort() compares.
    return ids === undefined ? [] : [...ids].sort();
  }

  private _add(id: string, record: R): void {
    const owner = this._ownerOf(record);
    this._ownerById.set(id, owner);
    let ids = this._idsByOwner.get(owner);
    if (ids === undefined) {
      ids = new Set();
      this._idsByOwner.set(owner, ids);
    }
    ids.add(id);
  }

  private _remove(id: string): void {
    const owner = this._ownerById.get(id);
    if (owner === undefined) return;
    this._ownerById.delete(id);
    const ids = this._idsByOwner.get(owner);
    if (ids === undefined) return;
    ids.delete(id);
    if (ids.size === 0) this._idsByOwner.delete(owner);
  }
}
