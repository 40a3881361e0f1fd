/**
 * A box opened on first use and kept for the process. An opening that failed stays failed:
 * every later use gets the same error and the opening is not tried again.
 */
export class BoxHandle<B> {
  private _opening: Promise<B> | null = null;

  constructor(private readonly _open: () => Promise<B>) {}

  get(): Promise<B> {
    this._opening ??= this._open();
    return this._opening;
  }
}
