import { Color } from '../../shared/color';
import { DateTime, Duration } from '../../shared/date-time';
import { FieldReader } from './field-reader';
import { IconData } from './icon-data';
import { IntervaloPeriodico } from './intervalo-periodico';
import { ObjetivoTipo } from './objetivo-tipo';
import * as schedule from './task-schedule';
import type { TaskFields } from './task-fields';
import { TipoNotificacao } from './tipo-notificacao';

export type { TaskFields } from './task-fields';

type RequiredTaskField = 'nome' | 'mensagem' | 'dataInicial' | 'ativo' | 'exibirNaAgenda' | 'ringtoneId';

/** What a task is made from: the required fields, and any of the others. */
export type TaskInit = Pick<TaskFields, RequiredTaskField> & Partial<Omit<TaskFields, RequiredTaskField>>;

/** A task that may still lack fields, such as the prefilled task of a new form. */
export type NewTask = Partial<TaskFields>;

/** Volume given by every copy of a task whose volume is unset. */
export const DEFAULT_VOLUME = 0.5;

/** One reminder. A plain value: a change makes a new task. */
export class Task implements TaskFields {
  readonly id: string | null;
  readonly nome: string;
  readonly mensagem: string;
  readonly iconeCode: number | null;
  readonly iconeFont: string | null;
  readonly corCode: number | null;
  readonly corBackgroundCode: number | null;
  readonly dataInicial: DateTime;
  readonly devoRepetir: boolean | null;
  readonly repetirIntervalSeconds: number | null;
  readonly objetivoTipo: ObjetivoTipo | null;
  readonly objetivo: number | null;
  readonly progresso: number | null;
  readonly tipoNotificacao: TipoNotificacao | null;
  readonly ativo: boolean;
  readonly volume: number | null;
  readonly exibirNaAgenda: boolean;
  readonly synced: boolean | null;
  readonly ringtoneId: string;
  readonly antecipadoId: string | null;
  readonly antecipadoSeconds: number | null;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly intervaloPeriodico: IntervaloPeriodico | null;
  readonly daysOfWeek: readonly number[] | null;

  constructor(fields: TaskInit) {
    this.id = fields.id ?? null;
    this.nome = fields.nome;
    this.mensagem = fields.mensagem;
    this.iconeCode = fields.iconeCode ?? null;
    this.iconeFont = fields.iconeFont ?? null;
    this.corCode = fields.corCode ?? null;
    this.corBackgroundCode = fields.corBackgroundCode ?? null;
    this.dataInicial = fields.dataInicial;
    this.devoRepetir = fields.devoRepetir ?? null;
    this.repetirIntervalSeconds = fields.repetirIntervalSeconds ?? null;
    this.objetivoTipo = fields.objetivoTipo ?? null;
    this.objetivo = fields.objetivo ?? null;
    this.progresso = fields.progresso ?? null;
    this.tipoNotificacao = fields.tipoNotificacao ?? null;
    this.ativo = fields.ativo;
    this.volume = fields.volume ?? null;
    this.exibirNaAgenda = fields.exibirNaAgenda;
    this.synced = fields.synced ?? null;
    this.ringtoneId = fields.ringtoneId;
    this.antecipadoId = fields.antecipadoId ?? null;
    this.antecipadoSeconds = fields.antecipadoSeconds ?? null;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
    this.intervaloPeriodico = fields.intervaloPeriodico ?? null;
    this.daysOfWeek = fields.daysOfWeek ?? null;
  }

  /** Every stored field, as a plain object. */
  get fields(): TaskFields {
    return {
      id: this.id,
      nome: this.nome,
      mensagem: this.mensagem,
      iconeCode: this.iconeCode,
      iconeFont: this.iconeFont,
      corCode: this.corCode,
      corBackgroundCode: this.corBackgroundCode,
      dataInicial: this.dataInicial,
      devoRepetir: this.devoRepetir,
      repetirIntervalSeconds: this.repetirIntervalSeconds,
      objetivoTipo: this.objetivoTipo,
      objetivo: this.objetivo,
      progresso: this.progresso,
      tipoNotificacao: this.tipoNotificacao,
      ativo: this.ativo,
      volume: this.volume,
      exibirNaAgenda: this.exibirNaAgenda,
      synced: this.synced,
      ringtoneId: this.ringtoneId,
      antecipadoId: this.antecipadoId,
      antecipadoSeconds: this.antecipadoSeconds,
      startTime: this.startTime,
      endTime: this.endTime,
      intervaloPeriodico: this.intervaloPeriodico,
      daysOfWeek: this.daysOfWeek,
    };
  }

  /**
   * A new task with every stored field copied and the given ones replaced. The
   * copy is a local change, so `synced` is false unless given; an unset volume
   * becomes 0.5.
   */
  copyWith(changes: Partial<TaskFields> = {}): Task {
    const merged: TaskFields = { ...this.fields, synced: false, ...changes };
    return new Task({ ...merged, volume: merged.volume ?? DEFAULT_VOLUME });
  }

  /** The cloud document: every field but the id and the synced flag, enumerations by name. */
  toMap(): Record<string, unknown> {
    return {
      nome: this.nome,
      mensagem: this.mensagem,
      corCode: this.corCode,
      corBackgroundCode: this.corBackgroundCode,
      dataInicial: this.dataInicial.toIso8601String(),
      tipoNotificacao: this.tipoNotificacao?.name ?? '',
      iconeCode: this.iconeCode,
      iconeFont: this.iconeFont,
      objetivo: this.objetivo,
      objetivoTipo: this.objetivoTipo?.name ?? '',
      progresso: this.progresso,
      devoRepetir: this.devoRepetir,
      repetirIntervalSeconds: this.repetirIntervalSeconds,
      intervaloPeriodico: this.intervaloPeriodico?.name ?? '',
      ativo: this.ativo,
      volume: this.volume,
      exibirNaAgenda: this.exibirNaAgenda,
      ringtoneId: this.ringtoneId,
      antecipadoId: this.antecipadoId,
      antecipadoSeconds: this.antecipadoSeconds,
      startTime: this.startTime,
      endTime: this.endTime,
      daysOfWeek: this.daysOfWeek === null ? null : [...this.daysOfWeek],
    };
  }

  /** The task of a cloud document; fails with a TypeError on a missing or ill-typed field. */
  static fromMap(id: string, map: Readonly<Record<string, unknown>>): Task {
    const f = FieldReader.ofMap('Task', map);
    return new Task({
      id,
      synced: true,
      nome: f.text('nome'),
      mensagem: f.text('mensagem'),
      ringtoneId: f.text('ringtoneId'),
      ativo: f.bool('ativo'),
      exibirNaAgenda: f.bool('exibirNaAgenda'),
      dataInicial: f.isoDateTime('dataInicial'),
      corCode: f.optionalInt('corCode'),
      corBackgroundCode: f.optionalInt('corBackgroundCode'),
      iconeCode: f.optionalInt('iconeCode'),
      repetirIntervalSeconds: f.optionalSeconds('repetirIntervalSeconds'),
      antecipadoSeconds: f.optionalSeconds('antecipadoSeconds'),
      iconeFont: f.optionalText('iconeFont'),
      antecipadoId: f.optionalText('antecipadoId'),
      startTime: f.optionalText('startTime'),
      endTime: f.optionalText('endTime'),
      devoRepetir: f.optionalBool('devoRepetir'),
      volume: f.optionalNumber('volume'),
      objetivo: f.optionalNumber('objetivo'),
      progresso: f.optionalNumber('progresso'),
      tipoNotificacao: f.memberByName('tipoNotificacao', TipoNotificacao.values, true),
      objetivoTipo: f.memberByName('objetivoTipo', ObjetivoTipo.values, true),
      intervaloPeriodico: f.memberByName('intervaloPeriodico', IntervaloPeriodico.values, false),
      daysOfWeek: f.optionalIntList('daysOfWeek'),
    });
  }

  get cor(): Color | null {
    return this.corCode === null ? null : new Color(this.corCode);
  }

  get corBackground(): Color | null {
    return this.corBackgroundCode === null ? null : new Color(this.corBackgroundCode);
  }

  get icone(): IconData | null {
    return this.iconeCode === null ? null : new IconData(this.iconeCode, this.iconeFont);
  }

  get repetirInterval(): Duration | null {
    return this.repetirIntervalSeconds === null
      ? null
      : new Duration({ seconds: this.repetirIntervalSeconds });
  }

  get antecipadoInterval(): Duration | null {
    return this.antecipadoSeconds === null ? null : new Duration({ seconds: this.antecipadoSeconds });
  }

  /**
   * Whole minutes from the minute of `initialAlert` (now when not given) to the
   * next alert; null for an inactive task or one with no further alert.
   */
  remainingTimeToNextAlert(options: { initialAlert?: DateTime | null } = {}): Duration | null {
    return schedule.remainingTimeToNextAlert(this, options.initialAlert ?? DateTime.now());
  }

  /** The next alert after the minute of `initialAlert` (now when not given), or null. */
  nextAlert(options: { initialAlert?: DateTime | null } = {}): DateTime | null {
    return schedule.nextAlert(this, options.initialAlert ?? DateTime.now());
  }

  /** The last alert at or before now, or null. */
  get previousAlert(): DateTime | null {
    return schedule.previousAlert(this, DateTime.now());
  }

  /** Whether the task is ended now: a one-time task whose moment has come, a repeating one with no further alert. */
  get encerrado(): boolean {
    return schedule.encerrado(this, DateTime.now());
  }
}
