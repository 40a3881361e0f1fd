/*
 * Defines the captions of the streak and occurrence figures, the two day marks and the tapping
 * hint, all in one static table.
 */
import { areaTranslations } from '../area-translations';

/** Texts of a task's objective calendar; its "sucesso" is the title of every success snackbar. */
export class ObjectiveTranslation {
  /**
   * sucesso names a day mark and also serves as a title elsewhere, so it must stay a word that
   * fits both uses. falha is its counterpart for a day.
   */
  static readonly translations = areaTranslations({
    objetivo: { pt: 'Objetivo', en: 'Objective', es: 'Objetivo' },
    status: { pt: 'Status', en: 'Status', es: 'Status' },
    ocorrencias: { pt: 'Ocorrências', en: 'Occurrences', es: 'Ocurrencias' },
    maior_sequencia: { pt: 'Maior sequência', en: 'Longest streak', es: 'Mayor secuencia' },
    sucesso: { pt: 'Sucesso', en: 'Success', es: 'Éxito' },
    falha: { pt: 'Falha', en: 'Failure', es: 'Falla' },
    texto_toque_nas_datas_do_calendario: {
      pt: 'Toque nas datas do calendário abaixo para marcar um dia como sucesso ou falha no cumprimento da tarefa.',
      en: 'Tap the calendar dates below to mark a day as a task success or failure.',
      es: 'Toque las fechas del calendario a continuación para marcar un día como un éxito o un fracaso en la tarea.',
    },
  });
}
