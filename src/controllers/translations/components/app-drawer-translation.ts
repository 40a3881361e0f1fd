/*
 * Registers the drawer's menu names, and the subject line of the contact mail, as one static table
 * handed to areaTranslations.
 */
import { areaTranslations } from '../area-translations';

/** Texts of the drawer and of the tasks tab's menu button. */
export class AppDrawerTranslation {
  /**
   * The "drawer/" prefix is part of the key and keeps "drawer/grupos" apart from the plain
   * "grupos" of the group texts. The slash is why these keys need quotes.
   */
  static readonly translations = areaTranslations({
    'drawer/menu': { pt: 'MENU', en: 'MENU', es: 'MENÚ' },
    'drawer/visao_geral': { pt: 'Visão Geral', en: 'Overview', es: 'Visión General' },
    'drawer/tarefas': { pt: 'Tarefas', en: 'Tasks', es: 'Tareas' },
    'drawer/grupos': { pt: 'Grupos', en: 'Groups', es: 'Grupos' },
    'drawer/agenda': { pt: 'Agenda', en: 'Schedule', es: 'Calendario' },
    'drawer/loja': { pt: 'Loja', en: 'Store', es: 'Tienda' },
    'drawer/minha_conta': { pt: 'Minha Conta', en: 'My Account', es: 'Mi Cuenta' },
    'drawer/configuracoes': { pt: 'Configurações', en: 'Settings', es: 'Ajustes' },
    'drawer/texto_assunto_email_contato': {
      pt: 'Olá! Estou entrando em contato a respeito do Orvane!',
      en: 'Hello! I am contacting you to talk about Orvane!',
      es: '¡Hola! Te estoy contactando sobre la aplicación Orvane!.',
    },
  });
}
