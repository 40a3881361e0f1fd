/*
 * Drives AppTimer on fake timers from a chosen local instant, so that the wait to the next minute
 * and the ticks after it can be checked to the millisecond. Callbacks write into an array or a
 * counter, which is compared after the fake time has been advanced. The system time is set before
 * a timer starts, because the distance to the boundary is measured once, at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { AppTimer } from './app-timer';

/**
 * Characters 11 to 22 of the ISO text are the time with its milliseconds, such as 11:00:00.000.
 */
const clock = () => DateTime.now().toIso8601String().slice(11, 23);

describe('AppTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks at the next minute boundary, then every minute', () => {
    vi.setSystemTime(DateTime.local(2024, 3, 5, 10, 59, 30).toDate());
    const ticks: string[] = [];
    new AppTimer().callEveryMinute(() => ticks.push(clock()));
    vi.advanceTimersByTime(29_999);
    expect(ticks).toEqual([]);
    // The 1 ms completes the 30,000 ms to 11:00, and the 120,000 ms add two periodic ticks.
    vi.advanceTimersByTime(1 + 120_000);
    expect(ticks).toEqual(['11:00:00.000', '11:01:00.000', '11:02:00.000']);
  });

  it('finds the boundary of the next day at 23:59:30 and from a fraction of a second', () => {
    vi.setSystemTime(DateTime.local(2024, 3, 5, 23, 59, 30, 300).toDate());
    const ticks: string[] = [];
    new AppTimer().callEveryMinute(() => ticks.push(DateTime.now().toIso8601String()));
    // 30.3 seconds into the minute leave 60,000 - 30,300 = 29,700 ms.
    vi.advanceTimersByTime(29_700);
    expect(ticks).toEqual(['2024-03-06T00:00:00.000']);
  });

  it('runs one timer at a time: a new start or a cancel stops the running one', () => {
    vi.setSystemTime(DateTime.local(2024, 3, 5, 10, 0, 0).toDate());
    const timer = new AppTimer();
    const calls: string[] = [];
    timer.callEveryMinute(() => calls.push('minute'));
    vi.advanceTimersByTime(60_000);
    timer.callAfterDuration(() => calls.push('stop'));
    // A minute timer that had survived the new start would tick again within this wait.
    vi.advanceTimersByTime(119_999);
    expect(calls).toEqual(['minute']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['minute', 'stop']);
    timer.callEveryMinute(() => calls.push('again'));
    timer.cancel();
    timer.cancel();
    vi.advanceTimersByTime(600_000);
    expect(calls).toEqual(['minute', 'stop']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps ticking after a failing callback, and reports the failure', () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    vi.setSystemTime(DateTime.local(2024, 3, 5, 10, 0, 0).toDate());
    let ticks = 0;
    new AppTimer().callEveryMinute(() => {
      ticks += 1;
      throw new Error('tick failed');
    });
    vi.advanceTimersByTime(180_000);
    expect(ticks).toBe(3);
    expect(reporter.errors).toHaveLength(3);
  });
});
