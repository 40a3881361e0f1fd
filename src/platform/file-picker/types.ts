// Picking one file of the user's: its name, type and size, and its bytes read on demand.

export interface PickedFile {
  /** The file's own name, as the user sees it. */
  readonly name: string;
  /** The part of the name after its last "."; empty when there is none. */
  readonly extension: string;
  /** The media type the platform reports; may be empty. */
  readonly type: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** One file of the kinds accepted ("audio/*" and the like); null when the user cancels. */
  pickOne(accept: string): Promise<PickedFile | null>;
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}
