/*
 * Drives the background and store controllers together over in-memory cloud, files and
 * connectivity. A choice enters through setBackgroundImage, is saved in the local store and goes
 * up to the cloud when an account allows it, while the image shown follows later, after its
 * download. That is why tests await the call and then poll the shown selection. Selection and
 * coins are static state, so the media, the stored record and the controllers are all renewed
 * before each test. The later suites run the same controllers through sign-in, sync passes and
 * restarts, mostly to fix which store wins when two meet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework/get';
import { StoreData } from '../../models/data/store-data';
import { Store } from '../../models/entities/store';
import { BackgroundImageLocal, BackgroundImageTypes } from '../../models/local/background-image-local';
import { StoreCloud } from '../../models/cloud/store-cloud';
import { cloud } from '../../platform/cloud/registry';
import { fireAndForget } from '../../platform/crash/report';
import { AuthController } from './auth-controller';
import { repositorySyncHosts } from '../sync/repository-sync-hosts';
import { StoreSync } from '../sync/store-sync';
import { SyncController } from '../sync/sync-controller';
import { SyncGate } from '../sync/sync-gate';
import { setSyncHosts } from '../sync/sync-hosts';
import { BackgroundImageController } from './background-image-controller';
import { MemoryDevice } from '../sync/testing/memory-device';
import { StoreController } from './store-controller';
import { startMediaFixture, type MediaFixture } from './testing/media-fixture';

let media: MediaFixture;
let backgrounds: BackgroundImageController;
let store: StoreController;

beforeAll(async () => {
  media = await startMediaFixture();
});
afterAll(() => media.close());
/** The store and background controllers as the app registers them, with the sync's hosts. */
function wireControllers(): void {
  // Dropping the registered instances lets a test call this again in mid-run to imitate a restart
  // over the same stored data.
  Get.reset();
  backgrounds = Get.put(new BackgroundImageController());
  store = Get.put(new StoreController(backgrounds));
  // The store controller is the real one here, while the task and group hosts are stubs that
  // answer success, so the sync passes act on the store under test.
  setSyncHosts(
    repositorySyncHosts({
      tasksController: { addTask: () => true, deleteTask: async () => true },
      groupsController: {
        addGroup: () => true,
        deleteGroup: async () => true,
        updateActiveGroups: async () => [],
      },
      storeController: store,
      configController: new MemoryDevice().configController,
    }),
  );
}

beforeEach(async () => {
  await media.reset();
  // The record goes before the controllers are made, because the store's start-up read would
  // otherwise pick up what the previous test left.
  await StoreData.deleteStore();
  wireControllers();
});

const ids = () => backgrounds.backgroundList.value.map((b) => b.id);
/**
 * In the map's own order, which the page slices below rely on.
 */
const catalogueIds = [...BackgroundImageLocal.backgrounds.keys()];
const shown = () => BackgroundImageController.selected.value;

/**
 * Changing the page number is followed by an awaited refresh, so the ids returned belong to page
 * n.
 */
async function page(n: number): Promise<string[]> {
  backgrounds.setCurrentPage(n);
  await backgrounds.refreshBackgroundImages();
  return ids();
}

describe('background catalogue', () => {
  it('is keyed by id in ascending order; "none" has no kind and no asset is in it', () => {
    const entries = [...BackgroundImageLocal.backgrounds];
    expect(entries.every(([key, entry]) => key === entry.id)).toBe(true);
    // The orders run from 0 to 24 without a gap, which also fixes the catalogue at 25 entries.
    expect(entries.map(([, e]) => e.order)).toEqual([...Array(25).keys()]);
    expect(entries[0]?.[1].type).toBeNull();
    expect(entries.filter(([, e]) => e.type === BackgroundImageTypes.ASSET)).toEqual([]);
  });

  // The first two names exist on every plain object, so a lookup that reached inherited properties
  // would find something. They must miss like any unknown id.
  it.each(['constructor', '__proto__', 'none', 'nothing'])('resolves %j to "none"', async (id) => {
    expect((await BackgroundImageController.getBackgroundImageById(id)).id).toBe('none');
  });
});

describe('refreshBackgroundImages', () => {
  it('pages the catalogue online with the selected one first', async () => {
    // A page holds 14 entries, so the 25 split into 14 and 11.
    expect(await page(1)).toEqual(catalogueIds.slice(0, 14));
    expect(backgrounds.backgroundList.value[1]?.previewPath).toBe(
      'memory://files/background_images/costa-com-oceano-preview.jpg',
    );
    expect(await page(2)).toEqual(catalogueIds.slice(14));
    expect(backgrounds.availableBackgrounds.value).toBe(25);
    await backgrounds.setBackgroundImage('rochas-brancas');
    await vi.waitFor(() => expect(shown().id).toBe('rochas-brancas'));
    // The selected entry moves to the front and leaves its own place, index 20. Page 1 is then the
    // selection, "none" and indexes 1 to 12, which makes 14; page 2 is 13 to 19 and 21 to 24,
    // which makes 11. Nothing is listed twice or lost.
    expect(await page(1)).toEqual(['rochas-brancas', 'none', ...catalogueIds.slice(1, 13)]);
    expect(await page(2)).toEqual([...catalogueIds.slice(13, 20), ...catalogueIds.slice(21)]);
  });

  it('offline lists "none" and the downloaded backgrounds, on page 1', async () => {
    await backgrounds.setBackgroundImage('fases-lua');
    // The type FILE marks the download as finished. Going offline before that would leave nothing
    // on the device to list.
    await vi.waitFor(() => expect(shown().type).toBe('FILE'));
    // Starts from page 2 to show that the offline refresh goes back to page 1 by itself.
    backgrounds.setCurrentPage(2);
    media.connectivity.set('none');
    await backgrounds.refreshBackgroundImages();
    expect(ids()).toEqual(['fases-lua', 'none']);
    expect([backgrounds.currentPage.value, backgrounds.availableBackgrounds.value]).toEqual([1, 1]);
  });

  it('applies the latest of an online and an offline refresh and clears the flag after both', async () => {
    const release = media.backend.hold();
    const before = media.backend.calls.files;
    const online = backgrounds.refreshBackgroundImages();
    // Page 1 has 14 entries and "none" has no file, which leaves 13 lookups. Once all are counted,
    // the online refresh is past its connectivity check and stuck in the held calls.
    await vi.waitFor(() => expect(media.backend.calls.files).toBe(before + 13));
    media.connectivity.set('none');
    await backgrounds.refreshBackgroundImages();
    // The offline refresh is done, but the online one is still running, so the flag has to stay
    // up.
    expect(backgrounds.isLoading.value).toBe(true);
    release();
    await online;
    // The online refresh ends last but began first, so its result is dropped.
    expect(ids()).toEqual(['none']);
    expect(backgrounds.isLoading.value).toBe(false);
  });

  it('re-sorts the list when the selection changes, not when it is read', async () => {
    await page(1);
    const read = backgrounds.backgroundList.value;
    // Compares identity, not content: a second read gives the same array, so reading does not sort
    // again.
    expect(backgrounds.backgroundList.value).toBe(read);
    await backgrounds.setBackgroundImage('xicaras');
    await vi.waitFor(() => expect(ids()[0]).toBe('xicaras'));
    // The array read earlier keeps its order: a new selection produces a new list and does not
    // reorder one a caller may hold.
    expect(read[0]?.id).toBe('none');
  });
});

describe('setBackgroundImage', () => {
  it('shows and stores the later of two quick choices when the earlier downloads slower', async () => {
    // The first choice gets a latency of 5 and the second 0, so the earlier download is the one
    // that ends last.
    media.backend.latency = () => 5;
    const slowA = media.backend.hold();
    await backgrounds.setBackgroundImage('fases-lua');
    media.backend.latency = () => 0;
    slowA();
    await backgrounds.setBackgroundImage('estrada');
    await vi.waitFor(() => expect(shown().id).toBe('estrada'));
    // Leaves time for the slower download to end. Without this wait a late overwrite of the newer
    // choice would go unseen.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shown().id).toBe('estrada');
    expect((await StoreData.getStore())?.selectedBackgroundId).toBe('estrada');
    expect(StoreController.selectedBackgroundId.value).toBe('estrada');
  });

  it('downloads once on a double tap and gives false for the repeat and the empty id', async () => {
    const before = media.backend.calls.files;
    const results = await Promise.all([
      backgrounds.setBackgroundImage('amanhecer'),
      backgrounds.setBackgroundImage('amanhecer'),
      backgrounds.setBackgroundImage(''),
    ]);
    // The repeat is refused although the first download has not finished, so a choice counts from
    // the moment it is made, not from when it is shown.
    expect(results).toEqual([true, false, false]);
    await vi.waitFor(() => expect(shown().type).toBe('FILE'));
    // The address lookup of the full image, then the image and its preview.
    expect(media.backend.calls.files - before).toBe(3);
    expect(media.files.fileBytes('/documents/background_images/amanhecer.jpg')).toEqual(
      media.cloudBytes('background_images/amanhecer.jpg'),
    );
  });

  it('shows the streamed image when the download fails, and "none" offline', async () => {
    // Breaks the download at the file system while the cloud stays reachable, so the image can
    // still be streamed from its address.
    media.files.failNext('rename');
    await backgrounds.setBackgroundImage('cachoeira');
    await vi.waitFor(() => expect(shown().id).toBe('cachoeira'));
    expect(shown()).toMatchObject({ type: 'URL', path: 'memory://files/background_images/cachoeira.jpg' });
    media.connectivity.set('none');
    await backgrounds.setBackgroundImage('coqueiros');
    await vi.waitFor(() => expect(shown().id).toBe('none'));
    // Falling back to "none" concerns what is shown. The choice itself is stored, although its
    // image cannot be fetched now.
    expect((await StoreData.getStore())?.selectedBackgroundId).toBe('coqueiros');
  });
});

describe('StoreController', () => {
  // Coins and lists are not empty, so a record taken over can be told from a reset one, which has
  // 0 coins and empty lists.
  const stored = (selectedBackgroundId: string) =>
    new Store({ backgroundsIds: ['a'], coins: 7, selectedBackgroundId, ringtonesIds: ['r'] });

  it('applies a stored record without writing it back or uploading it', async () => {
    // With an account signed in an upload would be possible, which gives the unchanged count of
    // set calls its meaning.
    await cloud().accounts.signUp('loaded@example.com', 'secret-password');
    const sets = media.backend.calls.set;
    await store.init(stored('biblioteca').copyWith({ synced: true }));
    await vi.waitFor(() => expect(shown().id).toBe('biblioteca'));
    expect(StoreController.coins.value).toBe(7);
    await SyncController.settle();
    // Nothing was saved locally before, so a record found here could only be init writing back
    // what it was given.
    expect(await StoreData.getStore()).toBeNull();
    expect(media.backend.calls.set).toBe(sets);
  });

  // Each row pairs the flag with the selection left in the cloud: null when the cloud copy goes
  // too, the chosen id when it stays.
  it.each([
    [true, null],
    [false, 'biblioteca'],
  ])(
    'with deleteOnCloud %s resets the state and the local record; the cloud copy: %s',
    async (onCloud, left) => {
      await cloud().accounts.signUp(`ana${String(onCloud)}@example.com`, 'secret-password');
      await store.init(stored('none'));
      await backgrounds.setBackgroundImage('biblioteca');
      // Waits until the upload has landed. Otherwise the row that expects an absent cloud copy
      // could pass just because none had arrived yet.
      await vi.waitFor(async () =>
        expect((await new StoreCloud().getStore())?.selectedBackgroundId).toBe('biblioteca'),
      );
      await store.deleteStore(onCloud);
      expect(await StoreData.getStore()).toBeNull();
      expect([StoreController.coins.value, StoreController.selectedBackgroundId.value]).toEqual([0, 'none']);
      expect((await new StoreCloud().getStore())?.selectedBackgroundId ?? null).toBe(left);
    },
  );

  it('takes over a pulled store: shown, saved locally as it came, not uploaded again', async () => {
    await cloud().accounts.signUp('pulled@example.com', 'secret-password');
    const sets = media.backend.calls.set;
    expect(await store.saveStore(stored('estrada').copyWith({ synced: true }))).toBe(true);
    await vi.waitFor(() => expect(shown().id).toBe('estrada'));
    expect(StoreController.coins.value).toBe(7);
    await SyncController.settle();
    expect(await StoreData.getStore()).toMatchObject({ selectedBackgroundId: 'estrada', synced: true });
    expect(media.backend.calls.set).toBe(sets);
  });

  it('answers the choice once saved locally while the upload stalls, and a reset meanwhile is not undone when it ends', async () => {
    await cloud().accounts.signUp('ana@example.com', 'secret-password');
    const release = media.backend.hold();
    const chosen = backgrounds.setBackgroundImage('florzinha', { updateCloud: true });
    // The upload is held, so a choice that waited for it would lose the race after 50 ms and give
    // 'waiting'.
    expect(await Promise.race([chosen, new Promise((r) => setTimeout(() => r('waiting'), 50))])).toBe(true);
    // Not awaited before the release, since the reset may itself have to wait for the stalled
    // upload.
    const signedOut = store.deleteStore(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await signedOut;
    // Gives the end of the upload time to do its follow-up work, which must not bring the old
    // record back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await StoreData.getStore()).toBeNull();
    expect([StoreController.coins.value, StoreController.selectedBackgroundId.value]).toEqual([0, 'none']);
    await vi.waitFor(() => expect(shown().id).toBe('none'));
  });

  it('resets in its own step: a pull begun before it takes nothing over, and a choice after it has none of the old store', async () => {
    await cloud().accounts.signUp('reset@example.com', 'secret-password');
    await store.init(stored('none'));
    // The pull, the reset and the choice are started in one run with no await between them, so the
    // order of the calls alone decides the outcome.
    const pulling = store.saveStore(stored('estrada').copyWith({ synced: true }));
    const resetting = store.deleteStore(false);
    // Checked before the reset's promise is awaited: the state in memory is already cleared when
    // deleteStore returns.
    expect([StoreController.coins.value, StoreController.selectedBackgroundId.value]).toEqual([0, 'none']);
    const choosing = StoreController.selectBackground('biblioteca', false);
    expect(await pulling).toBe(false);
    await Promise.all([resetting, choosing]);
    await SyncController.settle();
    // The 7 coins and the lists of the old store are absent, so the choice was built on the reset
    // store and also outlived the reset's removal of the local record.
    expect(await StoreData.getStore()).toMatchObject({
      coins: 0,
      backgroundsIds: [],
      ringtonesIds: [],
      selectedBackgroundId: 'biblioteca',
    });
  });
});

describe('the store in the sync', () => {
  let made = 0;
  /** Signs up a fresh account; gives the path of its store document. */
  const signUp = async () => {
    made += 1;
    await cloud().accounts.signUp(`store-sync${made}@example.com`, 'secret-password');
    return `users/${cloud().accounts.currentUser?.uid}/store/store`;
  };
  // The store as both sides knew it before a newer choice. Being marked synced, it counts as
  // having no changes of its own to upload.
  const older = new Store({ backgroundsIds: ['a'], coins: 7, selectedBackgroundId: 'estrada', synced: true });
  // One round is not enough, because work that ends may start more. The zero timeout lets such
  // follow-up begin before the next round waits for it.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await SyncController.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  /** The app starting again over the same boxes: the store's start-up read and both passes, none awaited. */
  const restart = () => {
    wireControllers();
    fireAndForget(SyncController.syncUp(), 'start-up sync up');
    fireAndForget(SyncController.syncDown(), 'start-up sync down');
  };

  it('a background chosen offline outlives the start-up pull of the older store and goes up', async () => {
    const path = await signUp();
    media.backend.writeRaw(path, older.toMap());
    // Device and cloud now agree on the older store, so the choice made next is the one difference
    // between them.
    expect(await store.saveStore(older)).toBe(true);
    media.connectivity.set('none');
    await backgrounds.setBackgroundImage('xicaras');
    await settle();
    media.connectivity.set('wifi');
    // Slow uploads: the start-up pull may read the older store before the choice lands.
    media.backend.latency = (operation) => (operation === 'set' ? 20 : 0);
    restart();
    await settle();
    // The new selection sits beside the old 7 coins: a choice changes the selection and carries
    // the rest of the store along.
    expect(media.backend.readRaw(path)).toMatchObject({ selectedBackgroundId: 'xicaras', coins: 7 });
    expect(await StoreData.getStore()).toMatchObject({ selectedBackgroundId: 'xicaras', synced: true });
    expect(StoreController.selectedBackgroundId.value).toBe('xicaras');
  });

  it('a pull that read before the newer choice landed neither applies nor uploads the older store', async () => {
    const path = await signUp();
    media.backend.writeRaw(path, older.toMap());
    expect(await store.saveStore(older)).toBe(true);
    // Slows the pull's read but not the upload, so the choice can reach the cloud while the pull
    // is still waiting for its answer.
    media.backend.latency = (operation) => (operation === 'list' ? 20 : 0);
    const pulling = StoreSync.down();
    // Gives the pull time to start its read before the choice is made.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await backgrounds.setBackgroundImage('xicaras');
    // Waits for the store's upload alone. Settling everything would wait for the pull as well and
    // lose the order under test.
    await SyncGate.settleUploads('store');
    expect(media.backend.readRaw(path)).toMatchObject({ selectedBackgroundId: 'xicaras' });
    await pulling;
    await settle();
    expect(media.backend.readRaw(path)).toMatchObject({ selectedBackgroundId: 'xicaras' });
    expect(StoreController.selectedBackgroundId.value).toBe('xicaras');
    expect(await StoreData.getStore()).toMatchObject({ selectedBackgroundId: 'xicaras', synced: true });
  });

  it('a choice whose upload failed stays through a pull and goes up at the next sync up', async () => {
    const path = await signUp();
    media.backend.failNext('set');
    await backgrounds.setBackgroundImage('xicaras');
    await settle();
    expect(await StoreData.getStore()).toMatchObject({ selectedBackgroundId: 'xicaras', synced: false });
    // Another device's store reached the cloud meanwhile.
    media.backend.writeRaw(path, older.toMap());
    // The pull succeeds as a pass, yet it must pass over the store, because the local one still
    // holds a change that has not gone up.
    expect(await SyncController.syncDown()).toBe(true);
    expect(StoreController.selectedBackgroundId.value).toBe('xicaras');
    expect(await SyncController.unsyncedCount()).toBe(1);
    expect(await SyncController.syncUp()).toBe(true);
    await settle();
    // The local choice replaces the store that the other device had written.
    expect(media.backend.readRaw(path)).toMatchObject({ selectedBackgroundId: 'xicaras' });
    expect(await SyncController.unsyncedCount()).toBe(0);
  });

  // Device and account hold 3 and 7 coins. A merge adds them up to 10; when its read fails, the
  // account's 7 stand and the device's 3 are lost. The account's selection wins in both rows, even
  // over the background chosen on the device.
  it.each([
    {
      name: 'merges the device store into the account store',
      failRead: false,
      selected: 'estrada',
      coins: 10,
    },
    {
      name: 'lets the account store replace the device store when the merge cannot read it',
      failRead: true,
      selected: 'estrada',
      coins: 7,
    },
  ])('a sign-in $name', async ({ failRead, selected, coins }) => {
    const path = await signUp();
    const email = cloud().accounts.currentUser?.email ?? '';
    media.backend.writeRaw(path, older.toMap());
    // Signs out at the client and so skips the controller's clearing and its delay.
    await cloud().accounts.signOut(cloud().accounts.currentUser?.uid ?? '');
    await store.init(new Store({ backgroundsIds: ['b'], coins: 3, selectedBackgroundId: 'none' }));
    // Besides changing the selection, this saves the device store: init by itself writes nothing
    // locally.
    await backgrounds.setBackgroundImage('xicaras');
    await settle();
    await AuthController.signIn(email, 'secret-password');
    // Set after the sign-in, so that the failure hits the read of the merge. It is used up there,
    // and the pull that follows reads normally.
    if (failRead) media.backend.failNext('list');
    await SyncController.syncUp({ mergeStore: true });
    expect(await SyncController.syncDown()).toBe(true);
    await settle();
    expect(StoreController.selectedBackgroundId.value).toBe(selected);
    expect(StoreController.coins.value).toBe(coins);
    // Whichever store won, memory and cloud end up the same and nothing is left waiting to go up.
    expect(media.backend.readRaw(path)).toMatchObject({ selectedBackgroundId: selected, coins });
    expect(await SyncController.unsyncedCount()).toBe(0);
  });
});
