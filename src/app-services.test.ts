/*
 * Builds the whole wiring on in-memory platform parts and runs two start-up steps in the order
 * they depend on, the database first and then the controllers, to count how often registering the
 * controllers reads the store record. The count comes from a spy on the static StoreData.getStore,
 * which is removed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppWiring } from './app-services';
import { StoreData } from './models/data/store-data';
import { MemoryAudio } from './platform/audio/memory';
import { MemoryConnectivity } from './platform/connectivity/memory';
import { MemoryAdNetwork } from './platform/consent/memory';
import { MemoryFilePicker } from './platform/file-picker/memory';
import { MemoryFileSystem } from './platform/files/memory';
import { MemoryMediaUrls } from './platform/media/memory';
import { MemoryNotificationPermission, MemoryPermissions } from './platform/permissions/memory';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the start-up steps of the browser app', () => {
  it('read the stored store record once when the controllers are registered', async () => {
    const files = new MemoryFileSystem();
    const { steps } = createAppWiring({
      files,
      connectivity: new MemoryConnectivity('none'),
      media: {
        files,
        urls: new MemoryMediaUrls(files),
        audio: new MemoryAudio(),
        picker: new MemoryFilePicker(),
      },
      adNetwork: new MemoryAdNetwork('notRequired'),
      permissions: new MemoryPermissions(),
      notificationPermission: new MemoryNotificationPermission('granted'),
    });
    await steps.initializeDatabase();
    // Spying starts after the database step, so only reads made by loadControllers count. Nothing
    // is awaited before the check, so it sees the calls made synchronously during registration.
    const reads = vi.spyOn(StoreData, 'getStore');
    steps.loadControllers();
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
