import { DateTime } from '../shared/date-time';
import { ArgumentError } from './argument-error';
import type { TZDateTime } from './tz-date-time';

const MIN_ID = -2147483648;
const MAX_ID = 2147483647;

/** Notification ids are 32-bit signed integers. */
export function validateId(id: number): void {
  if (!Number.isInteger(id) || id < MIN_ID || id > MAX_ID) {
    throw new ArgumentError(
      'must fit within the size of a 32-bit integer i.e. in the range [-2^31, 2^31 - 1]',
      'id',
      id,
    );
  }
}

/** A one-shot schedule must lie ahead; the current instant itself still passes. */
export function validateDateIsInTheFuture(scheduledDate: TZDateTime): void {
  if (scheduledDate.isBefore(DateTime.now())) {
    throw new ArgumentError('Must be a date in the future', 'scheduledDate', scheduledDate);
  }
}
