import type { DateTime } from '../../shared/date-time';
import type { FileSystem } from '../../platform/files/types';

export interface RingtoneFileFields {
  id: string;
  /** Absolute path of the audio file on the device. */
  path: string;
  /** The picked file's name without its extension. */
  name: string;
  addedAt: DateTime;
}

/** An audio file the user added as a ringtone; never synced. */
export class RingtoneFile implements RingtoneFileFields {
  readonly id: string;
  readonly path: string;
  readonly name: string;
  readonly addedAt: DateTime;

  constructor(fields: RingtoneFileFields) {
    this.id = fields.id;
    this.path = fields.path;
    this.name = fields.name;
    this.addedAt = fields.addedAt;
  }

  /** Whether the audio file is still there; it may have been removed outside the application. */
  exists(files: FileSystem): Promise<boolean> {
    return files.exists(this.path);
  }
}
