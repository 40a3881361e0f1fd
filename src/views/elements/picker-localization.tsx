// The date and time pickers speak the interface language: their own
// controls come from the toolkit's localisation for pt_BR, en and es.
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS as pickersEn, esES as pickersEs, ptBR as pickersPt } from '@mui/x-date-pickers/locales';
import { enUS, es, ptBR } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { useLanguageCode } from './language-code';

const LANGUAGES = {
  pt: { adapter: ptBR, texts: pickersPt },
  es: { adapter: es, texts: pickersEs },
  en: { adapter: enUS, texts: pickersEn },
} as const;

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
