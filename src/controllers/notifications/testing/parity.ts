// What the parity tests share: the native half in memory on a fixed clock in São Paulo, the
// times it raised, and the alerts the task alert schedule gives over the same span.
import { afterEach, beforeEach, vi } from 'vitest';
import { nextAlert, type ScheduledTask } from '../../../models/entities/task-schedule';
import { noticeRelayChannel } from '../../../notice_relay/method-channel-notice-relay-plugin';
import { TimeZones } from '../../../notice_relay/time-zones';
import { MemoryNoticeScheduler } from '../../../platform/scheduler/memory';
import type { DateTime } from '../../../shared/date-time';
import { notificationId } from '../notification-id';

/** Connects a memory native half at `now` before each test; the getter gives the current one. */
export function memoryNativeHalfPerTest(now: DateTime): () => MemoryNoticeScheduler {
  let native: MemoryNoticeScheduler | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now.toDate());
    native = new MemoryNoticeScheduler({ now: now.millisecondsSinceEpoch });
    noticeRelayChannel.connect(native);
    TimeZones.setLocalLocation(TimeZones.getLocation('America/Sao_Paulo'));
  });
  afterEach(() => {
    noticeRelayChannel.connect(null);
    TimeZones.initializeTimeZones();
    vi.useRealTimers();
  });
  return () => native!;
}

/** The due moments the native half raised for the notifications of `id`. */
export function raisedTimes(native: MemoryNoticeScheduler, id: string): number[] {
  return native.shown.filter((n) => n.id === notificationId(id)).map((n) => n.dueAt);
}

/** The task's alerts after `from` up to `until`, as the alert schedule gives them. */
export function scheduleAlerts(task: ScheduledTask, from: DateTime, until: number): number[] {
  const alerts: number[] = [];
  for (
    let at = nextAlert(task, from);
    at !== null && at.millisecondsSinceEpoch <= until;
    at = nextAlert(task, at)
  ) {
    alerts.push(at.millisecondsSinceEpoch);
  }
  return alerts;
}
