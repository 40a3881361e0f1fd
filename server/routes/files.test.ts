/*
 * Tests the range parser on its own, then the file routes over HTTP against a running test
 * service. The second group shares one service and one folder tree, prepared before its tests and
 * closed after them, with entries that must be served beside entries that must be refused.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/test-service';
import { parseRange } from './files';

// Each row gives a header, a file size and the expected result. Null means the whole file is sent,
// which covers malformed headers as well as unsupported ones; 'unsatisfiable' is kept for
// well-formed ranges with no byte in the file.
describe('parseRange', () => {
  it.each([
    ['no header', undefined, 10, null],
    ['a closed range', 'bytes=2-5', 10, { start: 2, end: 5 }],
    ['an open range', 'bytes=7-', 10, { start: 7, end: 9 }],
    ['a suffix', 'bytes=-3', 10, { start: 7, end: 9 }],
    ['a suffix longer than the file', 'bytes=-30', 10, { start: 0, end: 9 }],
    ['an end past the file', 'bytes=8-100', 10, { start: 8, end: 9 }],
    ['a start past the file', 'bytes=10-', 10, 'unsatisfiable'],
    ['a zero suffix', 'bytes=-0', 10, 'unsatisfiable'],
    ['any range of an empty file', 'bytes=0-', 0, 'unsatisfiable'],
    ['several ranges', 'bytes=0-1,4-5', 10, null],
    ['another unit', 'items=0-1', 10, null],
    ['an end before the start', 'bytes=5-2', 10, null],
    ['no numbers', 'bytes=-', 10, null],
  ])('%s', (_name, header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('catalogue files', () => {
  let service: TestService;
  // Every byte equals its own offset, so the content of a partial answer shows directly which part
  // was read.
  const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);

  // The link and the directory carry names the name rule accepts, so their refusal has to come
  // from looking at the file system. The secret lies in the root, one level above the served
  // folders.
  beforeAll(async () => {
    service = await startTestService();
    await service.putFile('ringtones/bell.mp3', bytes);
    await mkdir(join(service.filesRoot, 'background_images'), { recursive: true });
    await writeFile(join(service.filesRoot, 'secret.txt'), 'outside the folders');
    await symlink(join(service.filesRoot, 'secret.txt'), join(service.filesRoot, 'ringtones', 'link.mp3'));
    await mkdir(join(service.filesRoot, 'ringtones', 'folder.mp3'));
  });
  afterAll(() => service.close());

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${service.url}/v1/files/${path}`, { method, headers });

  it('serves a whole file without a token, read-only', async () => {
    const response = await get('ringtones/bell.mp3');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    expect((await get('ringtones/bell.mp3', {}, 'HEAD')).headers.get('content-length')).toBe('100');
    // No route exists for these methods, hence 404.
    for (const method of ['PUT', 'DELETE', 'POST']) {
      expect((await get('ringtones/bell.mp3', {}, method)).status).toBe(404);
    }
  });

  it.each([
    ['the longest name the rule accepts', 128, 200],
    ['a name one longer', 129, 400],
  ])('answers %s with %s', async (_name, length, status) => {
    // The extension takes four characters: a length of 128 gives 124 times "n" plus ".mp3".
    const name = `${'n'.repeat(length - 4)}.mp3`;
    // The file is made only for the accepted name; the longer one is refused with 400 by the rule,
    // before any lookup.
    if (status === 200) await service.putFile(`ringtones/${name}`, bytes);
    expect((await get(`ringtones/${name}`)).status).toBe(status);
  });

  it('serves byte ranges and refuses ranges outside the file', async () => {
    const part = await get('ringtones/bell.mp3', { range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    const tail = await get('ringtones/bell.mp3', { range: 'bytes=-2' });
    expect([...new Uint8Array(await tail.arrayBuffer())]).toEqual([98, 99]);
    const outside = await get('ringtones/bell.mp3', { range: 'bytes=100-' });
    expect(outside.status).toBe(416);
    expect(outside.headers.get('content-range')).toBe('bytes */100');
  });

  // The codes show where each request stops: 400 comes from the name or folder rule, 404 from the
  // lookup or the router. The plain parent step is folded by `fetch` before sending, so it asks
  // for `/v1/files/secret.txt`, which matches no route.
  it.each([
    ['an encoded parent step', 'ringtones/..%2Fsecret.txt', 400],
    ['a parent step', 'ringtones/../secret.txt', 404],
    ['a hidden name', 'ringtones/.bell.mp3', 400],
    ['an unknown folder', 'secrets/bell.mp3', 400],
    ['a link leading outside', 'ringtones/link.mp3', 404],
    ['a directory', 'ringtones/folder.mp3', 404],
    ['a missing file', 'ringtones/none.mp3', 404],
    ['an encoded backslash', 'ringtones/..%5Csecret.txt', 400],
  ])('refuses %s', async (_name, path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    // Checks the body too, so that a refusal cannot carry the secret's text.
    expect(await response.text()).not.toContain('outside the folders');
  });
});
