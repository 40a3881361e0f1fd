// Each row of an area is written once as a triple of its three texts, and the
// per-language maps are derived from the triples, so a row can never lack a language.

export type Language = 'pt' | 'en' | 'es';

/** The three texts of one text key. */
export type TextRow = Readonly<Record<Language, string>>;

/** Text key to text, in one language. */
export type TextMap = ReadonlyMap<string, string>;

/** Language code to the texts of one area, in the order "en", "es", "pt". */
export type AreaTranslations = ReadonlyMap<Language, TextMap>;

const LANGUAGES: readonly Language[] = ['en', 'es', 'pt'];

/** Builds an area's per-language maps from its rows, keeping the rows' order in each. */
export function areaTranslations(rows: Readonly<Record<string, TextRow>>): AreaTranslations {
  const entries = Object.entries(rows);
  return new Map(
    LANGUAGES.map((language) => [language, new Map(entries.map(([key, row]) => [key, row[language]]))]),
  );
}
