/*
 * Opens the browser's file dialog through a hidden input added to the document, and settles one
 * promise from its change or cancel event.
 */
import { extensionOf, type FilePicker, type PickedFile } from './types';

/** The page's file input: one file, read only when asked for. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly _document: Document) {}

  pickOne(accept: string): Promise<PickedFile | null> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    this._document.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? pickedOf(file) : null);
      };
      // A change that leaves no file selected gives null, the same as a cancel.
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

function pickedOf(file: File): PickedFile {
  return {
    name: file.name,
    extension: extensionOf(file.name),
    type: file.type,
    size: file.size,
    // Picking loads no bytes; each call reads the file again into a new array.
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
