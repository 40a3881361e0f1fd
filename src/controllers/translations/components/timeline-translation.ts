/*
 * Provides the wording for writing and deleting timeline notes as a static table built when the
 * class is evaluated.
 */
import { areaTranslations } from '../area-translations';

/** Texts of a task's timeline. */
export class TimelineTranslation {
  /**
   * The deletion question and its success message belong together, and both call the item a note
   * in en. The key of the question says "registro" while its text says "anotação", so search by
   * key and not by wording when looking for callers.
   */
  static readonly translations = areaTranslations({
    linha_do_tempo: { pt: 'Linha do Tempo', en: 'Timeline', es: 'Linea del tiempo' },
    adicionar_anotacao: { pt: 'Adicionar anotação..', en: 'Add note...', es: 'Agregar anotación...' },
    texto_como_tem_sido_o_progresso: {
      pt: 'Como tem sido o progresso na realização da tarefa? Registre abaixo suas anotações.',
      en: 'How has the progress been in carrying out the task? Register your notes below.',
      es: '¿Cómo ha sido el avance en la realización de la tarea? Registre sus notas a continuación.',
    },
    texto_deseja_realmente_excluir_o_registro: {
      pt: 'Deseja realmente excluir a anotação da linha do tempo?',
      en: 'Do you really want to delete the timeline note?',
      es: '¿Realmente desea eliminar la anotación de la línea de tiempo?',
    },
    anotacao_excluida_com_sucesso: {
      pt: 'Anotação excluída com sucesso.',
      en: 'Note successfully deleted.',
      es: 'Nota eliminada correctamente.',
    },
  });
}
