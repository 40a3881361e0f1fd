/*
 * Supplies the wording that form fields and pickers share: captions, placeholders, choices,
 * confirmations and explanations. The table is a plain static value built once, and it holds no
 * logic. Some texts stand alone, while others are pieces that make a sentence only together with a
 * value, so a translation has to be judged in the place where it is joined.
 */
import { areaTranslations } from '../area-translations';

/** Labels, hints, options and short messages of the forms and shared inputs. */
export class LabelTranslation {
  /**
   * sera_exibida_uma_notificacao and antes_do_evento frame a length of time: with 10 minutes
   * between them, en reads "A notification will be displayed 10 minutes before the event". Neither
   * piece carries a space at its edge, so the joining code has to add them. Colons are part of
   * texts such as repetir_a_cada and volume, while nome or email have none. menos_de_um_dia,
   * menos_de_uma_hora and nenhum_minuto word an amount below one unit, where a bare 0 would read
   * badly. de and ate caption the two ends of a range.
   */
  static readonly translations = areaTranslations({
    opcional: { pt: 'Opcional', en: 'Optional', es: 'Opcional' },
    nome: { pt: 'Nome', en: 'Name', es: 'Nombre' },
    sobrenome: { pt: 'Sobrenome', en: 'Surname', es: 'Apellido' },
    email: { pt: 'E-mail', en: 'Email', es: 'Email' },
    senha: { pt: 'Senha', en: 'Password', es: 'Contraseña' },
    mensagem: { pt: 'Mensagem', en: 'Message', es: 'Mensaje' },
    pesquisar: { pt: 'Pesquisar...', en: 'Search...', es: 'Buscar...' },
    selecione: { pt: 'Selecione:', en: 'Select:', es: 'Seleccione:' },
    selecione_o_icone: { pt: 'Selecione o ícone:', en: 'Select the icon:', es: 'Seleccionar icono:' },
    selecione_a_cor: { pt: 'Selecione a cor:', en: 'Select a color:', es: 'Selecciona el color:' },
    icone: { pt: 'Ícone', en: 'Icon', es: 'Icono' },
    cor_do_icone: { pt: 'Cor do Ícone', en: 'Icon Color', es: 'Color del Icono' },
    cor_de_fundo: { pt: 'Cor de Fundo', en: 'Background Color', es: 'Color de fondo' },
    data_de_inicio: { pt: 'Data de início', en: 'Start date', es: 'Fecha de inicio' },
    horario_de_inicio: { pt: 'Horário de início', en: 'Start time', es: 'Hora de inicio' },
    intervalo_ativo_do_dia: {
      pt: 'Intervalo ativo do dia',
      en: 'Active time interval of day',
      es: 'Rango activo del día',
    },
    dias_da_semana_para_notificar: {
      pt: 'Dias da semana para notificar',
      en: 'Days of the week to notify',
      es: 'Días de la semana para notificar',
    },
    de: { pt: 'De', en: 'From', es: 'De' },
    ate: { pt: 'Até', en: 'To', es: 'A' },
    avisar_com_antecedencia: {
      pt: 'Avisar com antecedência',
      en: 'Notify in advance',
      es: 'Notificar con anticipación',
    },
    sera_exibida_uma_notificacao: {
      pt: 'Será exibida uma notificação',
      en: 'A notification will be displayed',
      es: 'Se mostrará una notificación',
    },
    antes_do_evento: { pt: 'antes do evento', en: 'before the event', es: 'antes del evento' },
    como_deseja_ser_alertado: {
      pt: 'Como deseja ser alertado?',
      en: 'How do you want to be alerted?',
      es: '¿Cómo quieres que te avisen?',
    },
    exibir_notificacao: {
      pt: 'Exibir Notificação.',
      en: 'Display Notification.',
      es: 'Mostrar Notificación.',
    },
    tocar_alarme: { pt: 'Tocar Alarme.', en: 'Ring Alarm.', es: 'Jugar Alarma.' },
    repetir_os_alertas: { pt: 'Repetir os alertas', en: 'Repeat the alerts', es: 'Repetir alertas' },
    repetir_a_cada: { pt: 'Repetir a cada:', en: 'Repeat every:', es: 'Repite cada:' },
    selecione_um_intervalo: {
      pt: 'Selecione um intervalo.',
      en: 'Select an interval.',
      es: 'Seleccione un rango.',
    },
    selecione_os_dias: { pt: 'Selecione os dias:', en: 'Select days:', es: 'Seleccionar días:' },
    selecione_as_horas: { pt: 'Selecione as horas:', en: 'Select hours:', es: 'Seleccionar horas:' },
    selecione_os_minutos: {
      pt: 'Selecione os minutos:',
      en: 'Select the minutes:',
      es: 'Seleccione los minutos:',
    },
    menos_de_um_dia: { pt: 'Menos de um dia', en: 'Less than a day', es: 'Menos de un día' },
    menos_de_uma_hora: { pt: 'Menos de uma hora', en: 'Less than an hour', es: 'Menos de una hora' },
    nenhum_minuto: { pt: 'Nenhum minuto', en: 'No minutes', es: 'Ningún minuto' },
    excluir_tarefa: { pt: 'Excluir tarefa.', en: 'Delete task.', es: 'Eliminar tarea.' },
    deseja_realmente_excluir_a_tarefa: {
      pt: 'Deseja realmente excluir a tarefa selecionada?',
      en: 'Do you really want to delete the selected task?',
      es: '¿Realmente desea eliminar la tarea seleccionada?',
    },
    horario_ativo_selecionado_invalido: {
      pt: 'O horário ativo selecionado não permite que você seja notificado.',
      en: 'The selected active time does not allow you to be notified.',
      es: 'El tiempo activo seleccionado no permite que se le notifique.',
    },
    texto_alarme_com_smartphone_em_uso: {
      pt: 'Se o smartphone estiver em uso no momento do alarme, você receberá apenas uma notificação e não será interrompido.',
      en: 'If the smartphone is in use at the time of the alarm, you will only receive a notification and will not be interrupted.',
      es: 'Si su smartphone está en uso en el momento de la alarma, solo recibirá una notificación y no será interrumpido.',
    },
    volume: { pt: 'Volume:', en: 'Volume:', es: 'Volumen:' },
    selecionar_o_toque: {
      pt: 'Selecionar o toque:',
      en: 'Select ringtone:',
      es: 'Seleccione el tono de la alarma:',
    },
  });
}
