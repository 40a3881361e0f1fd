// Text the cloud can keep: no NUL character (PostgreSQL's text cannot hold one)
// and no lone half of a surrogate pair (it has no UTF-8 form, so it would be
// stored altered). The service refuses both; the app's fields drop them as
// they are typed or pasted, so the app never sends one.

const UNSTORABLE = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const UNSTORABLE_ALL = new RegExp(UNSTORABLE.source, 'g');

export function isStorableText(text: string): boolean {
  return !UNSTORABLE.test(text);
}

/** The text without its NUL characters and lone surrogates; every other character stays. */
export function storableText(text: string): string {
  return text.replace(UNSTORABLE_ALL, '');
}

/**
 * A NUL or a lone surrogate in JSON text as `JSON.stringify` writes it: it writes both, and no
 * other character, as these escapes (a pair stays as it is); an escaped backslash before one is text.
 */
const UNSTORABLE_ESCAPE = /(?<!\\)(?:\\\\)*\\u(?:0000|d[89a-f][0-9a-f]{2})/;

/** Whether JSON text written by `JSON.stringify` holds text that is not storable, in a key or a value. */
export function jsonHoldsUnstorable(json: string): boolean {
  return json.includes('\\u') && UNSTORABLE_ESCAPE.test(json);
}
