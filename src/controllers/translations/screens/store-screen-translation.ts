/*
 * Provides the captions for buying and selecting items and for earning coins through ads, as one
 * static table in pt, en and es.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the store tab and its lists. */
export class StoreScreenTranslation {
  /**
   * voce_ganhou and moedas enclose an amount: with 10 between them, en reads "You won 10 coins".
   * The number and the spaces come from the caller. selecionar and comprar are separate captions,
   * one for choosing an item and one for paying for it.
   */
  static readonly translations = areaTranslations({
    loja: { pt: 'LOJA', en: 'STORE', es: 'TIENDA' },
    imagens_de_fundo: { pt: 'Imagens de Fundo', en: 'Background Images', es: 'Imágenes de Fondo' },
    toques_de_alarmes: { pt: 'Toques de Alarmes', en: 'Alarm Ringtones', es: 'Tonos de Alarma' },
    assista_anuncios: { pt: 'Assista anúncios', en: 'Watch ads', es: 'Vea anuncios' },
    ganhe_recompensas: { pt: 'GANHE RECOMPENSAS!', en: 'EARN REWARDS!', es: '¡GANE RECOMPENSAS!' },
    ganhar: { pt: 'Ganhar', en: 'Earn', es: 'Ganar' },
    selecionar: { pt: 'SELECIONAR', en: 'SELECT', es: 'SELECCIONE' },
    comprar: { pt: 'COMPRAR', en: 'PURCHASE', es: 'COMPRAR' },
    moedas: { pt: 'moedas', en: 'coins', es: 'monedas' },
    ir_para_a_loja: { pt: 'Ir para a Loja', en: 'Go to the store', es: 'Ve a la tienda' },
    voce_ganhou: { pt: 'Você ganhou', en: 'You won', es: 'Ganaste' },
    texto_nao_ha_anuncios_disponiveis: {
      pt: 'Desculpe! Não há anúncios disponíveis.',
      en: 'Sorry! There are no ads available.',
      es: '¡Perdon! No hay anuncios disponibles.',
    },
  });
}
