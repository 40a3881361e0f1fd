/*
 * Collects hint texts for icon-like controls into one static table in pt, en and es.
 */
import { areaTranslations } from '../area-translations';

/** Tooltips of the tab buttons and of the daily window sign. */
export class TooltipTranslation {
  /**
   * The "tt_" prefix keeps tt_minha_conta and tt_configuracoes apart from minha_conta and
   * configuracoes in the screen tables. The long text explains the daily window: with 08:00 to
   * 18:00 active, an alert at 20:00 brings no notification.
   */
  static readonly translations = areaTranslations({
    tt_adicionar_tarefa: { pt: 'Adicionar tarefa', en: 'Add task', es: 'Agregar tarea' },
    tt_adicionar_grupo: { pt: 'Adicionar grupo', en: 'Add group', es: 'Agregar un grupo' },
    tt_minha_conta: { pt: 'Minha conta', en: 'My account', es: 'Mi cuenta' },
    tt_atualizar: { pt: 'Atualizar', en: 'Update', es: 'Actualizar' },
    tt_configuracoes: { pt: 'Configurações', en: 'Settings', es: 'Ajustes' },
    tt_trocar_tema: { pt: 'Trocar tema', en: 'Change theme', es: 'Cambiar de tema' },
    tt_texto_sera_notificado_no_horario_ativo: {
      pt: 'Você será notificado apenas se o alerta disparar dentro do intervalo ativo do dia.',
      en: 'You will be notified only if the alert goes off within the active time interval of day.',
      es: 'Solo se le notificará si la alerta se activa dentro del rango activo del día.',
    },
  });
}
