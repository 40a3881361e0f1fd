// Addresses from which the page can show or play a file of the device.

export interface LocalMediaUrls {
  /** An address for the file at the path, or null when the file cannot be read. */
  urlOf(path: string): Promise<string | null>;
  /** Lets go of the address made for the path (the file was deleted or replaced). */
  forget(path: string): void;
}
