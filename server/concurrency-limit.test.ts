/*
 * Drives ConcurrencyLimit with short timed works and checks how many run together, the order in
 * which they start, and when a waiting one is refused. Each case builds its own limit, because the
 * measured work time and the queue live in the instance. The second and third cases rest on real
 * timers, so their sleeps and longest waits are set apart from each other.
 */
import { describe, expect, it } from 'vitest';
import { ConcurrencyLimit } from './concurrency-limit';

describe('ConcurrencyLimit', () => {
  it('runs no more works at once than its size, in arrival order, through failures', async () => {
    const limit = new ConcurrencyLimit(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const results = await Promise.allSettled(
      Array.from({ length: 7 }, (_, i) =>
        limit.run(async () => {
          started.push(i);
          running += 1;
          most = Math.max(most, running);
          await new Promise((resolve) => setTimeout(resolve, 5));
          running -= 1;
          // Work 2 fails while later ones still wait: its slot must pass on all the same, or the
          // rest would run through a single slot.
          if (i === 2) throw new Error('failed work');
          return i;
        }),
      ),
    );
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(await limit.run(async () => 'free again')).toBe('free again');
  });

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('refuses at once a work expected to wait past the longest wait, and takes it again once there is room', async () => {
    const limit = new ConcurrencyLimit(1, 50, () => new Error('busy'));
    // Sets the average work time to about 40 ms; at its initial 0 nothing would be refused up
    // front. With one slot, the second work then expects 1 × 40 ms, within 50, while the third
    // expects 2 × 40 = 80.
    await limit.run(() => sleep(40));
    const first = limit.run(() => sleep(40));
    const second = limit.run(() => sleep(40));
    const started = performance.now();
    await expect(limit.run(() => sleep(40))).rejects.toThrow('busy');
    expect(performance.now() - started).toBeLessThan(10);
    await Promise.all([first, second]);
    expect(await limit.run(async () => 'room again')).toBe('room again');
  });

  it('refuses a waiting work once its wait runs out, and the others go on in order', async () => {
    const limit = new ConcurrencyLimit(1, 30, () => new Error('busy'));
    const order: string[] = [];
    // No work has been measured yet, so the expected wait is 0 and 'late' is queued; its 30 ms
    // timer refuses it while 'long' sleeps on to 80 ms.
    const results = await Promise.allSettled([
      limit.run(async () => {
        await sleep(80);
        order.push('long');
      }),
      limit.run(async () => void order.push('late')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(order).toEqual(['long']);
    expect(await limit.run(async () => 'free again')).toBe('free again');
  });
});
