/*
 * Answers a calendar's questions about an appointment, given its position. Each getter goes
 * through one checked lookup and then returns a single field of the meeting found.
 */
import type { Color } from '../../shared/color';
import type { DateTime } from '../../shared/date-time';
import type { Meeting } from './meeting';

/** The appointments of the month calendar, answered by position in the list. */
export class MeetingDataSource {
  /**
   * Keeps the given array itself, not a copy, so later changes its owner makes to it show up here.
   */
  constructor(readonly appointments: readonly Meeting[]) {}

  private _at(index: number): Meeting {
    // Indexing outside an array yields undefined instead of throwing, for -1 as well as for 2 in a
    // list of two.
    const meeting = this.appointments[index];
    if (meeting === undefined) {
      throw new RangeError(`No appointment at position ${index} of ${this.appointments.length}.`);
    }
    return meeting;
  }

  getStartTime(index: number): DateTime {
    return this._at(index).from;
  }

  getEndTime(index: number): DateTime {
    return this._at(index).to;
  }

  getSubject(index: number): string {
    return this._at(index).eventName;
  }

  getColor(index: number): Color {
    return this._at(index).background;
  }

  isAllDay(index: number): boolean {
    return this._at(index).isAllDay;
  }

  getRecurrenceRule(index: number): string {
    return this._at(index).recurrenceRule;
  }

  /** The appointment's task id, alone in a new list. */
  getResourceIds(index: number): string[] {
    return [this._at(index).taskId];
  }
}
