import { CloudErrorCode, fail, ok, type CloudResult, type DownloadSink } from './types';

/**
 * Writes fetched bytes under a temporary name and renames it into place, so an
 * interrupted download never leaves a partial file where a complete one is expected.
 */
export async function writeThroughTemporary(
  bytes: Uint8Array,
  localPath: string,
  sink: DownloadSink,
): Promise<CloudResult<void>> {
  const temporary = `${localPath}.download`;
  try {
    await sink.writeFile(temporary, bytes);
    await sink.rename(temporary, localPath);
    return ok(undefined);
  } catch (error) {
    try {
      await sink.delete(temporary);
    } catch {
      // The temporary file may never have been made; nothing else is left to clean.
    }
    return fail(CloudErrorCode.internal, `Could not write the download: ${String(error)}`);
  }
}
