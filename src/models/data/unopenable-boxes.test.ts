import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kelva } from '../../kelva/kelva';
import { KelvaError } from '../../kelva/util/kelva-error';
import { Config } from '../entities/config';
import { Store } from '../entities/store';
import { ConfigData } from './config-data';
import { ReportData } from './report-data';
import { StoreData } from './store-data';
import { TaskData } from './task-data';
import { startTestBoxes, type TestBoxes } from './test-boxes';

let boxes: TestBoxes;
beforeAll(async () => {
  boxes = await startTestBoxes();
  // Opened first for another value type, these boxes cannot be opened by the repositories.
  for (const name of ['configBox', 'store', 'report', 'tasks']) await Kelva.openBox(name, 'Other');
});
afterAll(() => boxes.close());

describe('repositories whose box cannot be opened', () => {
  it('read the settings and the store as no record, and save them as false', async () => {
    expect(await ConfigData.getConfig()).toBeNull();
    expect(await StoreData.getStore()).toBeNull();
    const config = new Config({ temaCode: 'light', idiomaCode: 'en', pedirAutoStartPermissao: true });
    expect(await ConfigData.saveConfig(config)).toBe(false);
    expect(
      await StoreData.saveStore(new Store({ backgroundsIds: [], coins: 0, selectedBackgroundId: 'none' })),
    ).toBe(false);
  });

  it.each([
    { name: 'deleting the settings', run: () => ConfigData.deleteConfig() },
    { name: 'deleting the store', run: () => StoreData.deleteStore() },
    { name: 'reading the usage report', run: () => ReportData.getReport() },
    { name: 'counting a saved form', run: () => ReportData.incSubmittedTaskForm() },
    { name: 'listing the tasks', run: () => TaskData.getAll() },
    { name: 'reading a task', run: () => TaskData.getById('a') },
  ])('pass the error on when $name', async ({ run }) => {
    await expect(run()).rejects.toThrow(KelvaError);
  });
});
