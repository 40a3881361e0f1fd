import { areaTranslations } from './area-translations';

/**
 * Texts the web app needs beyond the screens' own tables: what a browser asks of the user that a
 * phone does not. Merged after every other table.
 */
export class WebTranslation {
  static readonly translations = areaTranslations({
    // The sign-out that would drop changes not yet in the cloud.
    texto_alteracoes_nao_sincronizadas: {
      pt: 'Alterações deste aparelho que não chegaram à nuvem:',
      en: 'Changes on this device that did not reach the cloud:',
      es: 'Cambios de este dispositivo que no llegaron a la nube:',
    },
    texto_sair_apagara_alteracoes: {
      pt: 'Se sair agora, elas serão apagadas deste aparelho. Essa ação não poderá ser desfeita.',
      en: 'If you log out now, they will be deleted from this device. This action cannot be undone.',
      es: 'Si sales ahora, se borrarán de este dispositivo. Esta acción no se puede deshacer.',
    },
    sair_mesmo_assim: { pt: 'SAIR MESMO ASSIM', en: 'LOG OUT ANYWAY', es: 'SALIR DE TODOS MODOS' },
    // The in-app prompt a browser needs before it asks for the notification permission.
    permitir_notificacoes: {
      pt: 'Permitir notificações',
      en: 'Allow notifications',
      es: 'Permitir notificaciones',
    },
    texto_permitir_notificacoes: {
      pt: 'Para avisar você no horário de cada tarefa, o Orvane precisa mostrar notificações.',
      en: 'To remind you at the time of each task, Orvane needs to show notifications.',
      es: 'Para avisarte a la hora de cada tarea, Orvane necesita mostrar notificaciones.',
    },
    permitir: { pt: 'PERMITIR', en: 'ALLOW', es: 'PERMITIR' },
    agora_nao: { pt: 'AGORA NÃO', en: 'NOT NOW', es: 'AHORA NO' },
    texto_notificacoes_bloqueadas: {
      pt: 'As notificações do Orvane estão bloqueadas neste navegador.',
      en: 'Notifications from Orvane are blocked in this browser.',
      es: 'Las notificaciones de Orvane están bloqueadas en este navegador.',
    },
    texto_como_permitir_notificacoes: {
      pt: 'Para permiti-las, toque no ícone ao lado do endereço da página, abra as permissões do site e escolha Permitir em Notificações.',
      en: "To allow them, tap the icon beside the page's address, open the site's permissions and choose Allow for Notifications.",
      es: 'Para permitirlas, toque el icono junto a la dirección de la página, abra los permisos del sitio y elija Permitir en Notificaciones.',
    },
    // An own audio file that cannot be taken as a ringtone.
    texto_arquivo_nao_e_audio: {
      pt: 'O arquivo escolhido não é um arquivo de áudio.',
      en: 'The chosen file is not an audio file.',
      es: 'El archivo elegido no es un archivo de audio.',
    },
    texto_arquivo_de_audio_muito_grande: {
      pt: 'O arquivo de áudio é grande demais: o máximo é 20 MB.',
      en: 'The audio file is too large: 20 MB at most.',
      es: 'El archivo de audio es demasiado grande: el máximo es 20 MB.',
    },
  });
}
