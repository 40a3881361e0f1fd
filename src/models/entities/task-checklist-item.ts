import type { DateTime } from '../../kelva/util/date-time';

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
    this.concluido = fields.concluido ?? false;
    this.synced = fields.synced ?? false;
  }

  copyWith(changes: Partial<TaskChecklistItemFields> = {}): TaskChecklistItem {
    return new TaskChecklistItem({ ...this, synced: false, ...changes });
  }
}
