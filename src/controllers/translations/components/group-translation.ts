/*
 * Gathers the wording for listing, creating, editing, deleting and assigning groups into one
 * static table, so these parts of the interface share their terms.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the group filter, panel, selector and form. */
export class GroupTranslation {
  /**
   * Similar keys carry different wording: cadastrar_grupo reads "Register Group" and
   * criar_novo_grupo reads "Create group", so one cannot replace the other unnoticed. sem_grupo is
   * the caption for having no group, not an error.
   */
  static readonly translations = areaTranslations({
    grupos: { pt: 'Grupos', en: 'Groups', es: 'Grupos' },
    sem_grupo: { pt: 'Sem Grupo', en: 'No Groups', es: 'Sin Grupo' },
    cadastrar_grupo: { pt: 'Cadastrar Grupo', en: 'Register Group', es: 'Registrar un Grupo' },
    editar_grupo: { pt: 'Editar Grupo', en: 'Edit Group', es: 'Editar grupo' },
    deseja_realmente_excluir_o_grupo_selecionado: {
      pt: 'Deseja realmente excluir o grupo selecionado?',
      en: 'Do you really want to delete the selected group?',
      es: '¿Realmente desea eliminar el grupo seleccionado?',
    },
    selecione_os_grupos_da_tarefa: {
      pt: 'Selecione abaixo os grupos da tarefa.',
      en: 'Select the task groups below.',
      es: 'Seleccione los grupos de la tarea a continuación.',
    },
    grupos_a_que_pertence_a_tarefa: {
      pt: 'Grupos a que pertence a tarefa.',
      en: 'Groups to which the task belongs.',
      es: 'Grupos a los que pertenece la tarea.',
    },
    criar_novo_grupo: { pt: 'Criar grupo', en: 'Create group', es: 'Crea un grupo' },
  });
}
