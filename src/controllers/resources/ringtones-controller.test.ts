/*
 * Runs the ringtones controller against a media fixture whose files, cloud, network state and
 * audio decoder are held in memory and can be made to fail. The fixture is started once and reset
 * before each test, while a new controller gives each test its own page, count and loading flag.
 * Tests arrange device and cloud through the fixture, act through the controller, and then read
 * the stored records and files directly. Many expected numbers come from a catalogue of 23 tones,
 * one of them a bundled asset, shown 14 to a page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RingtoneData } from '../../models/data/ringtone-data';
import { RingtoneLocal, RingtoneTypes } from '../../models/local/ringtone-local';
import { startMediaFixture, type MediaFixture } from './testing/media-fixture';
import { MemoryFilePicker } from '../../platform/file-picker/memory';
import { MAX_AUDIO_FILE_BYTES, RingtonesController } from './ringtones-controller';

let media: MediaFixture;
let controller: RingtonesController;

beforeAll(async () => {
  media = await startMediaFixture();
});
afterAll(() => media.close());
beforeEach(async () => {
  await media.reset();
  controller = new RingtonesController();
});

const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);
/**
 * Taken in the catalogue's own iteration order, which the paging tests rely on when they slice it.
 */
const catalogueIds = [...RingtoneLocal.ringtones.keys()];
const mp3 = (name: string, size = 64) =>
  MemoryFilePicker.file(name, new Uint8Array(size).fill(7), 'audio/mpeg');

/**
 * Collects the ids of pages 1 to 3. Three are enough to see the end: 23 entries fill 14 and 9, and
 * 25 fill 14 and 11, so the third is empty. It leaves the controller on page 3.
 */
async function pages(): Promise<string[][]> {
  const result: string[][] = [];
  for (const page of [1, 2, 3]) {
    controller.setCurrentPage(page);
    result.push(ids(await controller.refreshRingtones()));
  }
  return result;
}

describe('ringtone catalogue', () => {
  it('is keyed by id, in ascending order, with the default tone the only asset', () => {
    const entries = [...RingtoneLocal.ringtones];
    expect(entries.every(([key, entry]) => key === entry.id)).toBe(true);
    // Orders run from 0 to 22 without gaps or repeats, in the same sequence as the entries.
    expect(entries.map(([, e]) => e.order)).toEqual([...Array(23).keys()]);
    expect(entries.filter(([, e]) => e.type === RingtoneTypes.ASSET).map(([id]) => id)).toEqual([
      'redeze_default',
    ]);
  });

  // The first three names exist on every plain object, so a lookup that followed the prototype
  // chain would wrongly find something. An unknown id gives the default tone for playing but null
  // for downloading.
  it.each(['constructor', '__proto__', 'toString', ''])('finds nothing for %j', async (id) => {
    expect(RingtoneLocal.byId(id)).toBeUndefined();
    expect((await RingtonesController.getRingtoneById(id)).id).toBe('redeze_default');
    expect(await RingtonesController.downloadRingtone(id)).toBeNull();
  });
});

describe('refreshRingtones', () => {
  it('pages the catalogue online: 14, then 9, then nothing', async () => {
    expect(await pages()).toEqual([catalogueIds.slice(0, 14), catalogueIds.slice(14), []]);
    expect(controller.availableRingtones.value).toBe(23);
    // The page is set back to 1 first, since the helper left it on 3. Index 1 is the first tone
    // after the bundled default, hence one with a cloud address.
    const page1 = await (controller.setCurrentPage(1), controller.refreshRingtones());
    expect(page1[1]?.path).toBe('memory://files/ringtones/industry_baby.mp3');
  });

  it('lists a downloaded tone once, from the device, before the tones in the cloud', async () => {
    expect(await RingtonesController.downloadRingtone('cradles')).not.toBeNull();
    const list = await controller.refreshRingtones({ fetchAll: true });
    // The tone is now both in the catalogue and on the device; the merged list must not hold it
    // twice.
    expect(ids(list).filter((id) => id === 'cradles')).toHaveLength(1);
    expect(ids(list).slice(0, 2)).toEqual(['redeze_default', 'cradles']);
    // The device copy keeps its catalogue order of 21 although it is listed second: being on the
    // device outranks the order.
    expect(list[1]).toMatchObject({ type: 'FILE', path: '/documents/ringtones/cradles.mp3', order: 21 });
  });

  it('counts and lists own files too, so that every entry is reachable', async () => {
    await controller.addMp3(mp3('one.mp3'));
    await controller.addMp3(mp3('two.mp3'));
    const all = await controller.refreshRingtones({ fetchAll: true });
    expect(all).toHaveLength(25);
    expect(controller.availableRingtones.value).toBe(25);
    const paged = (await pages()).flat();
    // Sets are compared because only reachability matters here, not the sequence. An entry missing
    // from the pages would show up as a difference.
    expect(new Set(paged)).toEqual(new Set(ids(all)));
    // Own files have order 0 like the default tone, so the two of them and the default fill the
    // first three places.
    expect(all.slice(0, 3).map((r) => r.order)).toEqual([0, 0, 0]);
  });

  it('offline lists the device entries and the default tone, on page 1', async () => {
    await RingtonesController.downloadRingtone('habits');
    await RingtonesController.downloadRingtone('sunshine');
    controller.setCurrentPage(2);
    media.connectivity.set('none');
    // The second download is listed first, so the list does not follow the order of downloading.
    expect(ids(await controller.refreshRingtones())).toEqual(['redeze_default', 'sunshine', 'habits']);
    // The refresh moves the controller from page 2 back to 1. The count is 2 for a list of three,
    // as it leaves out the default tone.
    expect([controller.currentPage.value, controller.availableRingtones.value]).toEqual([1, 2]);
  });

  it('leaves out a cloud tone whose address cannot be had', async () => {
    // One address query fails, so one of the 14 entries of page 1 drops out and the refresh still
    // succeeds.
    media.backend.failNext('files');
    const list = await controller.refreshRingtones();
    expect(list).toHaveLength(13);
  });

  it('applies only the latest refresh and stays loading until every refresh has ended', async () => {
    const release = media.backend.hold();
    const asked = media.backend.calls.files;
    const slowOnline = controller.refreshRingtones();
    // Page 1 asks for 13 addresses, since the bundled tone needs none. Waiting for them ensures
    // that the first refresh has taken the online path before the network goes away.
    await vi.waitFor(() => expect(media.backend.calls.files).toBe(asked + 13));
    media.connectivity.set('none');
    await controller.refreshRingtones();
    // The offline refresh has ended but the held one has not, so the flag must not be cleared yet.
    expect(controller.isLoading.value).toBe(true);
    release();
    // An outdated refresh still gives its own caller the full page; it just no longer changes the
    // shared state.
    expect(await slowOnline).toHaveLength(14);
    expect(controller.isLoading.value).toBe(false);
    // The offline refresh came last: its count stands, not the catalogue's.
    expect(controller.availableRingtones.value).toBe(0);
  });

  it('clears the loading flag when a refresh fails', async () => {
    // A stored own file gives the refresh a device file to look for, which is where the injected
    // failure strikes.
    await controller.addMp3(mp3('a.mp3'));
    media.files.failNext('exists');
    await expect(controller.refreshRingtones()).rejects.toThrow();
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('downloadRingtone', () => {
  const local = '/documents/ringtones/habits.mp3';

  it('shares one download between concurrent callers and writes the file whole', async () => {
    // The delay keeps the first download running while the second caller arrives, so that there is
    // something to share.
    media.backend.latency = () => 10;
    const before = media.backend.calls.files;
    const [a, b] = await Promise.all([
      RingtonesController.downloadRingtone('habits'),
      RingtonesController.downloadRingtone('habits'),
    ]);
    expect(media.backend.calls.files - before).toBe(1);
    expect([a?.path, b?.path]).toEqual([local, local]);
    expect(media.files.fileBytes(local)).toEqual(media.cloudBytes('ringtones/habits.mp3'));
  });

  it.each([
    ['the cloud refuses', () => media.backend.failNext('files')],
    ['the write is torn', () => media.files.failNext('write', { tearAfter: 10 })],
    ['the commit fails', () => media.files.failNext('rename')],
  ])('leaves nothing that counts when %s', async (_, fault) => {
    fault();
    expect(await RingtonesController.downloadRingtone('habits')).toBeNull();
    expect(await RingtoneData.getDownloadedById('habits')).toBeNull();
    // A partial file may stay behind under the .download name, and the expectation allows just
    // that one. A file under the final name would count as downloaded, so it must not exist.
    expect(media.files.listFiles().filter((p) => p.startsWith('/documents/ringtones/habits'))).toEqual(
      media.files.fileBytes(`${local}.download`) ? [`${local}.download`] : [],
    );
    // The next try starts afresh and succeeds.
    expect((await RingtonesController.downloadRingtone('habits'))?.type).toBe('FILE');
  });

  it('downloads nothing offline, for the default tone or for an own file', async () => {
    // The id is generated, so it is read back from the store, where this file is the only record.
    const own = (await controller.addMp3(mp3('own.mp3')), (await RingtoneData.getAll()).keys().next().value!);
    const before = media.backend.calls.files;
    expect((await RingtonesController.downloadRingtone('redeze_default'))?.type).toBe('ASSET');
    expect(await RingtonesController.downloadRingtone(own)).toBeNull();
    media.connectivity.set('none');
    expect(await RingtonesController.downloadRingtone('habits')).toBeNull();
    // The count is unchanged over all three calls: each refusal happens before the cloud is asked.
    expect(media.backend.calls.files).toBe(before);
  });
});

describe('getRingtoneById', () => {
  it.each([
    ['a cloud tone online', 'wifi', false, 'URL'],
    ['a cloud tone offline', 'none', false, 'ASSET'],
    ['a downloaded tone offline', 'none', true, 'FILE'],
  ] as const)('gives a playable entry for %s', async (_, network, downloaded, type) => {
    // The download has to come before the network is set, because offline it would give null.
    if (downloaded) await RingtonesController.downloadRingtone('habits');
    media.connectivity.set(network);
    expect((await RingtonesController.getRingtoneById('habits')).type).toBe(type);
  });
});

describe('getPlayableRingtone', () => {
  it('gives a downloaded tone as the address of its file, offline too', async () => {
    await RingtonesController.downloadRingtone('habits');
    media.connectivity.set('none');
    // For playing, the plain device path is turned into an address, unlike in the lists, which
    // show the path itself.
    expect(await RingtonesController.getPlayableRingtone('habits')).toMatchObject({
      type: 'FILE',
      path: 'memory-file:/documents/ringtones/habits.mp3',
    });
  });

  it('falls back to the default tone when the file cannot be read', async () => {
    await RingtonesController.downloadRingtone('habits');
    media.files.failNext('exists');
    // Offline, no cloud address can stand in for the unreadable file, which leaves the default
    // tone.
    media.connectivity.set('none');
    expect((await RingtonesController.getPlayableRingtone('habits')).id).toBe('redeze_default');
  });
});

describe('own audio files', () => {
  it('are copied under a generated id, named without the extension, and removed copy and record', async () => {
    expect(await controller.addMp3(mp3('my.mp3.song.mp3'))).toBe('added');
    const [entry] = [...(await RingtoneData.getAll()).values()];
    // Both occurrences of .mp3 are dropped from the name, not just the one at the end.
    expect(entry).toMatchObject({ name: 'my.song', isUserFile: true, price: 0, order: 0 });
    expect(entry!.path).toBe(`/documents/user_ringtones/${entry!.id}`);
    // The copy's path is built from the generated id, so nothing of the user's file name reaches
    // it.
    expect(entry!.path).not.toContain('my');
    await controller.deleteMp3(entry!.id);
    expect(media.files.fileBytes(entry!.path)).toBeUndefined();
    expect(await RingtoneData.getRingtoneFile(entry!.id)).toBeNull();
    // The address handed out for the file must be given up along with the file.
    expect(media.urls.forgotten).toContain(entry!.path);
  });

  const text = new TextEncoder().encode('not a sound');
  it.each([
    ['a picture', MemoryFilePicker.file('photo.jpg', new Uint8Array(8), 'image/jpeg'), 'not-audio'],
    ['an untyped text file', MemoryFilePicker.file('notes.txt', new Uint8Array(8)), 'not-audio'],
    ['an untyped audio file', MemoryFilePicker.file('tone.ogg', new Uint8Array(8)), 'added'],
    ['a file over the cap', mp3('long.mp3', MAX_AUDIO_FILE_BYTES + 1), 'too-large'],
    ['a text file named as audio', MemoryFilePicker.file('fake.mp3', text, 'audio/mpeg'), 'not-audio'],
    ['an untyped text file named as audio', MemoryFilePicker.file('fake.ogg', text), 'not-audio'],
  ])('checks %s', async (_, file, result) => {
    // The decoder refuses only the text bytes. The picture and the untyped notes are thus turned
    // down by type or name, the two fakes by their content.
    media.audio.decodes = (bytes) => new TextDecoder().decode(bytes) !== 'not a sound';
    const before = media.files.listFiles();
    expect(await controller.addMp3(file)).toBe(result);
    expect((await RingtoneData.getAll()).size).toBe(result === 'added' ? 1 : 0);
    // A refused file must leave no copy behind, not even a partial one.
    if (result !== 'added') expect(media.files.listFiles()).toEqual(before);
  });

  it('deletes a record whose copy is already gone without an error, and leaves it out meanwhile', async () => {
    await controller.addMp3(mp3('gone.mp3'));
    const [id, entry] = [...(await RingtoneData.getAll())][0]!;
    // Removes the copy behind the controller's back, so the record remains without its file.
    await media.files.delete(entry.path);
    expect(await RingtoneData.getFileRingtoneById(id)).toBeNull();
    expect((await RingtonesController.getRingtoneById(id)).id).toBe('redeze_default');
    await expect(controller.deleteMp3(id)).resolves.toBeUndefined();
    expect(await RingtoneData.getRingtoneFile(id)).toBeNull();
  });

  it('deleting an id that is not stored does nothing', async () => {
    await expect(controller.deleteMp3('nothing')).resolves.toBeUndefined();
  });
});
