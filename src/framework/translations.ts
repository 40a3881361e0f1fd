// Text lookup by key in the current language. The catalogue and the fallback
// chain are filled in with the text tables.

/** Resolves a text key in the current language; an unknown key gives the key itself. */
export function tr(key: string): string {
  return key;
}
