import type { PickedFile } from '../../platform/file-picker/types';
import { mediaPlatform } from '../../platform/media/registry';
import { reportError } from '../../platform/crash/report';

/** Picking one audio file of the user's. */
export class FilePickerController {
  private constructor() {}

  /** The picked file; null when the user cancels or picking fails. */
  static async pickAudio(): Promise<PickedFile | null> {
    try {
      return await mediaPlatform().picker.pickOne('audio/*');
    } catch (error) {
      reportError(error, 'pick audio');
      return null;
    }
  }
}
