/*
 * Checks the in-memory index of a box, the sort used when a box is loaded, and the undoing of
 * failed write batches. The index and the sort are compared with a plain sorted model or array.
 * For batches, the tests watch two views: the live frames in memory, and the frames the keystore
 * says the file holds. These part when a batch begins and meet again once the pending batches have
 * ended, whether by commit or cancel. Batches end oldest first, so the tests settle them in the
 * order they began.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame';
import type { KelvaKey } from '../util/key';
import { KeyIndex } from './key-index';
import { Keystore } from './keystore';
import { sortByKey } from './sort-keys';

const put = (key: KelvaKey, value: unknown) => Frame.put(key, value, 20, -1);
const del = (key: KelvaKey) => Frame.deletion(key, 13, -1);

function snapshot(keystore: Keystore): [KelvaKey, unknown][] {
  return [...keystore.frames].map((f) => [f.key, f.value]);
}

/** A keystore loaded with committed frames. */
function loaded(...frames: Frame[]) {
  const keystore = new Keystore();
  frames.forEach((f, i) => {
    f.offset = i * 20;
    keystore.insert(f);
  });
  // Set-up may itself displace frames, as when one key is loaded twice, so the count restarts at 0
  // and a test sees just its own displacements.
  keystore.resetDeletedEntries();
  return { keystore, cancel: () => keystore.cancelTransaction() };
}

/** What the keystore says the file holds, as key and value in key order. */
function fileSnapshot(keystore: Keystore): [KelvaKey, unknown][] {
  // framesOnFile puts the keys of pending batches after the others, so its order shifts as batches
  // come and go; sorting by key makes snapshots comparable.
  return keystore
    .framesOnFile()
    .map((f): [KelvaKey, unknown] => [f.key, f.value])
    .sort((a, b) => (String(a[0]) < String(b[0]) ? -1 : 1));
}

describe('key order', () => {
  it('lists integers numerically first, then texts by code units', () => {
    const list = new KeyIndex<number>();
    for (const k of [10, 2, '2', '10', 'B', 'a', 'ab', '', 0]) list.insert(k, 0);
    // The number 2 and the text '2' are separate keys. Among texts '10' precedes '2' because '1' <
    // '2', and 'B' (66) precedes 'a' (97).
    expect([...list.entries()].map(([k]) => k)).toEqual([0, 2, 10, '', '10', '2', 'B', 'a', 'ab']);
  });

  it('stays ordered through random inserts and deletes, across block splits and emptied blocks', () => {
    const list = new KeyIndex<number>();
    const model = new Map<KelvaKey, number>();
    const check = () => {
      // Plain < gives the key order only while the model holds keys of one kind: numbers in the
      // first phase, texts after model.clear().
      const sorted = [...model.entries()].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
      expect([...list.entries()]).toEqual(sorted);
      const values: number[] = [];
      list.forEachValue((v) => values.push(v));
      expect(values).toEqual(sorted.map(([, v]) => v));
      expect(list.size).toBe(model.size);
    };
    for (let i = 0; i < 20_000; i++) {
      const k = Math.floor(Math.random() * 5000);
      if (Math.random() < 0.3) {
        // The index is changed first and the model read before its own change, so the expected
        // value is the one just removed, or undefined for an absent key.
        expect(list.delete(k)).toBe(model.get(k));
        model.delete(k);
      } else {
        expect(list.insert(k, i)).toBe(model.get(k));
        model.set(k, i);
      }
    }
    check();
    // Loaded whole, then ascending and descending runs, then emptied from the front.
    const loaded = new Map<KelvaKey, number>(Array.from({ length: 3000 }, (_, i) => [`t${i}`, i]));
    const loadedKeys = [...loaded.keys()].sort();
    // fill must replace the numeric keys left from the random phase. It gets a copy of the map
    // because the index keeps the map it is given, while `loaded` is still read below.
    list.fill(
      new Map(loaded),
      loadedKeys,
      loadedKeys.map((k) => loaded.get(k)!),
    );
    model.clear();
    for (const [k, v] of loaded) model.set(k, v);
    for (let i = 0; i < 2000; i++) {
      list.insert(`u${i}`, i);
      model.set(`u${i}`, i);
      // s9999 down to s8000 have equal length, so each lands before all keys present, while the u
      // keys land after every t key.
      list.insert(`s${9999 - i}`, i);
      model.set(`s${9999 - i}`, i);
    }
    check();
    // Of the 7000 keys, the first 5000 are the 2000 s keys and the 3000 t keys, so exactly the u
    // keys remain.
    for (const k of [...model.keys()].sort().slice(0, 5000)) {
      list.delete(k);
      model.delete(k);
    }
    check();
    list.clear();
    expect([...list.values()]).toEqual([]);
  });
});

describe('sorting the keys of a loaded file', () => {
  const byCodeUnits = (keys: string[]) => [...keys].sort();
  // Texts that share long prefixes, end inside the packed units, or hold units past a byte.
  const unit = fc.constantFrom(
    'a',
    'b',
    'z',
    '0',
    '\u0000',
    '\u00fe',
    '\u00ff',
    '\u0100',
    '\u4e2d',
    '\ud83d\ude00',
  );
  const text = fc
    .tuple(fc.constantFrom('', 'task-', 'task-0001-', '\u00ff\u00ff'), fc.array(unit, { maxLength: 10 }))
    .map(([prefix, units]) => prefix + units.join(''));

  it('orders texts by code units, as the plain sort does, whatever they share', () => {
    // Up to 32 texts are sorted the plain way, so the two size ranges reach both that path and the
    // packed one.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uniqueArray(text, { maxLength: 40 }),
          fc.uniqueArray(text, { minLength: 40, maxLength: 400 }),
        ),
        (keys) => {
          expect(sortByKey(keys, (k) => k)).toEqual(byCodeUnits(keys));
        },
      ),
      { numRuns: 300 },
    );
  });

  // The shared prefix is 21 units long, so five rounds of four tell nothing apart and the sixth
  // reaches the digits. In the last set each first unit is 0xfe to 0x102, which all clamp, so the
  // whole set falls into one run sorted the plain way.
  it.each([
    ['random ids', Array.from({ length: 5000 }, (_, i) => `${(i * 7919) % 5003}x${i}`)],
    [
      'one long shared prefix',
      Array.from({ length: 3000 }, (_, i) => `prefix-shared-by-all-${(i * 31) % 3001}`),
    ],
    [
      'units past a byte early on',
      Array.from(
        { length: 2000 },
        (_, i) => `${String.fromCharCode(0xfe + (i % 5))}${String.fromCharCode(97 + ((i * 13) % 26))}${i}`,
      ),
    ],
  ])('large sets: %s', (_name, keys) => {
    expect(sortByKey(keys, (k) => k)).toEqual(byCodeUnits(keys));
  });

  it('puts integers first, numerically, then texts', () => {
    const keys: KelvaKey[] = [
      4_000_000_000,
      'b',
      10,
      'a',
      2,
      0,
      ...Array.from({ length: 100 }, (_, i) => `k${i}`),
    ];
    const sorted = sortByKey(keys, (k) => k);
    expect(sorted.slice(0, 6)).toEqual([0, 2, 10, 4_000_000_000, 'a', 'b']);
    // The 102 texts exceed the small-run limit, so they take the packed path; k10 comes before k2.
    expect(sorted.slice(6)).toEqual(
      byCodeUnits(keys.filter((k): k is string => typeof k === 'string' && k.startsWith('k'))),
    );
  });
});

describe('keystore', () => {
  it('replaces a present key in place, counting the displaced frame', () => {
    const { keystore } = loaded(put('a', 1));
    expect(keystore.insert(put('a', 2))?.value).toBe(1);
    expect(keystore.length).toBe(1);
    expect(keystore.deletedEntries).toBe(1);
  });

  it('counts nothing for a deletion of an absent key and queues no batch made only of such', () => {
    const { keystore } = loaded(put('a', 1));
    expect(keystore.insert(del('zz'))).toBeUndefined();
    // While applying the batch, the keystore records x and y as touched; finding nothing changed,
    // it must drop those records again, which the isPending check confirms.
    expect(keystore.beginTransaction([del('x'), del('y')])).toBe(false);
    expect(keystore.isPending('x')).toBe(false);
    expect(keystore.beginTransaction([])).toBe(false);
    expect(keystore.deletedEntries).toBe(0);
    expect(keystore.pendingCount).toBe(0);
  });

  it('clears to no entries and no displaced frames, giving the number removed', () => {
    const { keystore } = loaded(put(1, 'a'), put(2, 'b'), put(1, 'c'));
    keystore.insert(put(3, 'x'));
    keystore.insert(put(3, 'y'));
    // Three keys are live, 1, 2 and 3: the repeated puts replaced frames and added no entries.
    expect(keystore.clear()).toBe(3);
    expect(keystore.length).toBe(0);
    expect(keystore.deletedEntries).toBe(0);
  });

  describe('undoing a failed batch restores exactly the state before it, and what the file holds is known at every step', () => {
    // Each row gives a name, the batches, the indexes of those that fail, and the final memory
    // state, starting from k = 0. In the first row k is touched twice; cancelling batch 0 leaves
    // one touch, so memory keeps 2, and batch 1 then commits.
    it.each<[string, Frame[][], number[], [KelvaKey, unknown][]]>([
      [
        'two pending batches write k over F0; the first fails',
        [[put('k', 1)], [put('k', 2)]],
        [0],
        [['k', 2]],
      ],
      ['then the second fails too: F0 is back', [[put('k', 1)], [put('k', 2)]], [0, 1], [['k', 0]]],
      [
        'a new key added, then deleted by a later batch; the first fails',
        [[put('n', 1)], [del('n')]],
        [0],
        [['k', 0]],
      ],
      [
        'then the later one fails too: the new key stays absent',
        [[put('n', 1)], [del('n')]],
        [0, 1],
        [['k', 0]],
      ],
      ['a key touched twice in one batch', [[put('k', 1), put('k', 2)]], [0], [['k', 0]]],
      ['a key put then deleted in one batch', [[put('k', 1), del('k')]], [0], [['k', 0]]],
      ['a key deleted then put in one batch', [[del('k'), put('k', 5)]], [0], [['k', 0]]],
      ['a new key put then deleted in one batch', [[put('n', 1), del('n')]], [0], [['k', 0]]],
      ['only the later of two batches fails', [[put('k', 1)], [put('k', 2)]], [1], [['k', 1]]],
      [
        'three batches, the middle one fails',
        [[put('k', 1)], [put('k', 2), put('n', 1)], [put('k', 3)]],
        [1],
        [['k', 3]],
      ],
    ])('%s', (_name, batches, failing, expected) => {
      const keystore = new Keystore();
      const onFile = new Map<KelvaKey, Frame>();
      const f0 = put('k', 0);
      f0.offset = 0;
      keystore.insert(f0);
      onFile.set('k', f0);
      const modelOnFile = () =>
        [...onFile.values()]
          .map((f): [KelvaKey, unknown] => [f.key, f.value])
          .sort((a, b) => (a[0] < b[0] ? -1 : 1));
      // All batches begin before any ends, so the file view must stay at k = 0 throughout this
      // loop, whatever memory shows.
      for (const batch of batches) {
        keystore.beginTransaction(batch);
        expect(fileSnapshot(keystore)).toEqual(modelOnFile());
      }
      batches.forEach((batch, i) => {
        if (failing.includes(i)) {
          keystore.cancelTransaction();
        } else {
          keystore.commitTransaction();
          // Frames are replayed in batch order, so the last one for a key decides what the file
          // holds, a deletion leaving nothing.
          for (const f of batch) {
            if (f.deleted) onFile.delete(f.key);
            else onFile.set(f.key, f);
          }
        }
        expect(fileSnapshot(keystore)).toEqual(modelOnFile());
      });
      expect(snapshot(keystore)).toEqual(expected);
      expect(keystore.pendingCount).toBe(0);
      // Nothing is kept for keys once no batch is pending.
      for (const key of ['k', 'n']) expect(keystore.isPending(key)).toBe(false);
    });

    it('does not bring back what a clear removed after the batch began', () => {
      const { keystore, cancel } = loaded(put('a', 1));
      keystore.beginTransaction([put('a', 2)]);
      keystore.clear();
      keystore.beginTransaction([put('b', 1)]);
      // This cancels the oldest batch, the one on 'a'. It began before the clear, so its
      // generation is outdated and it is dropped without touching the index; the batch on 'b'
      // stays pending.
      cancel();
      expect(snapshot(keystore)).toEqual([['b', 1]]);
    });

    it('keeps the displaced frames counted', () => {
      const { keystore, cancel } = loaded(put('a', 1));
      keystore.beginTransaction([put('a', 2)]);
      cancel();
      // The put displaced one frame; restoring the old one goes straight to the index, so the
      // count neither rises to 2 nor falls back to 0.
      expect(keystore.deletedEntries).toBe(1);
    });
  });
});

describe('loading', () => {
  it('orders the live frames of a file as single inserts would', () => {
    const frames = [
      put('b', 1),
      put(3, 'x'),
      put('a', 2),
      put('b', 3),
      del('a'),
      del('zz'),
      put(1, 'y'),
      del(3),
    ];
    const one = new Keystore();
    for (const f of frames) one.insert(f);
    const live = new Map<KelvaKey, Frame>();
    let displaced = 0;
    for (const f of frames) {
      // Counts as insert does: a deletion counts if the key was live, a put if it replaces one.
      // Here the second 'b' and the deletions of 'a' and 3 count, giving 3; 'zz' does not.
      if (f.deleted ? live.delete(f.key) : live.has(f.key)) displaced++;
      if (!f.deleted) live.set(f.key, f);
    }
    const bulk = new Keystore();
    bulk.load(live, displaced);
    expect(snapshot(bulk)).toEqual(snapshot(one));
    expect(snapshot(bulk)).toEqual([
      [1, 'y'],
      ['b', 3],
    ]);
    expect(bulk.deletedEntries).toBe(one.deletedEntries);
    // A bulk-loaded index must still take single changes: 2 has to land between 1 and 'b', and 'b'
    // must be removable.
    bulk.insert(put(2, 'z'));
    bulk.insert(del('b'));
    expect(snapshot(bulk)).toEqual([
      [1, 'y'],
      [2, 'z'],
    ]);
  });
});
