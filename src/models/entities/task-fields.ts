// The shape of a stored task, apart from the task itself, so that the schedule that reads it and
// the task that holds it do not import each other.
import type { DateTime } from '../../shared/date-time';
import type { IntervaloPeriodico } from './intervalo-periodico';
import type { ObjetivoTipo } from './objetivo-tipo';
import type { TipoNotificacao } from './tipo-notificacao';

/** Every stored field of a task; null is an unset field. */
export interface TaskFields {
  id: string | null;
  nome: string;
  mensagem: string;
  /** Code point of the icon in the icon font set. */
  iconeCode: number | null;
  iconeFont: string | null;
  /** Icon colour, 32-bit ARGB. */
  corCode: number | null;
  /** Background colour, 32-bit ARGB. */
  corBackgroundCode: number | null;
  /** The first alert moment. */
  dataInicial: DateTime;
  /** Unset counts as false. */
  devoRepetir: boolean | null;
  /** Used when `intervaloPeriodico` is unset. */
  repetirIntervalSeconds: number | null;
  objetivoTipo: ObjetivoTipo | null;
  objetivo: number | null;
  progresso: number | null;
  tipoNotificacao: TipoNotificacao | null;
  /** Inactive tasks raise nothing. */
  ativo: boolean;
  /** Alarm volume, 0.0 to 1.0. */
  volume: number | null;
  exibirNaAgenda: boolean;
  /** True once the task came from or went to the cloud; unset counts as false. */
  synced: boolean | null;
  ringtoneId: string;
  /** Set exactly when the task has an early warning; identifies its notification. */
  antecipadoId: string | null;
  /** How long before each alert the early warning comes. */
  antecipadoSeconds: number | null;
  /** Start of the daily window, "HH:mm". */
  startTime: string | null;
  /** End of the daily window, "HH:mm". */
  endTime: string | null;
  /** Monthly or yearly repeat; when set it takes the place of the interval. */
  intervaloPeriodico: IntervaloPeriodico | null;
  /** Days on which alerts may fall, 1 = Sunday ... 7 = Saturday; unset allows every day. */
  daysOfWeek: readonly number[] | null;
}
