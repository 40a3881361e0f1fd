/*
 * Supplies titles, state notices and the leave-without-saving warning for working on a single
 * task, held in one static table.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the task form and task details screens. */
export class TaskScreenTranslation {
  /**
   * Two states must not be mixed up. An ended task needs a future date or repetition, as
   * texto_tarefa_encerrada says; a disabled one needs only the button, and texto_tarefa_desativada
   * ends in a colon because that button follows it. deseja_realmente_voltar asks the question and
   * todas_as_alteracoes_serao_perdidas gives the consequence, so they belong in the same dialog.
   */
  static readonly translations = areaTranslations({
    cadastrar_tarefa: { pt: 'Cadastrar Tarefa', en: 'Register Task', es: 'Registrar Tarea' },
    editar_tarefa: { pt: 'Editar Tarefa', en: 'Edit Task', es: 'Editar Tarea' },
    objetivos: { pt: 'Objetivos', en: 'Objectives', es: 'Objetivos' },
    checklist_e_linha_do_tempo: {
      pt: 'Checklist e Linha do Tempo',
      en: 'Checklist and Timeline',
      es: 'Checklist y Línea del Tiempo',
    },
    texto_tarefa_encerrada: {
      pt: 'Tarefa encerrada. Por favor, programe uma data de alarme futura ou ative a repetição.',
      en: 'Task ended. Please set a future alarm date or activate the repetition.',
      es: 'Tarea cerrada. Programe una fecha de alarma futura o habilite la repetición.',
    },
    texto_tarefa_desativada: {
      pt: 'Tarefa desativada. Toque no botão abaixo para ativá-la novamente:',
      en: 'Task disabled. Touch the button below to activate it again:',
      es: 'Tarea deshabilitada. Toque el botón de abajo para activarlo nuevamente:',
    },
    texto_tarefa_ativada_com_sucesso: {
      pt: 'Tarefa ativada com sucesso.',
      en: 'Task successfully activated.',
      es: 'Tarea activada con éxito.',
    },
    texto_tarefa_desativada_com_sucesso: {
      pt: 'Tarefa desativada com sucesso.',
      en: 'Task successfully deactivated.',
      es: 'Tarea deshabilitada con éxito.',
    },
    deseja_realmente_voltar: {
      pt: 'Deseja realmente voltar?',
      en: 'Do you really want return?',
      es: '¿De verdad quieres volver?',
    },
    todas_as_alteracoes_serao_perdidas: {
      pt: 'Todas as alterações não salvas serão perdidas.',
      en: 'All unsaved changes will be lost.',
      es: 'Se perderán todos los cambios no guardados.',
    },
  });
}
