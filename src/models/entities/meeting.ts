import type { Color } from '../../shared/color';
import type { DateTime } from '../../shared/date-time';

/** One calendar appointment made from one task. */
export class Meeting {
  readonly taskId: string;
  /** The task's name. */
  readonly eventName: string;
  readonly from: DateTime;
  readonly to: DateTime;
  readonly background: Color;
  readonly isAllDay: boolean;
  /** The recurrence rule that repeats it in the calendar; "" for none. */
  readonly recurrenceRule: string;

  constructor(fields: {
    taskId: string;
    eventName: string;
    from: DateTime;
    to: DateTime;
    background: Color;
    isAllDay: boolean;
    recurrenceRule: string;
  }) {
    this.taskId = fields.taskId;
    this.eventName = fields.eventName;
    this.from = fields.from;
    this.to = fields.to;
    this.background = fields.background;
    this.isAllDay = fields.isAllDay;
    this.recurrenceRule = fields.recurrenceRule;
  }
}
