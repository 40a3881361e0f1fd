/*
 * Checks that NULs and unpaired surrogates are dropped from text, and are found in JSON. The first
 * table drives both the filter and the test for storable text, and the second goes through
 * `JSON.stringify`, whose escapes the JSON check looks for.
 */
import { describe, expect, it } from 'vitest';
import { isStorableText, jsonHoldsUnstorable, storableText } from './storable-text';

describe('storable text', () => {
  it.each([
    ['plain text', 'Take the medicine', 'Take the medicine'],
    ['accents and a pair that makes one emoji', 'café 😀 ✓', 'café 😀 ✓'],
    ['the empty text', '', ''],
    ['a NUL inside', 'a\0b', 'ab'],
    ['only NULs', '\0\0', ''],
    ['a lone high half at the end', 'ab\ud83d', 'ab'],
    ['a lone low half at the start', '\ude00ab', 'ab'],
    ['two high halves, the second paired', '\ud83d\ud83d\ude00', '😀'],
    ['a pair in the wrong order', '\ude00\ud83d', ''],
    ['a pair split by a NUL', '\ud83d\0\ude00', ''],
    ['other control characters, which are kept', 'a\u0001\tb\n', 'a\u0001\tb\n'],
  ])('%s', (_name, typed, kept) => {
    expect(storableText(typed)).toBe(kept);
    // Text counts as storable exactly when filtering leaves it unchanged.
    expect(isStorableText(typed)).toBe(typed === kept);
    // Filtering once must be enough: in the pair split by a NUL, both halves go too, so none is
    // left over.
    expect(isStorableText(storableText(typed))).toBe(true);
  });
});

describe('JSON holding text that is not storable', () => {
  it.each([
    ['a NUL in a value', { a: 'x\0' }, true],
    ['a NUL in a key', { ['\0']: 1 }, true],
    ['a lone surrogate deep down', { a: [{ b: ['\udbff'] }] }, true],
    ['a pair', { a: '😀' }, false],
    ['the escape written out as text', { a: '\\u0000 \\ud800' }, false],
    ['an escaped backslash before a NUL', { a: '\\\0' }, true],
    ['another control character', { a: '\u0001' }, false],
  ])('%s', (_name, data, holds) => {
    expect(jsonHoldsUnstorable(JSON.stringify(data))).toBe(holds);
  });
});
