/** Helpers shared by the local repositories. */
export class DatabaseUtilities {
  private constructor() {}

  /**
   * Keeps, for each key value, the first entry of the map in its iteration order and removes the
   * others. Changes the given map and gives it back.
   */
  static distinct<R, K>(map: Map<string, R>, keyOf: (record: R) => K): Map<string, R> {
    const seen = new Set<K>();
    for (const [id, record] of map) {
      const key = keyOf(record);
      if (seen.has(key)) map.delete(id);
      else seen.add(key);
    }
    return map;
  }
}
