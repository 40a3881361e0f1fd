/*
 * Provides messages for failed field checks, some complete and some meant to be joined with a
 * number and a unit.
 */
import { areaTranslations } from '../area-translations';

/** Messages of the field checks; the sentence beginnings are completed by the checks. */
export class ValidationTranslation {
  /**
   * A minimum of 3 is worded from texto_campo_precisa_ter_pelo_menos, the number and caracteres:
   * "The field must have at least 3 characters". The pieces have no spaces at their edges.
   * texto_nome_tamanho_caracteres has its limits, 3 and 60, written into the text, so a changed
   * name limit must be edited here in three languages.
   */
  static readonly translations = areaTranslations({
    caracteres: { pt: 'caracteres', en: 'characters', es: 'caracteres' },
    campo_obrigatorio: { pt: 'Campo obrigatório.', en: 'Required field.', es: 'Campo obligatorio.' },
    texto_campo_precisa_ter_pelo_menos: {
      pt: 'O campo precisa ter pelo menos',
      en: 'The field must have at least',
      es: 'El campo debe tener al menos',
    },
    texto_campo_precisa_ter_no_maximo: {
      pt: 'O campo pode ter no máximo',
      en: 'The field can be a maximum of',
      es: 'El campo puede tener un máximo',
    },
    texto_campo_precisa_ter_entre: {
      pt: 'O campo precisa ter entre',
      en: 'The field must be between',
      es: 'El campo debe tener entre',
    },
    texto_nome_tamanho_caracteres: {
      pt: 'Nome precisa ter entre 3 e 60 caracteres.',
      en: 'Name must be between 3 and 60 characters.',
      es: 'El nombre debe tener entre 3 y 60 caracteres.',
    },
    texto_selecione_um_tipo_de_notificacao: {
      pt: 'Selecione um tipo de notificação.',
      en: 'Select a notification type.',
      es: 'Seleccione un tipo de notificación.',
    },
    o_email_informado_nao_e_valido: {
      pt: 'O e-mail informado não é valido.',
      en: 'The email provided is not valid.',
      es: 'El email ingresado no es válido.',
    },
  });
}
