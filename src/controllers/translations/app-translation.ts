import type { AreaTranslations, Language, TextMap } from './area-translations';
import { GeneralTranslation } from './general-translation';
import { AgendaTranslation } from './components/agenda-translation';
import { AppDrawerTranslation } from './components/app-drawer-translation';
import { ChecklistTranslation } from './components/checklist-translation';
import { DashboardTranslation } from './components/dashboard-translation';
import { FeedbackTranslation } from './components/feedback-translation';
import { GroupTranslation } from './components/group-translation';
import { ObjectiveTranslation } from './components/objective-translation';
import { TasksFilterTranslation } from './components/tasks-filter-translation';
import { TimelineTranslation } from './components/timeline-translation';
import { TooltipTranslation } from './components/tooltip-translation';
import { AuthExceptionTranslation } from './exceptions/auth-exception-translation';
import { FormTranslation } from './forms/form-translation';
import { LabelTranslation } from './forms/label-translation';
import { ValidationTranslation } from './forms/validation-translation';
import { AuthScreenTranslation } from './screens/auth-screen-translation';
import { ConfigScreenTranslation } from './screens/config-screen-translation';
import { HomeScreenTranslation } from './screens/home-screen-translation';
import { RingtoneScreenTranslation } from './screens/ringtone-screen-translation';
import { StoreScreenTranslation } from './screens/store-screen-translation';
import { TaskScreenTranslation } from './screens/task-screen-translation';
import { WebTranslation } from './web-translation';

/**
 * The area tables in merge order: a key held by two areas takes the later area's text. The web's
 * own table comes last.
 */
const MERGE_ORDER: readonly { readonly translations: AreaTranslations }[] = [
  GeneralTranslation,
  AuthScreenTranslation,
  HomeScreenTranslation,
  ConfigScreenTranslation,
  TaskScreenTranslation,
  FormTranslation,
  LabelTranslation,
  ValidationTranslation,
  GroupTranslation,
  AgendaTranslation,
  ObjectiveTranslation,
  TimelineTranslation,
  ChecklistTranslation,
  DashboardTranslation,
  FeedbackTranslation,
  TooltipTranslation,
  AuthExceptionTranslation,
  RingtoneScreenTranslation,
  StoreScreenTranslation,
  AppDrawerTranslation,
  TasksFilterTranslation,
  WebTranslation,
];

// A key already present keeps its first place in the map and takes the later text.
function merge(language: Language): TextMap {
  const merged = new Map<string, string>();
  for (const area of MERGE_ORDER) {
    for (const [key, text] of area.translations.get(language) ?? []) merged.set(key, text);
  }
  return merged;
}

/** The merged text catalogue: one map per language, and the locale keys the lookup reads. */
export class AppTranslation {
  static readonly enUS: TextMap = merge('en');
  static readonly ptBR: TextMap = merge('pt');
  static readonly es: TextMap = merge('es');

  /** Locale key to merged map; the two keys of a language share one map. */
  static readonly translationsKeys: ReadonlyMap<string, TextMap> = new Map([
    ['en', AppTranslation.enUS],
    ['en_US', AppTranslation.enUS],
    ['pt', AppTranslation.ptBR],
    ['pt_BR', AppTranslation.ptBR],
    ['es', AppTranslation.es],
  ]);
}
