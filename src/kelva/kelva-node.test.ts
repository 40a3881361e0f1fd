/*
 * Runs the box database on real files, with a fresh temporary directory for each test, to check
 * what stays on disk and that a box has one holder at a time. Each call of facade builds a
 * separate KelvaImpl on that directory, so a second call acts as a second opener in this process,
 * while openInChild opens the box from another Node process. A box has to be closed, or its
 * process ended, before the next open can succeed.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runScriptInChild } from '../platform/files/child-process-script';
import { NodeFileSystem } from '../platform/files/node';
import { FileLockedError } from '../platform/files/types';
import { KelvaImpl } from './kelva-impl';

const here = new URL('.', import.meta.url).pathname;

/** Opens the box in a second Node process; resolves with what that process printed first. */
function openInChild(dir: string, hold: boolean) {
  // JSON.stringify turns the paths into quoted literals, so a backslash or quote in them cannot
  // break the script. With hold set, the interval keeps the child alive and its box open.
  const script = `
    import { KelvaImpl } from ${JSON.stringify(join(here, 'kelva-impl.ts'))};
    import { NodeFileSystem } from ${JSON.stringify(join(here, '../platform/files/node.ts'))};
    const kelva = new KelvaImpl();
    kelva.init(${JSON.stringify(dir)}, new NodeFileSystem({ documentsDirectory: ${JSON.stringify(dir)} }));
    try {
      const box = await kelva.openBox('tasks');
      console.log('opened ' + box.get('a'));
    } catch (e) {
      console.log(e.name);
    }
    if (${hold}) setInterval(() => {}, 1000); else process.exit(0);
  `;
  return runScriptInChild(script);
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelva-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function facade() {
  const kelva = new KelvaImpl();
  kelva.init(dir, new NodeFileSystem({ documentsDirectory: dir }));
  return kelva;
}

describe('box database on real files', () => {
  it('keeps entries across a reopen and a compaction', async () => {
    const box = await facade().openBox<unknown>('Tasks');
    // The keys repeat after 20, so 100 writes leave 20 entries: t0 is last written at i = 80, as
    // [80, 'ééé'], since 80 % 7 is 3.
    for (let i = 0; i < 100; i++) await box.put(`t${i % 20}`, [i, 'é'.repeat(i % 7)]);
    const expected = box.toMap();
    await box.close();
    expect((await readdir(dir)).sort()).toEqual(['tasks.kelva']);
    const again = await facade().openBox<unknown>('tasks');
    expect(again.toMap()).toEqual(expected);
    await again.close();
  });

  it('refuses a second opener at once, in this process and in another, until the holder ends', async () => {
    const box = await facade().openBox<unknown>('tasks');
    await box.put('a', 1);
    await expect(facade().openBox('tasks')).rejects.toBeInstanceOf(FileLockedError);
    expect(await openInChild(dir, false).firstLine).toBe('FileLockedError');
    await box.close();

    const holder = openInChild(dir, true);
    expect(await holder.firstLine).toBe('opened 1');
    await expect(facade().openBox('tasks')).rejects.toBeInstanceOf(FileLockedError);
    // The listener is attached before the kill so that the exit event cannot be missed. SIGKILL
    // gives the child no chance to close its box.
    const exited = new Promise((resolve) => holder.child.on('exit', resolve));
    holder.child.kill('SIGKILL');
    await exited;
    const taken = await facade().openBox<unknown>('tasks');
    expect(taken.get('a')).toBe(1);
    await taken.close();
  }, 30_000);
});
