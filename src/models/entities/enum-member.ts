/**
 * A member of one of the record enumerations. Members are objects rather than
 * texts so that the box database can find their layout by kind; each member
 * is a singleton, so members compare with ===.
 */
export abstract class EnumMember {
  protected constructor(
    /** The member's name, as cloud documents carry it. */
    readonly name: string,
    /** Position in declaration order, the byte of its layout. */
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** The member whose name matches the text without regard to case, or null. */
export function memberByName<T extends EnumMember>(values: readonly T[], text: string): T | null {
  const wanted = text.toUpperCase();
  return values.find((member) => member.name.toUpperCase() === wanted) ?? null;
}

/** The member for a stored byte: 1 is the second member, every other byte the first. */
export function memberFromByte<T extends EnumMember>(values: readonly [T, T], byte: number): T {
  return byte === 1 ? values[1] : values[0];
}
