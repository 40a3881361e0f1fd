/*
 * Maps "filter/" keys to chip captions in three languages.
 */
import { areaTranslations } from '../area-translations';

/** Filter chips of the task list. */
export class TasksFilterTranslation {
  /**
   * Capitals are stored in the texts themselves. The prefix belongs to the key, so a lookup needs
   * "filter/hoje" and not "hoje".
   */
  static readonly translations = areaTranslations({
    'filter/hoje': { pt: 'AINDA HOJE', en: 'WITHIN TODAY', es: 'DENTRO DE HOY' },
    'filter/amanha': { pt: 'SÓ AMANHÃ', en: 'ONLY TOMORROW', es: 'SÓLO MAÑANA' },
    'filter/ativos': { pt: 'ATIVOS', en: 'ACTIVE', es: 'ACTIVOS' },
    'filter/encerrados': { pt: 'ENCERRADOS', en: 'FINISHED', es: 'TERMINADOS' },
    'filter/desativados': { pt: 'DESATIVADOS', en: 'DISABLED', es: 'DESACTIVADOS' },
  });
}
