/*
 * Checks that the calendar's data source answers each question from the right field of the right
 * appointment, and that it refuses positions outside the list. The tests share one source built
 * over two fixed appointments, which nothing here changes.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../shared/color';
import { DateTime } from '../../shared/date-time';
import { Meeting } from './meeting';
import { MeetingDataSource } from './meeting-data-source';

const from = DateTime.local(2024, 3, 5, 9, 0);
/**
 * The two entries differ in every field, so a getter that ignored its index would fail for one of
 * them. They run from 9:00 to 9:01 and from 10:00 to 10:01, which also exposes swapped start and
 * end times.
 */
const meetings = [
  new Meeting({
    taskId: 'task1',
    eventName: 'Água',
    from,
    to: from.addMinutes(1),
    background: new Color(0xff9e9e9e),
    isAllDay: false,
    recurrenceRule: '',
  }),
  new Meeting({
    taskId: 'task2',
    eventName: 'Remédio',
    from: from.addMinutes(60),
    to: from.addMinutes(61),
    background: new Color(0xff000000),
    isAllDay: true,
    recurrenceRule: 'FREQ=DAILY;INTERVAL=1',
  }),
];

describe('MeetingDataSource', () => {
  const source = new MeetingDataSource(meetings);

  it.each([0, 1])('answers for the appointment at position %i from its fields', (index) => {
    const meeting = meetings[index]!;
    expect({
      start: source.getStartTime(index),
      end: source.getEndTime(index),
      subject: source.getSubject(index),
      color: source.getColor(index),
      allDay: source.isAllDay(index),
      rule: source.getRecurrenceRule(index),
      resources: source.getResourceIds(index),
    }).toEqual({
      start: meeting.from,
      end: meeting.to,
      subject: meeting.eventName,
      color: meeting.background,
      allDay: meeting.isAllDay,
      rule: meeting.recurrenceRule,
      resources: [meeting.taskId],
    });
  });

  it('gives a new resource list each time', () => {
    // toBe compares identity, so two equal but separate arrays pass this check.
    expect(source.getResourceIds(0)).not.toBe(source.getResourceIds(0));
  });

  // Valid positions are 0 and 1; these two lie just outside either end.
  it.each([-1, 2])('refuses position %i with a clear error', (index) => {
    expect(() => source.getSubject(index)).toThrow(RangeError);
  });
});
