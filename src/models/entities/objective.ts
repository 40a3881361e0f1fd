/*
 * Holds the days on which a task's objective was met or missed, and converts them to and from a
 * plain map with ISO 8601 text for dates. Instances are replaced through copyWith instead of being
 * edited.
 */
import type { DateTime } from '../../shared/date-time';
import { FieldReader } from './field-reader';

export interface ObjectiveFields {
  id: string;
  taskId: string;
  /** Days marked as a success. */
  successDays: readonly DateTime[];
  /** Days marked as a failure. */
  failDays: readonly DateTime[];
  synced: boolean;
}

/** A task's objective calendar. */
export class Objective implements ObjectiveFields {
  readonly id: string;
  readonly taskId: string;
  readonly successDays: readonly DateTime[];
  readonly failDays: readonly DateTime[];
  readonly synced: boolean;

  constructor(fields: Omit<ObjectiveFields, 'synced'> & Partial<Pick<ObjectiveFields, 'synced'>>) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.successDays = fields.successDays;
    this.failDays = fields.failDays;
    this.synced = fields.synced ?? false;
  }

  /**
   * Leaves out id and synced: fromMap takes the id as a separate argument and sets synced to true
   * itself.
   */
  toMap(): Record<string, unknown> {
    return {
      taskId: this.taskId,
      successDays: this.successDays.map((day) => day.toIso8601String()),
      failDays: this.failDays.map((day) => day.toIso8601String()),
    };
  }

  static fromMap(id: string, map: Readonly<Record<string, unknown>>): Objective {
    const f = FieldReader.ofMap('Objective', map);
    return new Objective({
      id,
      synced: true,
      taskId: f.text('taskId'),
      successDays: f.isoDateTimeList('successDays'),
      failDays: f.isoDateTimeList('failDays'),
    });
  }

  copyWith(changes: Partial<ObjectiveFields> = {}): Objective {
    // Spread order matters: the copy starts as unsynced even if this one was synced, and only an
    // explicit synced in changes overrides that.
    return new Objective({ ...this, synced: false, ...changes });
  }
}
