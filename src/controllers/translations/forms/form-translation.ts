/*
 * Holds the headings that divide the task form, in three languages.
 */
import { areaTranslations } from '../area-translations';

/** Section titles of the task form. */
export class FormTranslation {
  /**
   * The texts are stored in capitals, accents included, so they need no case change before
   * display.
   */
  static readonly translations = areaTranslations({
    informacoes_gerais: {
      pt: 'INFORMAÇÕES GERAIS',
      en: 'GENERAL INFORMATION',
      es: 'INFORMACIONES GENERALES',
    },
    opcoes_de_notificacoes: {
      pt: 'OPÇÕES DE NOTIFICAÇÕES',
      en: 'NOTIFICATION OPTIONS',
      es: 'OPCIONES DE NOTIFICACIÓN',
    },
    frequencia: { pt: 'FREQUÊNCIA', en: 'FREQUENCY', es: 'FRECUENCIA' },
    outras_opcoes: { pt: 'OUTRAS OPÇÕES', en: 'OTHER OPTIONS', es: 'OTRAS OPCIONES' },
  });
}
