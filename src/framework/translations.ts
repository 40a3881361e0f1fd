// Text lookup by key in the current language, over the merged text catalogue.
// The current locale is observable: screens subscribe to it, so a change of
// language rebuilds every part that resolved a text while it was built.

import { Rx, type Unsubscribe } from './rx';

/** A language with an optional country; the catalogue names it "pt_BR" or "pt". */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Reads a language tag such as "pt-BR", "pt_BR" or "es"; null when the text is no language tag. */
  static parse(tag: string): Locale | null {
    try {
      const parsed = new Intl.Locale(tag.trim().replace(/_/g, '-'));
      return new Locale(parsed.language, parsed.region);
    } catch {
      // Intl.Locale rejects malformed tags with a RangeError; the caller picks the fallback.
      return null;
    }
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }

  /** The catalogue's name of the locale: "pt_BR", or "pt" without a country. */
  toString(): string {
    return this.countryCode === undefined ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }

  /** The locale as a language tag of the web: "pt-BR", or "pt" without a country. */
  toLanguageTag(): string {
    return this.toString().replace('_', '-');
  }
}

/** Locale key ("en", "en_US", "pt_BR"...) to a map from text key to text. */
export type Translations = ReadonlyMap<string, ReadonlyMap<string, string>>;

export const fallbackLocale = new Locale('en', 'US');

// Entries are grouped by the part of their name before the first underscore;
// when a language has several entries, the later one counts.
function languageGroup(
  translations: Translations,
  languageCode: string,
): ReadonlyMap<string, string> | undefined {
  let group: ReadonlyMap<string, string> | undefined;
  for (const [name, texts] of translations) {
    if (name.split('_', 1)[0] === languageCode) group = texts;
  }
  return group;
}

/**
 * Resolves a key: the entry of the locale with its country, else the language's
 * group, else the fallback locale's entry and then its language's entry, else
 * the key itself (also when there is no locale).
 */
export function resolveText(
  translations: Translations,
  locale: Locale | null,
  fallback: Locale,
  key: string,
): string {
  if (locale === null) return key;
  if (locale.countryCode !== undefined) {
    const text = translations.get(locale.toString())?.get(key);
    if (text !== undefined) return text;
  }
  return (
    languageGroup(translations, locale.languageCode)?.get(key) ??
    (fallback.countryCode === undefined ? undefined : translations.get(fallback.toString())?.get(key)) ??
    translations.get(fallback.languageCode)?.get(key) ??
    key
  );
}

/**
 * The one of `supported` whose texts are shown in `locale`: the one of its language, else the
 * fallback's, as the lookup resolves (a German browser is shown the English texts).
 */
export function shownLocale(locale: Locale, supported: readonly Locale[], fallback = fallbackLocale): Locale {
  return (
    supported.find((s) => s.languageCode === locale.languageCode) ??
    supported.find((s) => s.languageCode === fallback.languageCode) ??
    fallback
  );
}

/** The locale of the device's language, or the fallback locale when there is none to read. */
export function deviceLocale(): Locale {
  const tag = typeof navigator === 'undefined' ? undefined : navigator.language;
  return (tag ? Locale.parse(tag) : null) ?? fallbackLocale;
}

/** The locale texts are resolved in; screens rebuild when it changes. */
export const currentLocale = new Rx<Locale>(deviceLocale());

/** Makes `locale` the current locale; an equal locale changes nothing and rebuilds nothing. */
export function setLocale(locale: Locale): void {
  if (!locale.equals(currentLocale.value)) currentLocale.value = locale;
}

/**
 * Keeps the current locale on the device language while the process runs (the
 * stored choice of language applies again at the next start). Gives the means to stop.
 */
export function followDeviceLocale(): Unsubscribe {
  if (typeof window === 'undefined') return () => {};
  const onLanguageChange = () => setLocale(deviceLocale());
  window.addEventListener('languagechange', onLanguageChange);
  return () => window.removeEventListener('languagechange', onLanguageChange);
}

// The app installs its catalogue at start (see app-texts.ts), so that the
// framework carries no texts of its own.
let catalogue: Translations = new Map();

/** Makes `translations` the catalogue that `tr` resolves keys in. */
export function setTextCatalogue(translations: Translations): void {
  catalogue = translations;
}

/** Resolves a text key in the current language; an unknown key gives the key itself. */
export function tr(key: string): string {
  return resolveText(catalogue, currentLocale.value, fallbackLocale, key);
}

/** Case changes of resolved texts; the catalogue stores each text in its usual case. */
export const CapExtension = {
  /** The text in lower case with its first character in upper case ("EDITAR" gives "Editar"). */
  inCaps(text: string): string {
    const [first = '', ...rest] = text.toLowerCase();
    return first.toUpperCase() + rest.join('');
  },
} as const;

/** The text of `key` in upper case, accented letters included. */
export function trUpper(key: string): string {
  return tr(key).toUpperCase();
}

/** The text of `key` in lower case. */
export function trLower(key: string): string {
  return tr(key).toLowerCase();
}

/** The text of `key` with its first letter upper case and the rest lower case. */
export function trInCaps(key: string): string {
  return CapExtension.inCaps(tr(key));
}
