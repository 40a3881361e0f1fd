/** An icon of the icon font set: its code point and font family. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string | null,
  ) {}

  equals(other: IconData | null | undefined): boolean {
    return other != null && other.codePoint === this.codePoint && other.fontFamily === this.fontFamily;
  }
}
