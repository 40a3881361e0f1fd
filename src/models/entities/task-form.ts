import type { Color } from '../../shared/color';
import { parseTimeOfDay, type TimeOfDay } from '../../shared/time-of-day';
import { Duration, type DateTime } from '../../shared/date-time';
import type { IconData } from './icon-data';
import type { IntervaloPeriodico } from './intervalo-periodico';
import type { ObjetivoTipo } from './objetivo-tipo';
import { DEFAULT_VOLUME, type Task } from './task';
import { TipoNotificacao } from './tipo-notificacao';

/** Route arguments of a new task's form: a map from text to value. */
export type TaskFormParams = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

interface ValueWithEquals<T> {
  equals(other: T | null | undefined): boolean;
}

/** Equal by value: two unset values are equal, unset and set differ. */
function sameValue<T extends ValueWithEquals<T>>(a: T | null, b: T | null): boolean {
  return a === null ? b === null : a.equals(b);
}

function durationOfSeconds(seconds: number | null): Duration | null {
  return seconds === null ? null : new Duration({ seconds });
}

/**
 * The editable copy of a task behind the task form. Setters store the new value and raise
 * `changed`, so that the form can ask before discarding the user's changes.
 */
export class TaskForm {
  private _id: string | null = null;
  private _nome: string | null = null;
  private _mensagem: string | null = null;
  private _cor: Color | null = null;
  private _corBackground: Color | null = null;
  private _pickedDataInicial: DateTime | null = null;
  private _pickedHorarioInicial: TimeOfDay | null = null;
  private _dataInicial: DateTime | null = null;
  private _tipoNotificacao: TipoNotificacao | null = null;
  private _icone: IconData | null = null;
  private _objetivo: number | null = null;
  private _objetivoTipo: ObjetivoTipo | null = null;
  private _progresso: number | null = null;
  private _devoRepetir: boolean | null = null;
  private _repetirInterval: Duration | null = null;
  private _intervaloPeriodico: IntervaloPeriodico | null = null;
  private _ativo: boolean | null = null;
  private _volume: number | null = null;
  private _exibirNaAgenda: boolean | null = null;
  private _ringtoneId: string | null = null;
  private _antecipado: boolean | null = null;
  private _antecipadoInterval: Duration | null = null;
  private _startTime: TimeOfDay | null = null;
  private _endTime: TimeOfDay | null = null;
  private _daysOfWeek: readonly number[] = TaskForm.allDaysOfWeek;
  private _changed = false;

  /** A new list of all seven days, 1 = Sunday ... 7 = Saturday, on every call. */
  static get allDaysOfWeek(): number[] {
    return [1, 2, 3, 4, 5, 6, 7];
  }

  /** Fills the model from the task being edited; `changed` stays as it is. */
  initFromTask(task: Task): void {
    this._id = task.id;
    this._nome = task.nome;
    this._mensagem = task.mensagem;
    this._dataInicial = task.dataInicial;
    this._objetivo = task.objetivo;
    this._objetivoTipo = task.objetivoTipo;
    this._progresso = task.progresso;
    this._intervaloPeriodico = task.intervaloPeriodico;
    this._tipoNotificacao = task.tipoNotificacao;
    this._ativo = task.ativo;
    this._exibirNaAgenda = task.exibirNaAgenda;
    this._ringtoneId = task.ringtoneId;
    this._cor = task.cor;
    this._corBackground = task.corBackground;
    this._icone = task.iconeFont !== null ? task.icone : null;
    this._repetirInterval = durationOfSeconds(task.repetirIntervalSeconds);
    this._antecipadoInterval = durationOfSeconds(task.antecipadoSeconds);
    this._volume = task.volume ?? DEFAULT_VOLUME;
    this._antecipado = task.antecipadoId !== null;
    this._startTime = parseTimeOfDay(task.startTime ?? '');
    this._endTime = parseTimeOfDay(task.endTime ?? '');
    this._daysOfWeek = task.daysOfWeek ?? TaskForm.allDaysOfWeek;
    this._devoRepetir = task.devoRepetir ?? false;
  }

  /**
   * Fills a new task's model from its route arguments: an alarm with the given ringtone when
   * they hold a "ringtoneId", else a plain notification. `changed` stays as it is.
   */
  initFromParams(params: TaskFormParams | null | undefined): void {
    const ringtoneId =
      params instanceof Map
        ? params.get('ringtoneId')
        : (params as Record<string, unknown> | null | undefined)?.ringtoneId;
    if (ringtoneId == null) {
      this._tipoNotificacao = TipoNotificacao.PUSH;
      this._ringtoneId = null;
      return;
    }
    if (typeof ringtoneId !== 'string') {
      throw new TypeError(`The route argument "ringtoneId" must be a text, not ${typeof ringtoneId}.`);
    }
    this._tipoNotificacao = TipoNotificacao.ALARME;
    this._ringtoneId = ringtoneId;
  }

  /** Whether a setter has changed a value since the model was made. */
  get changed(): boolean {
    return this._changed;
  }

  private _raiseWhen(differs: boolean): void {
    if (differs) this._changed = true;
  }

  get id(): string | null {
    return this._id;
  }
  get objetivo(): number | null {
    return this._objetivo;
  }
  get objetivoTipo(): ObjetivoTipo | null {
    return this._objetivoTipo;
  }
  get progresso(): number | null {
    return this._progresso;
  }
  get ativo(): boolean | null {
    return this._ativo;
  }

  /**
   * Takes the active flag the task was switched to, and stored with, while the form was open, so
   * that a save keeps it. Not an edit of the user's: `changed` stays as it is.
   */
  followActiveState(ativo: boolean): void {
    this._ativo = ativo;
  }

  // Typing in a text field counts as a change even when the text ends up the same.
  get nome(): string | null {
    return this._nome;
  }
  set nome(value: string | null) {
    this._nome = value;
    this._changed = true;
  }

  get mensagem(): string | null {
    return this._mensagem;
  }
  set mensagem(value: string | null) {
    this._mensagem = value;
    this._changed = true;
  }

  get cor(): Color | null {
    return this._cor;
  }
  set cor(value: Color | null) {
    this._raiseWhen(!sameValue(this._cor, value));
    this._cor = value;
  }

  get corBackground(): Color | null {
    return this._corBackground;
  }
  set corBackground(value: Color | null) {
    this._raiseWhen(!sameValue(this._corBackground, value));
    this._corBackground = value;
  }

  get icone(): IconData | null {
    return this._icone;
  }
  set icone(value: IconData | null) {
    this._raiseWhen(!sameValue(this._icone, value));
    this._icone = value;
  }

  get pickedDataInicial(): DateTime | null {
    return this._pickedDataInicial;
  }
  set pickedDataInicial(value: DateTime | null) {
    this._raiseWhen(!sameValue(this._pickedDataInicial, value));
    this._pickedDataInicial = value;
  }

  get pickedHorarioInicial(): TimeOfDay | null {
    return this._pickedHorarioInicial;
  }
  set pickedHorarioInicial(value: TimeOfDay | null) {
    this._raiseWhen(!sameValue(this._pickedHorarioInicial, value));
    this._pickedHorarioInicial = value;
  }

  get dataInicial(): DateTime | null {
    return this._dataInicial;
  }
  set dataInicial(value: DateTime | null) {
    this._raiseWhen(!sameValue(this._dataInicial, value));
    this._dataInicial = value;
  }

  get repetirInterval(): Duration | null {
    return this._repetirInterval;
  }
  set repetirInterval(value: Duration | null) {
    this._raiseWhen(!sameValue(this._repetirInterval, value));
    this._repetirInterval = value;
  }

  get antecipadoInterval(): Duration | null {
    return this._antecipadoInterval;
  }
  set antecipadoInterval(value: Duration | null) {
    this._raiseWhen(!sameValue(this._antecipadoInterval, value));
    this._antecipadoInterval = value;
  }

  get startTime(): TimeOfDay | null {
    return this._startTime;
  }
  set startTime(value: TimeOfDay | null) {
    this._raiseWhen(!sameValue(this._startTime, value));
    this._startTime = value;
  }

  get endTime(): TimeOfDay | null {
    return this._endTime;
  }
  set endTime(value: TimeOfDay | null) {
    this._raiseWhen(!sameValue(this._endTime, value));
    this._endTime = value;
  }

  get ringtoneId(): string | null {
    return this._ringtoneId;
  }
  set ringtoneId(value: string | null) {
    this._raiseWhen(this._ringtoneId !== value);
    this._ringtoneId = value;
  }

  get volume(): number | null {
    return this._volume;
  }
  set volume(value: number | null) {
    this._raiseWhen(this._volume !== value);
    this._volume = value;
  }

  /** A change is a new list: the weekday toggles always hand over a new one. */
  get daysOfWeek(): readonly number[] {
    return this._daysOfWeek;
  }
  set daysOfWeek(value: readonly number[]) {
    this._raiseWhen(this._daysOfWeek !== value);
    this._daysOfWeek = value;
  }

  get tipoNotificacao(): TipoNotificacao | null {
    return this._tipoNotificacao;
  }
  set tipoNotificacao(value: TipoNotificacao | null) {
    this._raiseWhen(this._tipoNotificacao !== value);
    this._tipoNotificacao = value;
  }

  get intervaloPeriodico(): IntervaloPeriodico | null {
    return this._intervaloPeriodico;
  }
  set intervaloPeriodico(value: IntervaloPeriodico | null) {
    this._raiseWhen(this._intervaloPeriodico !== value);
    this._intervaloPeriodico = value;
  }

  get devoRepetir(): boolean | null {
    return this._devoRepetir;
  }
  set devoRepetir(value: boolean | null) {
    this._raiseWhen(this._devoRepetir !== value);
    this._devoRepetir = value;
  }

  get exibirNaAgenda(): boolean | null {
    return this._exibirNaAgenda;
  }
  set exibirNaAgenda(value: boolean | null) {
    this._raiseWhen(this._exibirNaAgenda !== value);
    this._exibirNaAgenda = value;
  }

  get antecipado(): boolean | null {
    return this._antecipado;
  }
  set antecipado(value: boolean | null) {
    this._raiseWhen(this._antecipado !== value);
    this._antecipado = value;
  }
}
