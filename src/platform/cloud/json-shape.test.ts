/*
 * Checks the depth and element counts `jsonShape` gives for small texts, then its early stop at a
 * bound.
 */
import { describe, expect, it } from 'vitest';
import { jsonShape } from './json-shape';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('jsonShape', () => {
  // Each row ends with the expected depth and elements: `{"a":1,"b":null}` gives 1 and 5, for the
  // object, two keys and two values.
  it.each([
    ['a number', '12.5e3', 0, 1],
    ['a literal', 'true', 0, 1],
    ['an empty object', '{}', 1, 1],
    ['an object of two members', '{"a":1,"b":null}', 1, 5],
    ['an array of empty objects', '[{},{},{}]', 2, 4],
    ['spaces everywhere', ' [ 1 , -2 ,\n\t"x" ] ', 1, 4],
    ['structure inside strings', '{"a":"[{,:}]","b":"\\"]"}', 1, 5],
    ['escaped backslashes before a closing quote', '["a\\\\",["b"]]', 2, 4],
    ['multi-byte text', '{"nome":"café ✓ 😀"}', 1, 3],
    ['deep nesting', '[[[[[]]]]]', 5, 5],
    ['a string left open', '["abc', 1, 2],
  ])('%s', (_name, text, depth, elements) => {
    expect(jsonShape(bytes(text))).toEqual({ depth, elements });
  });

  it('stops once past a bound, whichever comes first', () => {
    const many = bytes(`[${'0,'.repeat(10_000)}0]`);
    // The array and its first 100 zeros make 101, the first count past the bound.
    expect(jsonShape(many, 64, 100).elements).toBe(101);
    const deep = bytes('['.repeat(10_000));
    expect(jsonShape(deep, 64, 100)).toEqual({ depth: 65, elements: 65 });
  });
});
