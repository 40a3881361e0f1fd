// Downloads over the service's HTTP client: only a whole file in a 2xx answer counts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMediaFixture, type MediaFixture } from './testing/media-fixture';
import { HttpCloud } from '../../platform/cloud/http';
import { setCloud } from '../../platform/cloud/registry';
import { RingtoneData } from '../../models/data/ringtone-data';
import { RingtoneStorage } from '../../models/storage/media-storage';

let media: MediaFixture;
/**
 * The length matches the content-length of 100 used below, so the short case sends 60 of the 100
 * announced bytes.
 */
const body = new Uint8Array(100).fill(9);

beforeAll(async () => {
  media = await startMediaFixture();
});
afterAll(() => media.close());
beforeEach(() => media.reset());

/**
 * Registers an HTTP cloud whose every fetch gets this answer. It takes a function, not a Response,
 * because a body can be read only once: each fetch needs a new one.
 */
function serve(answer: () => Response) {
  setCloud(new HttpCloud({ baseUrl: 'http://cloud.test', fetch: async () => answer() }));
}

describe('a download over HTTP', () => {
  it.each([
    [
      'a body shorter than its length',
      () => new Response(body.slice(0, 60), { headers: { 'content-length': '100' } }),
    ],
    ['a refusal', () => new Response('no', { status: 403 })],
    ['a missing file', () => new Response('', { status: 404 })],
    [
      'a body that breaks off',
      () => new Response(new ReadableStream({ pull: (c) => c.error(new Error('reset')) })),
    ],
  ])('leaves nothing that counts after %s', async (_, answer) => {
    serve(answer);
    expect(await RingtoneStorage.download('habits.mp3')).toBe(false);
    expect(await RingtoneData.getDownloadedById('habits')).toBeNull();
    // The name is searched anywhere in the path, so a partial file left under a longer name, such
    // as habits.mp3.download, fails the test as well.
    expect(media.files.listFiles().filter((p) => p.includes('habits'))).toEqual([]);
  });

  it('commits a whole body of the given length', async () => {
    // Header and body agree on 100 bytes here, so the file must be committed under its final name.
    serve(() => new Response(body, { headers: { 'content-length': '100' } }));
    expect(await RingtoneStorage.download('habits.mp3')).toBe(true);
    expect(media.files.fileBytes('/documents/ringtones/habits.mp3')).toEqual(body);
  });
});
