import type { DateTime } from '../../kelva/util/date-time';

export interface TaskTimelineItemFields {
  id: string;
  taskId: string;
  mensagem: string;
  /** When the note was added. */
  dataPublicacao: DateTime;
  synced: boolean;
}

/** A dated note on a task's timeline. */
export class TaskTimelineItem implements TaskTimelineItemFields {
  readonly id: string;
  readonly taskId: string;
  readonly mensagem: string;
  readonly dataPublicacao: DateTime;
  readonly synced: boolean;

  constructor(
    fields: Omit<TaskTimelineItemFields, 'synced'> & Partial<Pick<TaskTimelineItemFields, 'synced'>>,
  ) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.mensagem = fields.mensagem;
    this.dataPublicacao = fields.dataPublicacao;
    this.synced = fields.synced ?? false;
  }

  copyWith(changes: Partial<TaskTimelineItemFields> = {}): TaskTimelineItem {
    return new TaskTimelineItem({ ...this, synced: false, ...changes });
  }
}
