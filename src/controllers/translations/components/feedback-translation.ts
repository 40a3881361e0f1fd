/*
 * Pairs a short question with a longer invitation to rate, in pt, en and es.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the rating request dialog. */
export class FeedbackTranslation {
  /**
   * Both texts are complete sentences, so nothing has to be appended to them.
   */
  static readonly translations = areaTranslations({
    gostou_do_app: { pt: 'Gostou do app?', en: 'Did you like the app?', es: '¿Te gustó la app?' },
    texto_tire_tempinho_para_avaliar: {
      pt: 'Tire um tempinho para nos avaliar e nos ajude a crescer!',
      en: 'Take some time to evaluate us and help us grow!',
      es: '¡Tómese su tiempo para calificarnos y ayudarnos a crecer!',
    },
  });
}
