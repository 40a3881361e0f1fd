// The checks and the record building of the task form's submit, apart from
// the screen so that they can be tried on their own.
import type { TimeOfDay } from '../../../controllers/utils/time-of-day';
import { Utilities, timeInWindow } from '../../../controllers/utils/utilities';
import { tr } from '../../../framework/translations';
import type { DateTime, Duration } from '../../../shared/date-time';
import { Task } from '../../../models/entities/task';
import { TaskForm } from '../../../models/entities/task-form';
import { TipoNotificacao } from '../../../models/entities/tipo-notificacao';
import { DEFAULT_RINGTONE_ID } from '../play-alarm/alarm-sound';

const MINUTES_PER_DAY = 1440;

/** Whether the interval is a whole number of days; seconds below a minute are ignored, zero counts. */
export function isIntervalMultipleOfOneDay(interval: Duration | null): boolean {
  if (!interval) return false;
  return interval.inMinutes % MINUTES_PER_DAY === 0;
}

/**
 * Whether a repeating task with this start and step ever alerts inside the daily window: the
 * start's own time, or one of the next 288 steps (one step without an interval), before the
 * times of day come round again.
 */
export function isValidActiveInterval(
  start: DateTime,
  step: Duration | null,
  startTime: TimeOfDay | null,
  endTime: TimeOfDay | null,
): boolean {
  if (!startTime || !endTime) return false;
  const { hour: h0, minute: m0 } = start;
  if (timeInWindow(h0, m0, startTime, endTime)) return true;
  const steps = step ? 288 : 1;
  let moment = start;
  for (let i = 0; i < steps; i++) {
    if (step) moment = moment.add(step);
    const { hour, minute } = moment;
    if (hour === h0 && minute === m0) return false;
    if (timeInWindow(hour, minute, startTime, endTime)) return true;
  }
  return false;
}

/** Whether the chosen weekdays let a repeating task alert: a step of whole weeks keeps the start's weekday. */
export function isValidDaysOfWeekSelection(
  start: DateTime,
  step: Duration | null,
  days: readonly number[],
): boolean {
  if (days.length === 0) return false;
  const wholeDays = step ? step.inDays : 0;
  if (wholeDays > 0 && wholeDays % 7 === 0) return days.includes(Utilities.getAdjustedWeekday(start));
  return true;
}

/** The early warning that will be saved: none while its switch is off. */
export function earlyWarningInForce(form: TaskForm): Duration | null {
  return form.antecipado === true ? form.antecipadoInterval : null;
}

/** The fixed or custom repeat interval that will be saved: none without repetition or for a period. */
export function repeatIntervalInForce(form: TaskForm): Duration | null {
  return form.devoRepetir === true && form.intervaloPeriodico === null ? form.repetirInterval : null;
}

/**
 * Why a repeating task cannot be saved as it stands, as a text key: neither interval nor period,
 * or an early warning that is not shorter than the interval. Null when it can.
 */
export function repeatRefusal(form: TaskForm): string | null {
  if (form.devoRepetir !== true || form.intervaloPeriodico !== null) return null;
  const interval = form.repetirInterval;
  if (interval === null || interval.inSeconds <= 0) return 'selecione_um_intervalo';
  const early = earlyWarningInForce(form);
  if (early !== null && early.inSeconds >= interval.inSeconds) return 'selecione_um_intervalo';
  return null;
}

/** The record the form saves: `id` for a new task is made once by the form. */
export function buildTask(form: TaskForm, id: string): Task {
  const repeats = form.devoRepetir === true;
  const mensagem = form.mensagem ? form.mensagem : tr('texto_chegou_a_hora');
  const early = form.antecipado === true && (form.antecipadoInterval?.inSeconds ?? 0) > 0;
  return new Task({
    id: form.id ?? id,
    nome: form.nome ?? '',
    mensagem,
    iconeCode: form.icone?.codePoint ?? null,
    iconeFont: form.icone?.fontFamily ?? null,
    corCode: form.cor?.value ?? null,
    corBackgroundCode: form.corBackground?.value ?? null,
    dataInicial: form.dataInicial!,
    tipoNotificacao: form.tipoNotificacao ?? TipoNotificacao.PUSH,
    devoRepetir: form.devoRepetir ?? false,
    repetirIntervalSeconds:
      repeats && !form.intervaloPeriodico ? (form.repetirInterval?.inSeconds ?? null) : null,
    intervaloPeriodico: repeats ? form.intervaloPeriodico : null,
    objetivoTipo: form.objetivoTipo,
    objetivo: form.objetivo,
    progresso: form.progresso,
    ativo: form.ativo ?? true,
    volume: form.volume,
    exibirNaAgenda: form.exibirNaAgenda ?? true,
    synced: false,
    ringtoneId: form.ringtoneId ?? DEFAULT_RINGTONE_ID,
    antecipadoId: early ? Utilities.getRandomString() : null,
    antecipadoSeconds: early ? form.antecipadoInterval!.inSeconds : null,
    startTime: Utilities.formatTimeOfDay(form.startTime),
    endTime: Utilities.formatTimeOfDay(form.endTime),
    daysOfWeek: repeats ? form.daysOfWeek : TaskForm.allDaysOfWeek,
  });
}
