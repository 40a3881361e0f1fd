// Runs the shared scheduler contract against the in-memory scheduler, then checks what only that
// one offers: refusals on demand and a configurable permission answer. The contract drives each
// scheduler through a harness, whose restart yields a new harness over the same store. The time
// zone is pinned so that local times do not depend on the machine.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';
import { MemoryNoticeScheduler, MemoryScheduleStore } from './memory';
import { noticeSchedulerContract, periodic, type SchedulerHarness } from './notice-scheduler-contract';
import type { NotificationResponseMessage } from './types';

function harness(scheduler: MemoryNoticeScheduler): SchedulerHarness {
  return {
    scheduler,
    shown: () => scheduler.shown,
    onScreen: () => scheduler.tray,
    now: () => scheduler.clock.now(),
    advance: (ms) => scheduler.advance(ms),
    // Cancels the armed timer but leaves the schedules in the store.
    stop: () => scheduler.setRunsTimer(false),
    async restart(ms: number, launch?: NotificationResponseMessage) {
      const store: MemoryScheduleStore = scheduler.memoryStore;
      if (launch !== undefined) store.setLaunch(launch);
      const next = new MemoryNoticeScheduler({ now: scheduler.clock.now() + ms, store });
      // The constructor has started a re-arm without awaiting it; this waits until overdue
      // schedules are raised.
      await next.idle();
      return harness(next);
    },
    async tap(notification) {
      await scheduler.tap(notification);
    },
  };
}

noticeSchedulerContract('memory', (startMs) =>
  Promise.resolve(harness(new MemoryNoticeScheduler({ now: startMs }))),
);

describe('memory notice scheduler', () => {
  it('fails the next call of a method on demand, once, without acting on it', async () => {
    const scheduler = new MemoryNoticeScheduler({ now: 0 });
    const refusal = new Error('channel closed');
    scheduler.failNext('periodicallyShow', refusal);
    const request = {
      method: 'periodicallyShow',
      arguments: periodic({ calledAt: 60_000, repeatMinutes: 1 }),
    };
    await expect(scheduler.handleMethodCall(request)).rejects.toBe(refusal);
    // The refusal comes before the relay sees the call, so nothing is stored.
    expect(await scheduler.pending()).toEqual([]);
    await scheduler.handleMethodCall(request);
    expect(await scheduler.pending()).toHaveLength(1);
  });

  it('answers the exact-alarm permission request with the configured answer', async () => {
    const call = { method: 'requestExactAlarmsPermission', arguments: null };
    expect(await new MemoryNoticeScheduler().handleMethodCall(call)).toBe(true);
    // Null must be passed explicitly, since an omitted permission answers true.
    expect(await new MemoryNoticeScheduler({ permission: null }).handleMethodCall(call)).toBeNull();
  });
});
