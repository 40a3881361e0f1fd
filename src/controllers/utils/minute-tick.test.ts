/*
 * Checks how listeners share the one timer of a MinuteTick: when it starts and ends, who is called
 * in a tick, and what a failure does to the rest. The fake clock starts at 10:00:30, so the first
 * tick is due after 30 seconds and later ones 60 seconds apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { MinuteTick } from './minute-tick';

describe('MinuteTick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(DateTime.local(2024, 3, 5, 10, 0, 30).toDate());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one timer for all its listeners, and none once the last is released', () => {
    const tick = new MinuteTick();
    const calls: string[] = [];
    const releases = ['a', 'b', 'c'].map((name) => tick.subscribe(() => calls.push(name)));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(calls).toEqual(['a', 'b', 'c']);
    releases[1]!();
    // A repeated release finds its entry already gone and changes nothing, so a and c keep their
    // ticks.
    releases[1]!();
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'c']);
    releases[0]!();
    releases[2]!();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips a listener released by another during the same tick', () => {
    const tick = new MinuteTick();
    const calls: string[] = [];
    const releaseSecond: { fn?: () => void } = {};
    tick.subscribe(() => {
      calls.push('first');
      releaseSecond.fn?.();
    });
    // Subscribed after the first listener, so it comes later in the tick's copy and is already
    // released when its turn arrives.
    releaseSecond.fn = tick.subscribe(() => calls.push('second'));
    vi.advanceTimersByTime(30_000);
    expect(calls).toEqual(['first']);
  });

  it('reports a failing listener and still ticks the others', () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    const tick = new MinuteTick();
    let ticks = 0;
    tick.subscribe(() => {
      throw new Error('tick failed');
    });
    tick.subscribe(() => (ticks += 1));
    // Covers the ticks at 30 and 90 seconds; the failing listener comes first in both, so the
    // counter shows that the loop goes on.
    vi.advanceTimersByTime(90_000);
    expect(ticks).toBe(2);
    expect(reporter.errors.map((e) => e.context)).toEqual(['MinuteTick', 'MinuteTick']);
  });
});
