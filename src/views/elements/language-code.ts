// The interface language as the screens format dates with it, apart from the pickers' own
// localisation, which brings the date library's parsers: the home screen needs only these.
import { currentLocale } from '../../framework/translations';
import { useRx } from '../../framework/use-rx';

/** The language code of the text lookup's current locale ("pt", "en", "es"...). */
export function useLanguageCode(): string {
  return useRx(currentLocale).languageCode;
}

/** Whether the device shows times on a 24-hour clock. */
export function deviceUses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** A date in the locale skeleton "yMd" of the language: 16/12/2026 in pt and es, 12/16/2026 in en. */
export function formatYMd(date: Date, languageCode: string): string {
  return new Intl.DateTimeFormat(languageCode, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    date,
  );
}
