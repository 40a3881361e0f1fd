import { describe, expect, it } from 'vitest';
import { BackgroundWork } from './background';

describe('BackgroundWork', () => {
  it('starts nothing before the starter has gone on, then runs everything to its end, failures included', async () => {
    const failures: unknown[] = [];
    const background = new BackgroundWork((error) => failures.push(error));
    const done: string[] = [];
    background.start(async () => void done.push('first'));
    background.start(async () => {
      throw new Error('failed');
    });
    // What the starter does next, such as writing its answer, comes before any of the work.
    await Promise.resolve();
    done.push('answer');
    await background.idle();
    expect(done).toEqual(['answer', 'first']);
    expect(failures).toHaveLength(1);
  });
});
