/*
 * Supplies the wording for choosing language and theme, for the privacy policy, and for the
 * permissions an alarm depends on. The permission texts explain to the user why a system setting
 * matters and where to change it. They are held in one static table, so the settings screen and
 * the dialogs use the same terms.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the settings screen and of the permission dialogs. */
export class ConfigScreenTranslation {
  /**
   * texto_se_o_inicio_automatico_nao_for_permitido starts with "Otherwise", so it makes sense only
   * after a text that asks for the permission. texto_toque_para_certificar_lista_de_permissao
   * tells the user to tap and needs something that reacts to a tap, while
   * texto_certifique_lista_de_permissao gives the same advice without one. "Don't ask again." is
   * in double quotes because of its apostrophe.
   */
  static readonly translations = areaTranslations({
    configuracoes: { pt: 'Configurações', en: 'Settings', es: 'Ajustes' },
    permitir_inicio: {
      pt: 'Permitir início automático',
      en: 'Allow automatic start',
      es: 'Permitir inicio automático',
    },
    politica_privacidade: {
      pt: 'Política de privacidade',
      en: 'Privacy Policy',
      es: 'Política de privacidad',
    },
    ir_para_configuracoes: { pt: 'Ir para Configurações', en: 'Go to Settings', es: 'Ir a la Configuración' },
    nao_pergunte_novamente: {
      pt: 'Não pergunte novamente.',
      en: "Don't ask again.",
      es: 'No vuelvas a preguntar.',
    },
    selecione_um_idioma: {
      pt: 'Selecione o idioma do aplicativo.',
      en: 'Select the language of the app.',
      es: 'Seleccione el idioma de la aplicación.',
    },
    selecione_o_tema_do_aplicativo: {
      pt: 'Selecione o tema do aplicativo.',
      en: 'Select the app theme.',
      es: 'Seleccione el tema de la aplicación.',
    },
    tema_claro: { pt: 'Tema claro', en: 'Light theme', es: 'Tema claro' },
    tema_escuro: { pt: 'Tema escuro', en: 'Dark theme', es: 'Tema oscuro' },
    texto_se_o_inicio_automatico_nao_for_permitido: {
      pt: 'Caso contrário, o alarme não irá tocar no horário programado.',
      en: 'Otherwise, the alarm will not sound at the scheduled time.',
      es: 'De lo contrario, la alarma no sonará a la hora programada.',
    },
    texto_toque_para_certificar_lista_de_permissao: {
      pt: 'Toque aqui para certificar-se de que o aplicativo esteja na lista de permissão.',
      en: 'Tap here to make sure the app is whitelisted.',
      es: 'Toque aquí para asegurarse de que la aplicación esté incluida en la lista blanca.',
    },
    texto_certifique_lista_de_permissao: {
      pt: 'Certifique-se de que o aplicativo esteja na lista de permissão.',
      en: 'Make sure the application is whitelisted.',
      es: 'Asegúrese de que la aplicación esté en la lista blanca.',
    },
    texto_o_app_ja_tem_permissao: {
      pt: 'O app já tem permissão para tocar o alarme.',
      en: 'The app is already allowed to sound the alarm.',
      es: 'La aplicación ya tiene permiso para hacer sonar la alarma.',
    },
    texto_consentir_com_politica_privacidade: {
      pt: 'Usuários no Espaço Econômico Europeu (EEE) e no Reino Unido precisam consentir com a política de privacidade.',
      en: 'Users in the European Economic Area (EEA) and the United Kingdom must consent to the privacy policy.',
      es: 'Los usuarios del Espacio Económico Europeo (EEE) y el Reino Unido deben dar su consentimiento a la política de privacidad.',
    },
  });
}
