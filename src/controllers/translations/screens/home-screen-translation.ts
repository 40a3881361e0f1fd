/*
 * Provides greetings, the empty-list hint, and the questions and results of activating, disabling
 * and deleting a task. It is a static table; which text applies is decided by the code that looks
 * it up.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the tasks tab, the task rows and the task actions. */
export class HomeScreenTranslation {
  /**
   * The greetings carry no hours, so the limits between morning, afternoon and evening are set
   * elsewhere. menos_de_um_minuto words a remaining time such as 40 seconds, which would be 0 in
   * whole minutes. The activation and deactivation results have the same wording as their "texto_"
   * twins in the task screen table, so change both together.
   */
  static readonly translations = areaTranslations({
    tarefas: { pt: 'TAREFAS', en: 'TASKS', es: 'TAREAS' },
    toque_para_adicionar_tarefas: {
      pt: 'Toque aqui para adicionar uma tarefa.',
      en: 'Tap here to add a task.',
      es: 'Toque aquí para agregar una tarea.',
    },
    boa_noite: { pt: 'BOA NOITE!', en: 'GOOD EVENING!', es: '¡BUENAS NOCHES!' },
    bom_dia: { pt: 'BOM DIA!', en: 'GOOD MORNING!', es: '¡BUEN DÍA!' },
    boa_tarde: { pt: 'BOA TARDE!', en: 'GOOD AFTERNOON!', es: '¡BUENAS TARDES!' },
    menos_de_um_minuto: { pt: 'Menos de 1 minuto', en: 'Less than 1 minute', es: 'Menos de 1 minuto' },
    tarefa_excluida_com_sucesso: {
      pt: 'Tarefa excluída com sucesso.',
      en: 'Task successfully deleted.',
      es: 'Tarea eliminada con éxito.',
    },
    tarefa_ativada_com_sucesso: {
      pt: 'Tarefa ativada com sucesso.',
      en: 'Task successfully activated.',
      es: 'Tarea activada con éxito.',
    },
    tarefa_desativada_com_sucesso: {
      pt: 'Tarefa desativada com sucesso.',
      en: 'Task successfully deactivated.',
      es: 'Tarea deshabilitada con éxito.',
    },
    acoes: { pt: 'AÇÕES', en: 'ACTIONS', es: 'ACCIONES' },
    exibir_acoes: { pt: 'Exibir ações', en: 'View actions', es: 'Mostrar acciones' },
    deseja_realmente_ativar_a_tarefa: {
      pt: 'Deseja realmente ativar a tarefa selecionada?',
      en: 'Do you really want to activate the selected task?',
      es: '¿Realmente desea activar la tarea seleccionada?',
    },
    deseja_realmente_desativar_a_tarefa: {
      pt: 'Deseja realmente desativar a tarefa selecionada?',
      en: 'Do you really want to disable the selected task?',
      es: '¿Realmente desea deshabilitar la tarea seleccionada?',
    },
  });
}
