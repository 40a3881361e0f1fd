/*
 * Supplies the wording for adding and deleting checklist steps, built once as a static table.
 */
import { areaTranslations } from '../area-translations';

/** Texts of a task's checklist. */
export class ChecklistTranslation {
  /**
   * Deletion uses two texts, a question before and a confirmation after. Lookups name a key as a
   * plain string, so a renamed key has to change at its callers too.
   */
  static readonly translations = areaTranslations({
    adicionar_etapa: { pt: 'Adicionar etapa', en: 'Add Step', es: 'Agregar paso' },
    texto_adicione_as_etapas_necessarias: {
      pt: 'Adicione as etapas necessárias para concluir a tarefa.',
      en: 'Add the steps necessary to complete the task.',
      es: 'Agregue los pasos necesarios para completar la tarea.',
    },
    texto_deseja_realmente_excluir_a_etapa: {
      pt: 'Deseja realmente excluir essa etapa do checklist?',
      en: 'Do you really want to delete this step from the checklist?',
      es: '¿Realmente desea eliminar este paso de la checklist?',
    },
    etapa_excluida_com_sucesso: {
      pt: 'Etapa excluída com sucesso.',
      en: 'Step deleted successfully.',
      es: 'Paso eliminado correctamente.',
    },
  });
}
