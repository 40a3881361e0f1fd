/*
 * Holds one checklist entry and converts it to and from a plain map whose dates are ISO 8601 text.
 * A copy made by copyWith counts as unsynced until told otherwise, while an item read by fromMap
 * counts as synced.
 */
import type { DateTime } from '../../shared/date-time';
import { FieldReader } from './field-reader';

export interface TaskChecklistItemFields {
  id: string;
  taskId: string;
  mensagem: string;
  /** When the item was added. */
  dataPublicacao: DateTime;
  /** When the item was completed; unset while it is open. */
  dataConclusao: DateTime | null;
  concluido: boolean;
  synced: boolean;
}

/**
 * These may be left out when constructing; a new item is then open, without a completion time and
 * unsynced.
 */
type Optional = 'dataConclusao' | 'concluido' | 'synced';

/** One item of a task's checklist. */
export class TaskChecklistItem implements TaskChecklistItemFields {
  readonly id: string;
  readonly taskId: string;
  readonly mensagem: string;
  readonly dataPublicacao: DateTime;
  readonly dataConclusao: DateTime | null;
  readonly concluido: boolean;
  readonly synced: boolean;

  constructor(
    fields: Omit<TaskChecklistItemFields, Optional> & Partial<Pick<TaskChecklistItemFields, Optional>>,
  ) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.mensagem = fields.mensagem;
    this.dataPublicacao = fields.dataPublicacao;
    this.dataConclusao = fields.dataConclusao ?? null;
    // Set independently of dataConclusao: neither is derived from the other, so a caller
    // completing an item has to pass both.
    this.concluido = fields.concluido ?? false;
    this.synced = fields.synced ?? false;
  }

  /**
   * The id and synced are not part of the map. An open item sends dataConclusao as an explicit
   * null, so the key is present either way.
   */
  toMap(): Record<string, unknown> {
    return {
      taskId: this.taskId,
      mensagem: this.mensagem,
      concluido: this.concluido,
      dataPublicacao: this.dataPublicacao.toIso8601String(),
      dataConclusao: this.dataConclusao?.toIso8601String() ?? null,
    };
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): TaskChecklistItem {
    const f = FieldReader.ofMap('TaskChecklistItem', map);
    return new TaskChecklistItem({
      id,
      synced: true,
      taskId: f.text('taskId'),
      mensagem: f.text('mensagem'),
      concluido: f.bool('concluido'),
      dataPublicacao: f.isoDateTime('dataPublicacao'),
      dataConclusao: f.optionalIsoDateTime('dataConclusao'),
    });
  }

  copyWith(changes: Partial<TaskChecklistItemFields> = {}): TaskChecklistItem {
    // A null in changes clears dataConclusao, since the later spread replaces the old value.
    return new TaskChecklistItem({ ...this, synced: false, ...changes });
  }
}
