/*
 * Holds an immutable timeline note and converts it to and from a plain map. The id travels outside
 * the map, and the synced flag is never written to it: reading a map sets the flag, while building
 * or copying a note leaves it false unless the caller passes a value.
 */
import type { DateTime } from '../../shared/date-time';
import { FieldReader } from './field-reader';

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

  /**
   * Leaves out id and synced, so a caller must keep the id to hand back to fromMap.
   */
  toMap(): Record<string, unknown> {
    return {
      taskId: this.taskId,
      mensagem: this.mensagem,
      dataPublicacao: this.dataPublicacao.toIso8601String(),
    };
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): TaskTimelineItem {
    const f = FieldReader.ofMap('TaskTimelineItem', map);
    return new TaskTimelineItem({
      id,
      synced: true,
      taskId: f.text('taskId'),
      mensagem: f.text('mensagem'),
      dataPublicacao: f.isoDateTime('dataPublicacao'),
    });
  }

  /**
   * Any edit makes the copy unsynced; changes spread last, so copyWith({ synced: true }) still
   * marks it synced.
   */
  copyWith(changes: Partial<TaskTimelineItemFields> = {}): TaskTimelineItem {
    return new TaskTimelineItem({ ...this, synced: false, ...changes });
  }
}
