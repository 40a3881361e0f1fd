/*
 * Checks against an in-memory file system that a ringtone's existence is looked up afresh on each
 * call and not remembered.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { MemoryFileSystem } from '../../platform/files/memory';
import { RingtoneFile } from './ringtone-file';

describe('RingtoneFile.exists', () => {
  it('follows the file at its path, also when it is removed outside the application', async () => {
    const files = new MemoryFileSystem();
    const dir = await files.documentsDirectory();
    const path = `${dir}/canto.mp3`;
    const handle = await files.open(path, { create: true });
    await handle.write(Uint8Array.of(1, 2, 3), 0);
    await handle.close();
    const ringtone = new RingtoneFile({ id: 'r', path, name: 'canto', addedAt: DateTime.now() });
    expect(await ringtone.exists(files)).toBe(true);
    // Deletes through the file system, not through the ringtone, so the same object has to notice
    // the loss by itself.
    await files.delete(path);
    expect(await ringtone.exists(files)).toBe(false);
  });
});
