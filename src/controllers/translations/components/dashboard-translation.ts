/*
 * Supplies headings, count captions and the update message in three languages through one static
 * table.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the dashboard tab and its count cards. */
export class DashboardTranslation {
  /**
   * In pt and es total_de is the open phrase "Total de", which needs a noun after it; en has just
   * "Total".
   */
  static readonly translations = areaTranslations({
    atualizado_com_sucesso: {
      pt: 'Atualizado com sucesso.',
      en: 'Updated successfully.',
      es: 'Actualizado con éxito.',
    },
    visao_geral: { pt: 'VISÃO GERAL', en: 'OVERVIEW', es: 'VISIÓN GENERAL' },
    total_de: { pt: 'Total de', en: 'Total', es: 'Total de' },
    restantes_hoje: { pt: 'Restantes Hoje', en: 'Left Today', es: 'Quedando Hoy' },
    alarmes: { pt: 'Alarmes', en: 'Alarms', es: 'Alarmas' },
    notificacoes: { pt: 'Notificações', en: 'Notifications', es: 'Notificaciones' },
  });
}
