/*
 * Keeps a small table of pt, en and es texts in a static field, filled once through
 * areaTranslations when the class is first evaluated.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the calendar tab and of the show-in-calendar option. */
export class AgendaTranslation {
  /**
   * By its wording, a repetition of 2 days gets listed and one of 36 hours does not.
   */
  static readonly translations = areaTranslations({
    agenda_de_tarefas: { pt: 'AGENDA DE TAREFAS', en: 'TASK SCHEDULE', es: 'HORARIO DE TAREAS' },
    exibir_na_agenda: {
      pt: 'Exibir na agenda',
      en: 'Display on the calendar',
      es: 'Mostrar en el calendario',
    },
    texto_exibir_na_agenda_multiplo_de_um_dia: {
      pt: 'A tarefa será listada na agenda apenas se o intervalo de repetição for múltiplo de 1 dia.',
      en: 'The task will be listed in the schedule only if the repetition interval is a multiple of 1 day.',
      es: 'La tarea se incluirá en el calendario solo si el intervalo de repetición es múltiplo de 1 día.',
    },
  });
}
