/*
 * Checks the limit on parallel tasks and the stop after a failure, with tasks that wait on a short
 * timer so they overlap.
 */
import { describe, expect, it } from 'vitest';
import { runAtMost } from './runAtMost';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('runAtMost', () => {
  it('runs every item once, never more than the limit at a time', async () => {
    let running = 0;
    let most = 0;
    const seen: number[] = [];
    await runAtMost([1, 2, 3, 4, 5, 6, 7], 3, async (item) => {
      running += 1;
      most = Math.max(most, running);
      await tick();
      seen.push(item);
      running -= 1;
    });
    // Sorted because tasks may finish out of order.
    expect(seen.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(most).toBe(3);
  });

  it('rejects with the first failure and starts nothing after it', async () => {
    const started: number[] = [];
    const run = runAtMost([1, 2, 3, 4, 5, 6], 2, async (item) => {
      started.push(item);
      await tick();
      if (item === 2) throw new Error('second failed');
    });
    await expect(run).rejects.toThrow('second failed');
    // Items 1 and 2 start together; 1 finishes first and its worker takes 3 before 2 fails, so 4
    // to 6 never start.
    expect(started).toEqual([1, 2, 3]);
  });
});
