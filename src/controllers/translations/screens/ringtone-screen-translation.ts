/*
 * Holds the ringtone picker's captions and its offline hint in three languages.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the ringtone screen. */
export class RingtoneScreenTranslation {
  static readonly translations = areaTranslations({
    adicionar_mp3: { pt: 'Adicionar mp3', en: 'Add mp3', es: 'Añadir mp3' },
    selecionar_toque: { pt: 'Selecionar Toque', en: 'Select Ringtone', es: 'Seleccionar Tono de Alarma' },
    conecte_na_internet_para_obter_mais_toques: {
      pt: 'Conecte-se\u00a0na\u00a0internet\u00a0para\u00a0obter\u00a0mais\u00a0toques.',
      en: 'Connect on the internet to get more ringtones.',
      es: 'Conéctese a Internet para obtener más tonos de alarma.',
    },
  });
}
