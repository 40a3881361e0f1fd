// The date and time pickers speak the interface language: their own
// controls come from the toolkit's localisation for pt_BR, en and es.
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS as pickersEn, esES as pickersEs, ptBR as pickersPt } from '@mui/x-date-pickers/locales';
import { enUS, es, ptBR } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { currentLocale } from '../../framework/translations';
import { useRx } from '../../framework/use-rx';

const LANGUAGES = {
  pt: { adapter: ptBR, texts: pickersPt },
  es: { adapter: es, texts: pickersEs },
  en: { adapter: enUS, texts: pickersEn },
} as const;

/** The language code of the text lookup's current locale ("pt", "en", "es"...). */
export function useLanguageCode(): string {
  return useRx(currentLocale).languageCode;
}

export function PickerLocalization({ children }: { children: ReactNode }) {
  const code = useLanguageCode();
  const language = LANGUAGES[code as keyof typeof LANGUAGES] ?? LANGUAGES.en;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={language.adapter}
      localeText={language.texts.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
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
