import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Kelva } from '../../kelva/kelva';
import { Config } from '../entities/config';
import { Report } from '../entities/report';
import { Store } from '../entities/store';
import { ConfigData } from './config-data';
import { ReportData } from './report-data';
import { StoreData } from './store-data';
import { startTestBoxes, type TestBoxes } from './test-boxes';

let boxes: TestBoxes;
beforeAll(async () => {
  boxes = await startTestBoxes();
});
beforeEach(() => boxes.reset());
afterAll(() => boxes.close());

const config = new Config({ temaCode: 'dark', idiomaCode: 'pt_BR', pedirAutoStartPermissao: false });
const storeRecord = new Store({ backgroundsIds: ['none'], coins: 30, selectedBackgroundId: 'none' });

describe.each([
  {
    name: 'ConfigData',
    get: () => ConfigData.getConfig(),
    save: () => ConfigData.saveConfig(config),
    remove: () => ConfigData.deleteConfig(),
    record: config,
    box: 'configbox',
    key: 'config',
  },
  {
    name: 'StoreData',
    get: () => StoreData.getStore(),
    save: () => StoreData.saveStore(storeRecord),
    remove: () => StoreData.deleteStore(),
    record: storeRecord,
    box: 'store',
    key: 'store',
  },
])('$name', ({ get, save, remove, record, box, key }) => {
  it('gives no record and no error while nothing is stored', async () => {
    expect(await get()).toBeNull();
  });

  it('gives a saved record at once, under its fixed key', async () => {
    expect(await save()).toBe(true);
    expect(await get()).toBe(record);
    expect([...(Kelva.getBoxWithoutCheckInternal(box)?.toMap().keys() ?? [])]).toEqual([key]);
  });

  it('forgets the record when it is deleted', async () => {
    await save();
    await remove();
    expect(await get()).toBeNull();
  });
});

describe('ReportData', () => {
  it('reads the default report while none is stored', async () => {
    expect(await ReportData.getReport()).toBe(ReportData.defaultReport);
    expect({ ...ReportData.defaultReport }).toEqual({
      openedApp: 0,
      numberOfStars: null,
      spareFlag2: null,
      spareFlag3: false,
      canIShowInterstitial: false,
      submittedTaskForm: 0,
    });
  });

  it('counts the first saved task form from an empty box and stores the whole record', async () => {
    expect(await ReportData.incSubmittedTaskForm()).toBe(1);
    const stored = await ReportData.getReport();
    expect(stored).not.toBe(ReportData.defaultReport);
    expect(stored).toMatchObject({ openedApp: 0, submittedTaskForm: 1, spareFlag3: false });
    expect(ReportData.defaultReport.submittedTaskForm).toBe(0);
  });

  it('counts an unset number of saved forms as 0', async () => {
    await ReportData.saveReport(new Report({ openedApp: 4 }));
    expect(await ReportData.incSubmittedTaskForm()).toBe(1);
    expect((await ReportData.getReport()).openedApp).toBe(4);
  });

  it.each([
    { name: 'opened-app counter', update: () => ReportData.incOpenedApp(), changed: { openedApp: 8 } },
    { name: 'stars', update: () => ReportData.updateNumberOfStars(5), changed: { numberOfStars: 5 } },
    {
      name: 'interstitial flag',
      update: () => ReportData.setCanIShowInterstitial(false),
      changed: { canIShowInterstitial: false },
    },
  ])('changes only the $name, keeping every other field', async ({ update, changed }) => {
    const before = new Report({
      openedApp: 7,
      numberOfStars: 3,
      spareFlag2: true,
      spareFlag3: true,
      canIShowInterstitial: true,
      submittedTaskForm: 2,
    });
    await ReportData.saveReport(before);
    await update();
    expect({ ...(await ReportData.getReport()) }).toEqual({ ...before, ...changed });
  });

  it('keeps every change of updates started together', async () => {
    const counts = await Promise.all([
      ReportData.incSubmittedTaskForm(),
      ReportData.incSubmittedTaskForm(),
      ReportData.incOpenedApp(),
      ReportData.setCanIShowInterstitial(true),
      ReportData.updateNumberOfStars(4),
    ]);
    expect(counts.slice(0, 2)).toEqual([1, 2]);
    expect(await ReportData.getReport()).toMatchObject({
      submittedTaskForm: 2,
      openedApp: 1,
      canIShowInterstitial: true,
      numberOfStars: 4,
    });
  });

  it('sees each update in the next one when they follow each other', async () => {
    await ReportData.incOpenedApp();
    await ReportData.incOpenedApp();
    await ReportData.incSubmittedTaskForm();
    expect(await ReportData.incSubmittedTaskForm()).toBe(2);
    expect((await ReportData.getReport()).openedApp).toBe(2);
  });
});
