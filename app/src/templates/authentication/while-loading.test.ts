/*
 * Checks that `whileLoading` raises the flag before the work starts, lowers it on success and on
 * failure, and passes the outcome through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { whileLoading } from './while-loading';

describe('the spinner around a screen\'s work', () => {
  it.each([
    ['answers what the work answers', async () => 'signed in', 'signed in'],
    ['passes a failure on', async () => Promise.reject(new Error('offline')), new Error('offline')],
  ])('shows while the work runs, is hidden after, and %s', async (_case, work, outcome) => {
    const state = { isLoading: false };
    // Starts false, so the final `true` proves both that the work ran and that the flag was
    // already up by then.
    let during = false;
    const done = whileLoading(state, () => {
      during = state.isLoading;
      return work();
    });
    if (outcome instanceof Error) await expect(done).rejects.toThrow(outcome.message);
    else await expect(done).resolves.toBe(outcome);
    expect([during, state.isLoading]).toEqual([true, false]);
  });
});
